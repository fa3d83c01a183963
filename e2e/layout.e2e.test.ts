/*
 * Checks computed styles and measured geometry instead of markup, because alignment, wrapping and
 * focus rings exist only once the browser has laid the page out. Each test opens its own phone
 * from the shared started system, signs in as the same demo member, walks to one form or screen
 * and closes its context at the end. The measuring runs inside the page through evaluate calls,
 * and only plain values such as strings and numbers come back to be compared.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../service/src/seed';
import { openPhone, signInAs, startedPerFile, waitForScreen } from './support';

// How the forms look in a phone window: what lines up, where text wraps, how focus shows.

const started = startedPerFile();
const asha = DEMO_ACCOUNTS[0]!;
const TEAL = 'rgb(14, 159, 142)';

/** The outline an entry shows while it has the focus. */
const focusRing = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    // Focus has to be set first, as the computed style is live and would otherwise describe the
    // unfocused element.
    (el as HTMLElement).focus();
    const style = getComputedStyle(el);
    return `${style.outlineStyle} ${style.outlineColor}`;
  });

describe('form layout', () => {
  it('the giving form lines a long classification up on the left with the recipient', async () => {
    const { page, context } = await openPhone(started.browser(), started.system());
    await signInAs(page, asha.emailId);
    await page.getByRole('button', { name: 'Referral Out' }).tap();
    await waitForScreen(page, 'referralOut');
    await page.locator('#classification').tap();
    await page.locator('#classificationSearchQuery').fill('civil');
    await page.getByRole('button', { name: 'CIVIL CONTRACTOR' }).tap();
    await page.locator('#referralName', { hasText: 'Select ReferralName' }).waitFor();
    await page.locator('#referralName').tap();
    await page.locator('#recipientSearchQuery').fill('a');
    await page.locator('#recipientSearch .autocomplete-page__result').first().tap();
    await page.locator('#referralName .give-row__value').waitFor();
    // The left edge is rounded to whole pixels so that subpixel layout differences don't fail the
    // comparison.
    const values = await page.locator('.give-row__value').evaluateAll((spans) =>
      spans.map((span) => ({
        align: getComputedStyle(span).textAlign,
        left: Math.round(span.getBoundingClientRect().left),
      })),
    );
    expect(values).toHaveLength(2);
    // Comparing whole objects checks alignment and left edge together; the next line pins which
    // alignment both share.
    expect(values[0]).toEqual(values[1]);
    expect(values[0]!.align).toBe('left');
    await context.close();
  });

  it('the status update shows the same teal focus ring on every entry, the amount included', async () => {
    const { page, context } = await openPhone(started.browser(), started.system());
    await signInAs(page, asha.emailId);
    await page.getByRole('button', { name: 'Referral Inn', exact: true }).tap();
    await waitForScreen(page, 'referralInn');
    await page.locator('.ref-card--orange').getByRole('button', { name: 'Update' }).first().tap();
    await waitForScreen(page, 'updateRefInbox');
    // Choosing Close comes before the loop because the amount entry is among those focused, and it
    // is shown only for a closing status.
    await page.locator('#status').selectOption('Close');
    for (const entry of ['#uptext', '#status', '#amountGain']) {
      expect(await focusRing(page, entry), entry).toBe(`solid ${TEAL}`);
    }
    await context.close();
  });

  it("the profile's e-mail id wraps only between its parts, never inside a word", async () => {
    const { page, context } = await openPhone(started.browser(), started.system());
    await signInAs(page, asha.emailId);
    await page.getByRole('button', { name: 'Profile' }).first().tap();
    await waitForScreen(page, 'profile');
    const email = page.locator('dd#email');
    await expect(email.textContent()).resolves.toBe(asha.emailId);
    // Every run of text between two break points lies on one line.
    const linesPerPart = await email.evaluate((dd) =>
      [...dd.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => {
          // A range over one text node yields a rectangle for each line box it touches. Counting
          // distinct rounded tops gives the number of lines: tops of 200 and 218 would make a set
          // of size 2 and fail.
          const range = document.createRange();
          range.selectNodeContents(node);
          return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
        }),
    );
    // Without this check, an address rendered as one unbroken text node could pass on a wide
    // enough window.
    expect(linesPerPart.length).toBeGreaterThan(1);
    expect(linesPerPart.every((lines) => lines === 1)).toBe(true);
    await context.close();
  });
});
