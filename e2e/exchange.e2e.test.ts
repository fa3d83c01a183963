/*
 * Plays both members in a single test, with two browser contexts talking to the same running
 * system. The referral number read from the giver's form is the thread: each later card, alert,
 * table row and history entry is found or checked by it. The steps cannot be reordered, since each
 * relies on what the one before left in the service. `openTile` starts from home, which is why
 * `goHome` comes before it once the giver has moved on.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  expectAccessible,
  openPhone,
  scrollToCard,
  shownAlert,
  startedPerFile,
  tapAlertButton,
  waitForScreen,
  signInAs,
} from './support';

// One referral's whole journey between two members, each in a browser of their own: given,
// received, accepted, closed with the business gained, and seen as a closed deal by the giver.

const started = startedPerFile();
const GIVER = { emailId: 'vikram.desai@kavrel.example', name: 'Vikram Desai' };
/**
 * The name is what the giver picks in the form and the address is what signs in, so both must
 * belong to the same account or the referral would reach somebody else's list.
 */
const RECIPIENT = { emailId: 'asha.raman@kavrel.example', name: 'Asha Raman' };

/**
 * Waits for the target screen before the accessibility check, which would otherwise inspect the
 * screen being left.
 */
async function openTile(page: Page, tile: string, screen: string) {
  await page.getByRole('button', { name: tile, exact: true }).tap();
  await waitForScreen(page, screen);
  await expectAccessible(page, `the ${screen} screen`);
}

async function goHome(page: Page) {
  await page.getByRole('button', { name: 'Home', exact: true }).tap();
  await waitForScreen(page, 'home');
}

describe('a referral from giving to the closed deal', () => {
  it('one member gives, the other accepts and closes it, and the giver sees the closed deal everywhere', async () => {
    const giver = await openPhone(started.browser(), started.system());
    const recipient = await openPhone(started.browser(), started.system());
    // The sign-ins can run side by side because each page has its own context, and so its own
    // session.
    await Promise.all([signInAs(giver.page, GIVER.emailId), signInAs(recipient.page, RECIPIENT.emailId)]);

    // The giver passes a lead to the recipient.
    const g = giver.page;
    await openTile(g, 'Referral Out', 'referralOut');
    // The number arrives some time after the screen shows. Polling until it starts with INRE keeps
    // the next line from reading a field that is not filled in yet.
    await expect.poll(() => g.locator('#referralNumber').inputValue()).toMatch(/^INRE/);
    const number = await g.locator('#referralNumber').inputValue();
    await g.locator('#classification').tap();
    await g.locator('#classificationSearchQuery').fill('chartered');
    await g.getByRole('button', { name: 'CHARTERED ACCOUNTANT' }).tap();
    // The recipient field is tapped only once it shows its prompt, which is awaited after the
    // classification has been chosen.
    await g.locator('#referralName', { hasText: 'Select ReferralName' }).waitFor();
    await g.locator('#referralName').tap();
    await g.locator('#recipientSearchQuery').fill('asha');
    await g.getByRole('button', { name: RECIPIENT.name }).tap();
    await g.locator('#referralName', { hasText: RECIPIENT.name }).waitFor();
    await g.locator('#referrralType').selectOption('Outside');
    await g.locator('#companyName').fill('Baner Bikes');
    await g.locator('#contactPerson').fill('Sunil Joshi');
    await g.locator('#mobile').fill('9822098765');
    await g.locator('#type').fill('Company audit');
    await g.locator('#referralRegister').tap();
    expect(await shownAlert(g)).toEqual({ title: 'Referral Out Registration Success', body: '' });
    await tapAlertButton(g);

    // The recipient finds it among the new referrals, accepts it and closes it.
    const r = recipient.page;
    await openTile(r, 'Referral Inn', 'referralInn');
    // Looked up by number because the list may hold other referrals. The card is used again after
    // accepting: a locator finds its element anew on each use, so a redrawn list does not break
    // it.
    const card = await scrollToCard(r, number);
    await expect(card.locator('h3').textContent()).resolves.toBe(`Sunil Joshi [ ${number} ]`);
    await card.getByRole('button', { name: 'Accept' }).tap();
    expect(await shownAlert(r)).toEqual({ title: `You have Accepted this referral ${number}`, body: '' });
    await tapAlertButton(r);
    await card.getByRole('button', { name: 'Update' }).tap();
    await waitForScreen(r, 'updateRefInbox');
    await r.locator('#uptext').fill('Audit engagement signed.');
    await r.locator('#status').selectOption('Close');
    await r.locator('#amountGain').fill('56000');
    await r.getByRole('button', { name: 'Update Referral Status' }).tap();
    expect(await shownAlert(r)).toEqual({ title: 'Status Updated Successfully!...', body: '' });
    await tapAlertButton(r);
    // Closing the alert leads to the inbox, not back to the list where the card was opened.
    await waitForScreen(r, 'referralInbox');

    // The giver sees the closed deal in Kavrel Out, in the outbox and in the history.
    await goHome(g);
    await openTile(g, 'Kavrel Out', 'kavrelOut');
    const closed = await scrollToCard(g, number);
    await expect(closed.textContent()).resolves.toContain('You have earned Loyality Points.');

    await g.getByRole('button', { name: 'Outbox' }).tap();
    await waitForScreen(g, 'outbox');
    // This button belongs to the outbox screen, although it carries the same name as the tile on
    // home.
    await g.getByRole('button', { name: 'Kavrel Out' }).tap();
    await g.locator('#outboxKavrelOutTable tr', { hasText: number }).waitFor();

    await goHome(g);
    await g.getByRole('button', { name: 'Open menu' }).tap();
    // The menu slides in, so its entry is tapped only after Ionic has marked the menu as shown.
    await g.locator('ion-menu.show-menu').waitFor();
    await g.getByRole('button', { name: 'My History' }).tap();
    await waitForScreen(g, 'timeline');
    // The wait is itself the check: without an entry for this number it times out and the test
    // fails.
    await g.locator('.timeline__entry', { hasText: number }).waitFor();

    expect(giver.errors).toEqual([]);
    expect(recipient.errors).toEqual([]);
    await giver.context.close();
    await recipient.context.close();
  });
});
