/*
 * Drives the built client in a phone-sized browser through two whole journeys: registering a new
 * member, and recovering a forgotten password. Both tests share one service, database and browser,
 * started before the first and stopped after the last, while each opens a browser context of its
 * own. Each form step follows the same rhythm: fill and tap, read the alert with `shownAlert`,
 * then close it with `tapAlertButton` before touching the page again. The recovery journey gets
 * its code and temporary password by running the admin command on the same database.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS, PARTNER_MOBILES } from '../service/src/seed/demo';
import {
  expectAccessible,
  fetchAsMember,
  fillEntry,
  openPhone,
  runAdmin,
  shownAlert,
  startedPerFile,
  tapAlertButton,
  waitForScreen,
  type System,
} from './support';

/**
 * Registers the start and stop hooks while the file loads. The system and browser exist only once
 * those hooks have run, so `started.system()` and `started.browser()` throw if called outside a
 * test.
 */
const started = startedPerFile();

/**
 * Unlike `signInAs`, this takes any password and stops at the tap, leaving the resulting alert to
 * the caller, so it serves accounts whose password is no longer the demo one. The login screen
 * must already be showing.
 */
async function signInByHand(page: Page, email: string, password: string) {
  await fillEntry(page, 'username', email);
  await fillEntry(page, 'password', password);
  await page.locator('#loginForm').tap();
}

/** The newest message in the delivery outbox for a recipient, as the admin command lists it. */
async function lastMessageTo(system: System, recipient: string): Promise<string> {
  const { code, stdout } = await runAdmin(system, ['outbox']);
  expect(code).toBe(0);
  const lines = stdout.split('\n');
  // The spaces around the recipient keep a shorter number or address from matching inside a longer
  // one. The last match counts as the newest, which relies on the listing running from oldest to
  // newest.
  const index = lines.findLastIndex((line) => line.includes(` to ${recipient} `));
  expect(index).toBeGreaterThanOrEqual(0);
  // The message text is taken from the single line below the matching heading line; any further
  // lines are not read.
  return lines[index + 1]!.trim();
}

describe('registration', () => {
  it('a visitor of the partner network registers through the four cascades and signs in with the new account', async () => {
    const { page, errors, context } = await openPhone(started.browser(), started.system());
    await page.getByRole('button', { name: 'Register', exact: true }).tap();
    await waitForScreen(page, 'register');
    await expectAccessible(page, 'the register screen');

    await fillEntry(page, 'name', 'Meera Iyer');
    await fillEntry(page, 'mobile', PARTNER_MOBILES[0]!);
    await page.locator('#ktpUserChkDtl').tap();
    expect(await shownAlert(page)).toEqual({
      title: 'Your mobile number is successfully validated with KTP DB',
      body: '',
    });
    await tapAlertButton(page);
    // The tick has to outlast the closing of the alert.
    await expect(page.locator('#ktpUserChkDtl').isChecked()).resolves.toBe(true);
    await fillEntry(page, 'email', 'meera.iyer@example.test');
    await page.locator('#gender').selectOption('Female');
    await page.locator('#dob').fill('1990-04-01');
    // Eight characters long, yet refused with the length message: it has no lower-case letter.
    // `Abcdef1#` below differs only in letter case and clears the message, so the rule covers more
    // than length.
    await fillEntry(page, 'password', 'ABCDEF1#');
    await expect(page.locator('#passErrorMsg').textContent()).resolves.toContain('eight character length');
    await expect(page.locator('#register').isDisabled()).resolves.toBe(true);
    await fillEntry(page, 'password', 'Abcdef1#');
    await expect(page.locator('#passErrorMsg').textContent()).resolves.toBe('');
    await fillEntry(page, 'company', 'Meera Designs');

    // The lists are chosen from the top down, as they cascade. `selectOption` waits until the
    // labelled option is present, so no separate wait for a list to fill is needed.
    await page.locator('#businessVertical').selectOption({ label: 'Professional Services' });
    await page.locator('#subVertical').selectOption({ label: 'Finance' });
    await page.locator('#classification').selectOption({ label: 'Chartered Accountant' });
    await page.locator('#state').selectOption({ label: 'Karnataka' });
    await page.locator('#city').selectOption({ label: 'Bengaluru' });
    // Koramangala's Chartered Accountant seat is taken: the service names what was sent.
    await page.locator('#area').selectOption({ label: 'Koramangala' });
    await page.locator('#type').selectOption('Proprietorship');
    await page.screenshot({ path: 'e2e/artifacts/register.png', fullPage: true });
    await page.locator('#register').tap();
    const taken = await shownAlert(page);
    // The pattern fixes the classification and area names from the form, but asks only for at
    // least one character after the "@", so it does not depend on which member holds the seat.
    expect(taken.title).toMatch(
      /^Oops! The Chartered Accountant at Koramangala is already registered by other member\. Kindly contact @.+/,
    );
    await tapAlertButton(page);
    // A refusal keeps the typed entries. The second attempt relies on this: it chooses the six
    // cascading lists again, but not the name, mobile, email, password, company or type.
    await expect(page.locator('#name').inputValue()).resolves.toBe('Meera Iyer');

    // The pick lists start over from fresh lists; a free seat this time.
    await page.locator('#businessVertical').selectOption({ label: 'Professional Services' });
    await page.locator('#subVertical').selectOption({ label: 'Finance' });
    await page.locator('#classification').selectOption({ label: 'Chartered Accountant' });
    await page.locator('#state').selectOption({ label: 'Karnataka' });
    await page.locator('#city').selectOption({ label: 'Bengaluru' });
    await page.locator('#area').selectOption({ label: 'Whitefield' });
    await page.locator('#register').tap();
    expect(await shownAlert(page)).toEqual({ title: 'Registration Success', body: '' });
    await tapAlertButton(page);
    await waitForScreen(page, 'login-screen');

    await signInByHand(page, 'meera.iyer@example.test', 'Abcdef1#');
    expect(await shownAlert(page)).toEqual({ title: '', body: 'Login Successfull' });
    await tapAlertButton(page);
    await waitForScreen(page, 'home');
    await page.getByText('Welcome Meera Iyer!').waitFor();
    // The popup for replacing a temporary password must not appear for a member who chose the
    // password at registration.
    expect(await page.locator('#passforgotForm').count()).toBe(0);
    // Checked last so that it covers console and page errors from the whole journey. `openPhone`
    // already leaves out the expected 401 for the member list.
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('password recovery', () => {
  it('a member recovers the password, signs in with the temporary one, sets a new one and signs in with it', async () => {
    const system = started.system();
    // The second demo account loses its demo password here. The first is used only to read the
    // member list, since `fetchAsMember` signs in with the demo password.
    const member = DEMO_ACCOUNTS[1]!;
    const members = (await fetchAsMember(system, DEMO_ACCOUNTS[0]!.emailId, 'regDetails.php')) as {
      emailId: string;
      mobileNumber: string;
    }[];
    const mobile = members.find((m) => m.emailId === member.emailId)!.mobileNumber;

    const { page, errors, context } = await openPhone(started.browser(), system);
    await page.getByRole('button', { name: 'Login', exact: true }).tap();
    await waitForScreen(page, 'login-screen');
    await page.getByRole('button', { name: 'Forgot password?' }).tap();
    await waitForScreen(page, 'forgot');
    await expectAccessible(page, 'the forgot screen');
    await fillEntry(page, 'formobile', mobile);
    await page.locator('#forgotForm').tap();
    expect(await shownAlert(page)).toEqual({
      title: 'OTP has been sent to your registered mobileNumber',
      body: '',
    });
    await tapAlertButton(page);
    await waitForScreen(page, 'forgototp');
    await expectAccessible(page, 'the forgototp screen');

    // The word boundaries demand exactly six digits standing alone, so a ten-digit mobile number
    // could not yield a false code.
    const code = /\b(\d{6})\b/.exec(await lastMessageTo(system, mobile))![1]!;
    // The wrong code must differ from the real one: `000000` is sent unless that happens to be the
    // code, in which case `111111` is.
    await fillEntry(page, 'forotp', code === '000000' ? '111111' : '000000');
    await page.locator('#forgototpsubmit').tap();
    expect(await shownAlert(page)).toEqual({
      title: 'Please enter valid otp for password retrival',
      body: '',
    });
    await tapAlertButton(page);
    // The same code must still be accepted after one wrong try.
    await fillEntry(page, 'forotp', code);
    await page.locator('#forgototpsubmit').tap();
    expect(await shownAlert(page)).toEqual({
      title: 'Your password has been sent to your registered mailId and mobileNumber.',
      body: '',
    });
    await tapAlertButton(page);
    await waitForScreen(page, 'login-screen');

    // The greedy match gives back only the final full stop, so a password containing a dot
    // survives: "password is aB.9x." yields `aB.9x`. This message is looked up by email address,
    // the code's by mobile number.
    const temporary = /password is (\S+)\./.exec(await lastMessageTo(system, member.emailId))![1]!;
    await signInByHand(page, member.emailId, temporary);
    expect(await shownAlert(page)).toEqual({ title: '', body: 'Login Successfull' });
    await tapAlertButton(page);
    await waitForScreen(page, 'home');

    // The popup asks for a new password; nothing but a successful change closes it.
    await page.getByText('Update Your Password Here').waitFor();
    // Raw coordinates are tapped because a locator's tap waits until its element can receive the
    // touch, and a covered control would time out. The second point lies near the bottom of the
    // 844-pixel-high window.
    await page.touchscreen.tap(20, 20); // the header's home control lies under the backdrop
    await page.touchscreen.tap(200, 820);
    await expect(page.locator('#passforgotForm').isVisible()).resolves.toBe(true);
    expect(await page.locator('[data-screen]').getAttribute('data-screen')).toBe('home');
    await page.locator('#tempPass').fill(temporary);
    await page.locator('#newPass').fill('short');
    await expect(page.locator('#passErrorMsg').textContent()).resolves.toContain('eight character length');
    await page.screenshot({ path: 'e2e/artifacts/temporary-password.png' });
    // This button can be tapped even with a refused password, unlike the disabled one on the
    // register screen, so the refusal arrives as an alert.
    await page.locator('#passforgotForm').tap();
    expect(await shownAlert(page)).toEqual({
      title: '',
      body: 'Problem occurred while updating password! please, try again later',
    });
    await tapAlertButton(page);
    // Only the new password is filled again; the temporary one stays in the popup after the failed
    // try.
    await page.locator('#newPass').fill('Fresh2#start');
    await page.locator('#passforgotForm').tap();
    expect(await shownAlert(page)).toEqual({ title: 'Password Updated Successfully', body: '' });
    await tapAlertButton(page);
    await page.locator('#passforgotForm').waitFor({ state: 'detached' });

    // Logging out raises two alerts in turn, and the landing screen is awaited only after both are
    // closed.
    await page.getByRole('button', { name: 'Logout' }).tap();
    await tapAlertButton(page, 'OK');
    await tapAlertButton(page);
    await waitForScreen(page, 'index');
    // Opening the login screen is enough to raise the next alert: the form is not tapped first, so
    // the client itself tries the remembered credentials.
    await page.getByRole('button', { name: 'Login', exact: true }).tap();
    await waitForScreen(page, 'login-screen');
    // The remembered password is the temporary one, which no longer signs in.
    expect(await shownAlert(page)).toEqual({ title: '', body: 'Invalid Username/Password' });
    await tapAlertButton(page);
    await signInByHand(page, member.emailId, 'Fresh2#start');
    expect(await shownAlert(page)).toEqual({ title: '', body: 'Login Successfull' });
    await tapAlertButton(page);
    await waitForScreen(page, 'home');
    expect(await page.locator('#passforgotForm').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
