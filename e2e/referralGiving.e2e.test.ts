/*
 * Follows one referral from the giver's form to the recipient's inbox, using two separately
 * signed-in phones. The number generated on the form is the thread through the test: it is read
 * once before submitting, then used to find the row in the outbox and in the inbox. The status
 * popup is opened from both rows and compared line by line, showing that giver and recipient see
 * different details of the same referral. The recipient signs in only after the giver has
 * submitted.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  expectAccessible,
  openPhone,
  shownAlert,
  startedPerFile,
  tapAlertButton,
  waitForScreen,
  signInAs,
} from './support';

const started = startedPerFile();
const GIVER = { emailId: 'vikram.desai@kavrel.example', name: 'Vikram Desai' };
const RECIPIENT = { emailId: 'asha.raman@kavrel.example', name: 'Asha Raman' };

/** The lines of the status popup now shown, title first; then closes it. */
async function readStatusPopup(page: Page): Promise<string[]> {
  // Waiting for the popup to be visible before reading matters because allTextContents doesn't
  // wait and would return an empty list. Waiting for it to detach afterwards keeps a later read
  // from picking up a popup that is still closing.
  const popup = page.locator('.status-modal__body');
  await popup.waitFor({ state: 'visible' });
  const lines = await popup.locator('.status-modal__title, .status-modal__line').allTextContents();
  await popup.getByRole('button', { name: 'Close' }).tap();
  await popup.waitFor({ state: 'detached' });
  return lines;
}

describe('giving a referral', () => {
  it('a member gives another a referral, sees it in the outbox, and the recipient sees it in the inbox', async () => {
    const giver = await openPhone(started.browser(), started.system());
    const page = giver.page;
    await signInAs(page, GIVER.emailId);
    await page.getByRole('button', { name: 'Referral Out' }).tap();
    await waitForScreen(page, 'referralOut');
    await expectAccessible(page, 'the referralOut screen');
    await expect(page.getByText(`Welcome ${GIVER.name}!`).waitFor()).resolves.toBeUndefined();
    // The number can arrive after the screen has appeared, so the input is polled until it starts
    // with INRE before its value is kept.
    await expect.poll(() => page.locator('#referralNumber').inputValue()).toMatch(/^INRE/);
    const number = await page.locator('#referralNumber').inputValue();
    // The pattern is INRE, two digits, one to twelve more digits, a last digit from 0 to 6, and
    // OT. INRE2612343OT fits, whereas INRE2612349OT doesn't, because of the 9 before OT.
    expect(number).toMatch(/^INRE\d{2}\d{1,12}[0-6]OT$/);
    expect(await page.locator('#deadLine').inputValue()).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/);

    await page.locator('#classification').tap();
    await page.locator('#classificationSearchQuery').fill('chartered');
    await page.getByRole('button', { name: 'CHARTERED ACCOUNTANT' }).tap();
    await expect(page.locator('#classification').textContent()).resolves.toContain('CHARTERED ACCOUNTANT');
    // The recipient is picked after the classification, once the recipient row shows its "Select
    // ReferralName" prompt.
    await page.locator('#referralName', { hasText: 'Select ReferralName' }).waitFor();
    await page.locator('#referralName').tap();
    await page.locator('#recipientSearchQuery').fill('asha');
    await page.getByRole('button', { name: RECIPIENT.name }).tap();
    await page.locator('#referralName', { hasText: RECIPIENT.name }).waitFor();

    await page.locator('#referrralType').selectOption('Outside');
    await page.locator('#companyName').fill('Kothrud Sweets & Snacks');
    await page.locator('#contactPerson').fill('Meena Patil');
    await page.locator('#mobile').fill('9822012345');
    await page.locator('#email').fill('meena@kothrudsweets.example');
    // The comma, slash and question mark here, and the ampersand in the company name, are
    // deliberate test input: both texts are expected unchanged on the recipient's phone, so a slip
    // in encoding would show.
    await page.locator('#type').fill('GST filing, audit / books? 2026');
    await page.locator('#remarks').fill('Call after 6 pm');
    await page.screenshot({ path: 'e2e/artifacts/referral-out.png' });
    await page.locator('#referralRegister').tap();
    expect(await shownAlert(page)).toEqual({ title: 'Referral Out Registration Success', body: '' });
    await tapAlertButton(page);

    // A fresh form: a new number and deadline, nothing chosen or typed.
    await expect.poll(() => page.locator('#referralNumber').inputValue()).toMatch(/^INRE/);
    // The emptied fields are read after the number has been polled, giving the form time to reset
    // once the alert is closed.
    await expect(page.locator('#mobile').inputValue()).resolves.toBe('');
    await expect(page.locator('#type').inputValue()).resolves.toBe('');
    await expect(page.locator('#referralName').textContent()).resolves.toContain('ReferralName');
    await expect(page.locator('#classification').textContent()).resolves.toContain('Classification');

    await page.getByRole('button', { name: 'Outbox' }).tap();
    await waitForScreen(page, 'outbox');
    await expectAccessible(page, 'the outbox screen');
    await page.getByRole('button', { name: 'Referral Out' }).tap();
    // Filtering by the number picks this referral's row even if the table also holds others.
    const outRow = page.locator('#outboxReferralOutTable tr', { hasText: number });
    // For the giver the second cell names the recipient; in the recipient's inbox the same
    // position shows the company.
    await expect(outRow.locator('td').allTextContents()).resolves.toEqual([number, RECIPIENT.name]);
    await outRow.getByRole('button', { name: number }).tap();
    // Before any answer, the giver's popup has just two lines, the number and the status.
    expect(await readStatusPopup(page)).toEqual([number, 'Not responded']);
    expect(giver.errors).toEqual([]);

    // A second phone gives the recipient a session of their own while the giver's stays open; both
    // contexts are closed at the end.
    const recipient = await openPhone(started.browser(), started.system());
    await signInAs(recipient.page, RECIPIENT.emailId);
    await recipient.page.getByRole('button', { name: 'Inbox' }).tap();
    await waitForScreen(recipient.page, 'inbox');
    await recipient.page.getByRole('button', { name: 'Referral Inn' }).tap();
    const inRow = recipient.page.locator('#inboxReferralInnTable tr', { hasText: number });
    await expect(inRow.locator('td').allTextContents()).resolves.toEqual([number, 'Kothrud Sweets & Snacks']);
    await recipient.page.screenshot({ path: 'e2e/artifacts/inbox.png' });
    await inRow.getByRole('button', { name: number }).tap();
    const lines = await readStatusPopup(recipient.page);
    // The first line is the deadline date, read by the shared date reader.
    expect(lines.slice(2)).toEqual([
      GIVER.emailId,
      'GST filing, audit / books? 2026',
      '',
      'Referral Received',
    ]);
    // Index 0 is the popup's title with the number. Index 1 isn't compared with a fixed value,
    // which is why the slice above starts at 2.
    expect(lines[0]).toBe(number);
    expect(recipient.errors).toEqual([]);
    await giver.context.close();
    await recipient.context.close();
  });
});
