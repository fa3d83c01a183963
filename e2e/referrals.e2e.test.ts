/*
 * Walks seeded referrals through being accepted, closed, declined and transferred, checking each
 * outcome on the phones of the members concerned. Every test looks up its referral number by
 * contact person through a direct request, then finds the matching card on screen by that number.
 * The tests use different seeded referrals, so none depends on what another has changed. Signing
 * in is done through the login form, and transfers come from the admin command while the new
 * recipient's phone is open.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD } from '../service/src/config';
import { DEMO_ACCOUNTS, demoEmail } from '../service/src/seed/demo';
import {
  expectAccessible,
  fillEntry,
  openPhone,
  runAdmin,
  shownAlert,
  startedPerFile,
  tapAlertButton,
  fetchAsMember,
  waitForScreen,
  type Phone,
} from './support';

const started = startedPerFile();
const ASHA = DEMO_ACCOUNTS[0]!;
const VIKRAM = DEMO_ACCOUNTS[1]!;
const KARTHIK = demoEmail('Karthik Rao');

/** A phone with the member signed in by hand, on the home screen. */
async function signedIn(emailId: string): Promise<Phone> {
  const phone = await openPhone(started.browser(), started.system());
  const { page } = phone;
  // The wait for the device call is set up before the login starts, since a response that arrives
  // before anyone listens is lost.
  const device = page.waitForResponse((r) => r.url().endsWith('/kavrel/device.php'));
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  await waitForScreen(page, 'login-screen');
  await fillEntry(page, 'username', emailId);
  await fillEntry(page, 'password', DEFAULT_DEMO_PASSWORD);
  await page.locator('#loginForm').tap();
  // The login alert is examined only after the device call has been answered, so a phone returned
  // from here has completed that exchange.
  await device;
  expect(await shownAlert(page)).toEqual({ title: '', body: 'Login Successfull' });
  // The alert covers the screen, so it is dismissed before the home screen is expected.
  await tapAlertButton(page);
  await waitForScreen(page, 'home');
  return phone;
}

/**
 * Expects the tile to be on the screen now shown. The exact match keeps a short tile name from
 * also matching a longer one that contains it.
 */
async function openTile(page: Page, tile: string, screen: string) {
  await page.getByRole('button', { name: tile, exact: true }).tap();
  await waitForScreen(page, screen);
  await expectAccessible(page, `the ${screen} screen`);
}

/** The referral number of a seeded referral, found by its lead's contact person. */
async function numberOf(contactPerson: string): Promise<string> {
  // The seeded referrals these journeys answer are addressed to Asha: her list holds them.
  const list = (await fetchAsMember(started.system(), ASHA.emailId, 'referralInn.php')) as {
    contactPerson: string;
    referralNumber: string;
  }[];
  // find returns the first match, so a contact person must be unique in Asha's list for the number
  // to be the intended one.
  const found = list.find((r) => r.contactPerson === contactPerson);
  // Failing here with the name gives a clearer message than a later timeout on a card with an
  // undefined number.
  if (!found) throw new Error(`no seeded referral for ${contactPerson}`);
  return found.referralNumber;
}

/**
 * The locator is evaluated afresh at each use, so it keeps working when the list is redrawn, and
 * its count drops to 0 when the card goes away.
 */
const card = (page: Page, referralNumber: string) => page.locator(`[data-referral="${referralNumber}"]`);

describe('answering a referral', () => {
  it('the recipient accepts and closes a referral; the giver sees the closed deal and the history', async () => {
    const number = await numberOf('Mohan Das'); // given by Karthik Rao to Asha, not yet answered
    const asha = await signedIn(ASHA.emailId);
    const { page } = asha;
    await openTile(page, 'Referral Inn', 'referralInn');
    const mine = card(page, number);
    await mine.waitFor();
    await expect(mine.locator('h3').textContent()).resolves.toBe(`Mohan Das [ ${number} ]`);
    await expect(mine.getByText(`by ${KARTHIK}`).isVisible()).resolves.toBe(true);
    await page.screenshot({ path: 'e2e/artifacts/referral-inn.png' });

    // Accept must come first: the Update button is then used from the same card.
    await mine.getByRole('button', { name: 'Accept' }).tap();
    expect(await shownAlert(page)).toEqual({ title: `You have Accepted this referral ${number}`, body: '' });
    await tapAlertButton(page);
    await mine.getByRole('button', { name: 'Update' }).tap();
    await waitForScreen(page, 'updateRefInbox');
    await expectAccessible(page, 'the updateRefInbox screen');
    await expect(page.locator('#referralNumber').inputValue()).resolves.toBe(number);
    // The amount entry stays hidden until the status is Close, so the status has to be selected
    // before the amount is filled in.
    await expect(page.locator('#amountGain').isVisible()).resolves.toBe(false);
    await page.locator('#uptext').fill('GST registration done, monthly filing signed.');
    await page.locator('#status').selectOption('Close');
    await page.locator('#amountGain').fill('24000');
    await page.screenshot({ path: 'e2e/artifacts/update-referral.png' });
    await page.getByRole('button', { name: 'Update Referral Status' }).tap();
    expect(await shownAlert(page)).toEqual({ title: 'Status Updated Successfully!...', body: '' });
    await tapAlertButton(page);
    await waitForScreen(page, 'referralInbox');
    await expectAccessible(page, 'the referralInbox screen');
    // Waits for at least one card to be drawn. Without it, the count below could be 0 merely
    // because the list hadn't loaded yet.
    await page.locator('.ref-plain').first().waitFor();
    await expect(card(page, number).count()).resolves.toBe(0); // closed: no longer accepted
    expect(asha.errors).toEqual([]);

    // Karthik signs in after the referral is closed, so his list is loaded with the final state.
    const karthik = await signedIn(KARTHIK);
    await openTile(karthik.page, 'Kavrel Out', 'kavrelOut');
    const closed = card(karthik.page, number);
    await closed.waitFor();
    // The closed card is recognised by its wording, so a change to these texts in the client,
    // spelling included, must be made here too.
    await expect(closed.textContent()).resolves.toContain('You have earned Loyality Points.');
    await expect(closed.textContent()).resolves.toContain('Referral Expired On');
    await karthik.page.screenshot({ path: 'e2e/artifacts/kavrel-out.png' });

    // The banner frame has no side-panel opener: back home through the footer first.
    await karthik.page.getByRole('button', { name: 'Home', exact: true }).tap();
    await waitForScreen(karthik.page, 'home');
    await karthik.page.getByRole('button', { name: 'Open menu' }).tap();
    await karthik.page.locator('ion-menu.show-menu').waitFor();
    await karthik.page.getByRole('button', { name: 'My History' }).tap();
    await waitForScreen(karthik.page, 'timeline');
    // The history is searched by the same number, tying its entry to the referral closed above.
    const entry = karthik.page.locator('.timeline__entry', { hasText: number });
    await entry.waitFor();
    // The pattern fixes only the ending, leaving whatever stands before " via Kavrel" free to
    // vary.
    await expect(entry.locator('small').textContent()).resolves.toMatch(/ via Kavrel$/);
    await expect(entry.textContent()).resolves.toContain('Referrals sent by you');
    await karthik.page.screenshot({ path: 'e2e/artifacts/timeline.png' });
    expect(karthik.errors).toEqual([]);
    await asha.context.close();
    await karthik.context.close();
  });

  it('a declined referral drops out of the list', async () => {
    const number = await numberOf('Latha Reddy');
    const asha = await signedIn(ASHA.emailId);
    await openTile(asha.page, 'Referral Inn', 'referralInn');
    // Seeing the card first gives the later count of 0 its meaning: it was there and then went
    // away.
    await card(asha.page, number).waitFor();
    await card(asha.page, number).getByRole('button', { name: 'Decline' }).tap();
    expect(await shownAlert(asha.page)).toEqual({
      title: `You have Declined this referral ${number}`,
      body: '',
    });
    // The card must already be gone while the alert is still open, so this check comes before the
    // alert is dismissed.
    await expect(card(asha.page, number).count()).resolves.toBe(0);
    await tapAlertButton(asha.page);
    expect(asha.errors).toEqual([]);
    await asha.context.close();
  });
});

describe('transfers', () => {
  it('a referral moved by the admin command shows on the new recipient’s Transfer Inn and the old one’s Transfer Out', async () => {
    const number = await numberOf('Rekha Jain'); // given to Asha, accepted by her
    // Vikram has to be signed in before the move, because the test expects the notice to pop up on
    // his open phone without any tap.
    const vikram = await signedIn(VIKRAM.emailId);

    const moved = await runAdmin(started.system(), ['transfer', number, VIKRAM.emailId]);
    // The exit code is checked with the error output as the message, so a refused transfer
    // explains itself before the phone is examined.
    expect(moved.code, moved.stderr).toBe(0);
    expect(moved.stdout).toContain(`Moved referral ${number} from ${ASHA.emailId} to ${VIKRAM.emailId}.`);
    // The notice names the contact person, the company and the number, and points to the screen
    // opened next.
    expect(await shownAlert(vikram.page)).toEqual({
      title: `Rekha Jain of Urban Nest Furnishings (${number}): see Transfer Inn.`,
      body: 'Referral transferred to you',
    });
    // The notice is closed first, as it would otherwise lie over the tiles.
    await tapAlertButton(vikram.page);

    await openTile(vikram.page, 'Transfer Inn', 'transferInn');
    const incoming = card(vikram.page, number);
    await incoming.waitFor();
    // Asha had already accepted this referral, yet after the move the new recipient is offered
    // Accept again.
    await expect(incoming.getByRole('button', { name: 'Accept' }).isVisible()).resolves.toBe(true);
    await vikram.page.screenshot({ path: 'e2e/artifacts/transfer-inn.png' });
    await incoming.getByRole('button', { name: 'Accept' }).tap();
    expect(await shownAlert(vikram.page)).toEqual({
      title: `You have Accepted this referral ${number}`,
      body: '',
    });
    await tapAlertButton(vikram.page);
    // Accepting leaves the card in Transfer Inn, unlike declining, which removes it from the list
    // in the test above.
    await expect(card(vikram.page, number).count()).resolves.toBe(1); // still transferred in
    expect(vikram.errors).toEqual([]);

    // Asha signs in only now, after both the move and Vikram's acceptance, and must still find the
    // card under Transfer Out.
    const asha = await signedIn(ASHA.emailId);
    await openTile(asha.page, 'Transfer Out', 'transferOut');
    const outgoing = card(asha.page, number);
    await outgoing.waitFor();
    await expect(outgoing.textContent()).resolves.toContain(
      'Your referral has been transfer out successfully.',
    );
    expect(asha.errors).toEqual([]);
    await vikram.context.close();
    await asha.context.close();
  });
});
