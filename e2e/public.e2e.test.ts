/*
 * Follows a visitor who never signs in: reading the FAQ, then sending a contact message and an
 * area enquiry. The forms are filled and submitted on the phone, and storage is confirmed from
 * outside the browser by running the admin command against the same started system. Both tests
 * close their context and require that the page collected no errors.
 */
import { describe, expect, it } from 'vitest';
import {
  fillEntry,
  openPhone,
  runAdmin,
  shownAlert,
  tapAlertButton,
  waitForScreen,
  startedPerFile,
} from './support';

const started = startedPerFile();

describe('visitors', () => {
  it('read the FAQ from the circle menu', async () => {
    const { page, errors, context } = await openPhone(started.browser(), started.system());
    await page.locator('.circle-menu__button').tap();
    await page.getByRole('button', { name: 'FAQ' }).tap();
    await waitForScreen(page, 'faq');
    // The circle menu must be gone on the FAQ screen; count reads at once, so the wait for the
    // screen has to come first.
    await expect(page.locator('.circle-menu__button').count()).resolves.toBe(0);
    await page.getByText("FAQ's").waitFor();
    // The questions come from the service.
    await page
      .getByText(/referral/i)
      .first()
      .waitFor();
    await page.screenshot({ path: 'e2e/artifacts/faq.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('send a contact message and an Area Arm enquiry, and both are stored', async () => {
    const { page, errors, context } = await openPhone(started.browser(), started.system());
    await page.getByRole('button', { name: 'Contact', exact: true }).tap();
    await waitForScreen(page, 'contact');
    await fillEntry(page, 'name', 'Meera Iyer');
    await fillEntry(page, 'email', 'meera@iyer-design.example');
    await fillEntry(page, 'mobile', '+91 98450 12345');
    await fillEntry(page, 'message', 'We design shop interiors & would like to visit a chapter meeting.');
    await page.locator('#contactSubmit').tap();
    // This confirmation puts its text in the alert's body with an empty title, while the area
    // enquiry below does the reverse. Comparing the whole object pins both places.
    expect(await shownAlert(page)).toEqual({ title: '', body: 'Message Sent Successfully' });
    await page.screenshot({ path: 'e2e/artifacts/contact.png' });
    await tapAlertButton(page);
    // A sent message leaves the field empty, so a second tap can't resend the same text.
    await expect(page.locator('#message').inputValue()).resolves.toBe('');

    // The visitor isn't signed in, so Home leads to the index screen here and not to the member's
    // home.
    await page.getByRole('button', { name: 'Home' }).tap();
    await waitForScreen(page, 'index');
    await page.getByRole('button', { name: 'Arm', exact: true }).tap();
    await waitForScreen(page, 'franchisee');
    // Picks the area form; the fields filled next have ids of their own, starting with "area".
    await page.getByRole('button', { name: /Area Arm/ }).tap();
    await fillEntry(page, 'areaname', 'Karthik Rao');
    await fillEntry(page, 'areaemail', 'karthik@rao.example');
    await fillEntry(page, 'areamobile', '9845012345');
    await fillEntry(page, 'area', 'Whitefield');
    await page.locator('#areaRegister').tap();
    expect(await shownAlert(page)).toEqual({ title: 'Thanks for providing your information', body: '' });
    await page.screenshot({ path: 'e2e/artifacts/franchisee.png' });
    await tapAlertButton(page);

    const listed = await runAdmin(started.system(), ['enquiries']);
    // The second argument to expect is the failure message, so the command's error output appears
    // in the report if it exits with another code.
    expect(listed.code, listed.stderr).toBe(0);
    // The ampersand must come back exactly as typed, which would catch a message stored cut off at
    // "&" or with the character escaped.
    expect(listed.stdout).toContain('We design shop interiors & would like to visit a chapter meeting.');
    expect(listed.stdout).toContain('Whitefield');
    expect(listed.stdout).toContain('Karthik Rao');
    expect(errors).toEqual([]);
    await context.close();
  });
});
