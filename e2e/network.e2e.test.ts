/*
 * Drives the services, one-to-one and profile screens against a running service, with pictures
 * drawn in the browser so that no image fixtures are needed. A picture goes from a canvas to a
 * buffer, through the action sheet into the file input, and is later read back from the service's
 * photo address. The tests compare what the screen shows with what was typed, uploaded or returned
 * by a direct request. Each one signs in as the same demo member and ends by requiring an empty
 * error list.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../service/src/seed';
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
const member = DEMO_ACCOUNTS[0]!;

/** A real, decodable JPEG drawn by the browser itself. */
async function jpegOf(page: Page, colour: string): Promise<Buffer> {
  // The callback runs in the page and can't see variables of the test, so the colour is handed
  // over as the argument after it.
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 64, 64);
    // A data URL has the form "data:image/jpeg;base64,XXXX", so the part after the comma is the
    // bare base64 that Buffer can decode.
    return canvas.toDataURL('image/jpeg', 0.8).split(',')[1]!;
  }, colour);
  return Buffer.from(base64, 'base64');
}

/** Chooses a sheet button, then hands the picture to the file input the client opened. */
async function pickPhoto(
  page: Page,
  button: 'Capture Photo' | 'Choose from gallery',
  picture: Buffer,
  name: string,
) {
  // Waiting for the sheet's title first means the button is looked up only once the sheet has
  // opened.
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('.action-sheet-title').getByText('Choose Profile Picture').waitFor();
  // Listening for the chooser keeps the browser from opening (and cancelling) one of its own.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: button }).tap();
  const input = (await chooser).element();
  // The two buttons open different inputs: the camera choice must carry capture="environment",
  // while the gallery choice must have no capture attribute, for which getAttribute returns null.
  expect(await input.getAttribute('capture')).toBe(button === 'Capture Photo' ? 'environment' : null);
  await input.setInputFiles({ name, mimeType: 'image/jpeg', buffer: picture });
}

/**
 * Waits until the image has finished loading with real pixels from an ordinary address. A complete
 * flag alone isn't enough, since a broken image is also complete but has a natural width of 0.
 * Refusing blob and data sources keeps a local preview from passing as the stored photo.
 */
const loaded = (page: Page, selector: string) =>
  page.waitForFunction((s) => {
    const img = document.querySelector<HTMLImageElement>(s);
    return (
      !!img &&
      img.complete &&
      img.naturalWidth > 0 &&
      !img.src.startsWith('blob:') &&
      !img.src.startsWith('data:')
    );
  }, selector);

describe('member services and one-to-ones', () => {
  it('the services screen shows every programme of the member locality on the 24-hour clock and the loyalty total', async () => {
    const { page, errors, context } = await openPhone(started.browser(), started.system());
    await signInAs(page, member.emailId);
    await page.getByRole('button', { name: 'Services' }).tap();
    await waitForScreen(page, 'inservices');
    await expectAccessible(page, 'the inservices screen');
    await page.getByText(`Welcome ${member.name}!`).waitFor();

    const titles = [
      'Business Meeting',
      'Training',
      'Seminars',
      'Events & Exhibitions',
      'Webinars',
      'Awards',
      'Loyalty',
      'One to One',
    ];
    // Taps all eight titles in one pass; the checks below then read the regions without opening
    // them again.
    for (const title of titles) await page.getByRole('button', { name: title, exact: true }).tap();
    for (const title of ['Business Meeting', 'Training', 'Seminars', 'Events & Exhibitions', 'Webinars']) {
      const section = page.getByRole('region', { name: title, exact: true });
      await section.locator('.services-box').first().waitFor();
      const dates = await section.locator('.services-box__date').allTextContents();
      for (const date of dates) expect(date).toMatch(/^Date : \d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/);
    }
    // The trainings start at half past five in the afternoon: 17:30, never 05:30.
    const training = await page
      .getByRole('region', { name: 'Training' })
      .locator('.services-box__date')
      .first()
      .textContent();
    expect(training).toMatch(/ 17:30:00$/);
    // The Awards region must exist even though it has no content, as innerHTML would wait and time
    // out on a missing element.
    expect(await page.getByRole('region', { name: 'Awards' }).innerHTML()).toBe('');

    // Requests made through the browser context share its cookies, so this call carries whatever
    // cookies the signed-in page holds. It gives the expected counts independently of the screen,
    // and no total has to be written into the test.
    const counts = (await (
      await context.request.get(
        `${started.system().url}/kavrel/inloyalty.php?refName=${encodeURIComponent(member.emailId)}`,
      )
    ).json()) as Record<string, number | null>[];
    const loyalty = page.getByRole('region', { name: 'Loyalty' });
    // The index is zero-based, so this waits for the sixth row, which is the total. Reading
    // earlier could catch a half-filled table.
    await loyalty.locator('tr').nth(5).waitFor();
    const rows = await loyalty
      .locator('tr')
      .evaluateAll((trs) =>
        trs.map((tr) => [...(tr as HTMLTableRowElement).cells].map((c) => c.textContent)),
      );
    // The service answers with an array, and the member's counts are its first record.
    const record = counts[0]!;
    const shown = ['bonusPoints', 'visitorPoints', 'newMemberPoints', 'sentReferrals', 'closedReferrals'].map(
      (f) => record[f] ?? 0,
    );
    // A null or absent count is shown as 0 and adds nothing to the total. Counts of 10, null, 5, 3
    // and 2 would give rows of 10, 0, 5, 3, 2 and a total of 20. Row order matters in this
    // comparison.
    expect(rows).toEqual([
      ['Bonus', String(shown[0])],
      ['Roduze', String(shown[1])],
      ['New Member', String(shown[2])],
      ['Referral', String(shown[3])],
      ['Kavrel', String(shown[4])],
      ['Total', String(shown.reduce((a, b) => a + b, 0))],
    ]);
    await page
      .getByRole('region', { name: 'One to One' })
      .getByRole('button', { name: 'Karthik Rao' })
      .waitFor();
    // Two meetings with Amit Shah: two links of the same name.
    await expect(
      page.getByRole('region', { name: 'One to One' }).getByRole('button', { name: 'Amit Shah' }).count(),
    ).resolves.toBe(2);
    await page.screenshot({ path: 'e2e/artifacts/services.png', fullPage: true });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('two one-to-ones with one member are saved, each with its photo, and each opens its own profile and photo', async () => {
    const { page, errors, context } = await openPhone(started.browser(), started.system());
    await signInAs(page, member.emailId);
    /** Records a profile of Meera Shetty on the form, then gives it a photo on the photo step. */
    const recordMeera = async (pob: string, ask: string, colour: string, firstTime: boolean) => {
      // Starts from the home screen and returns there at the end, which is what lets it be called
      // twice in a row. The accessibility checks and the screenshot are done on the first round
      // only.
      await page.getByRole('button', { name: 'One to One' }).tap();
      await waitForScreen(page, 'onetoone');
      if (firstTime) await expectAccessible(page, 'the onetoone screen');
      await page.locator('#onetype').selectOption('own');
      // Options inside a closed select don't count as visible, so the wait asks only that the
      // option is attached. Selecting by label needs the member list to have arrived.
      await page
        .locator('#oneMembersList option', { hasText: 'Meera Shetty' })
        .waitFor({ state: 'attached' });
      await page.locator('#oneMembersList').selectOption({ label: 'Meera Shetty' });
      await page.locator('#onedob').fill('1986-02-14');
      await page.locator('#onepob').fill(pob);
      await page.locator('#onecompanyName').fill('Shetty Interiors');
      await page.locator('#oneProductsList').selectOption('services');
      await page.locator('#oneAsk').fill(ask);
      if (firstTime) await page.screenshot({ path: 'e2e/artifacts/onetoone.png', fullPage: true });
      await page.getByRole('button', { name: 'Add Details' }).tap();
      expect(await shownAlert(page)).toEqual({ title: 'One to One Details Added Successfully', body: '' });
      await tapAlertButton(page);
      await waitForScreen(page, 'oneimage');
      if (firstTime) await expectAccessible(page, 'the oneimage screen');
      await page.getByText('Upload Image here').waitFor();

      await page.getByRole('button', { name: "Choose the profile's photo" }).tap();
      await pickPhoto(page, 'Choose from gallery', await jpegOf(page, colour), 'meera.jpg');
      expect(await shownAlert(page)).toEqual({ title: 'Profile Uploaded Successfully', body: '' });
      // While the success alert is still up, the form shows the picked file through a local blob
      // address; the stored copy is checked later, in openMeera.
      expect(await page.locator('#oneProfileImgEdit').getAttribute('src')).toMatch(/^blob:/);
      await tapAlertButton(page);
      await waitForScreen(page, 'onetoone');
      await page.getByRole('button', { name: 'Home' }).tap();
      await waitForScreen(page, 'home');
    };
    // The two records share name, birth date and company but differ in birth place, ask and photo
    // colour. Those differences are what later shows that each link opens its own record.
    await recordMeera('Mangaluru', 'Builders handing over new flats', '#0e9f8e', true);
    await recordMeera('Udupi', 'Hotels renovating their rooms', '#c0392b', false);

    /** Opens the nth Meera Shetty profile from the services screen: its rows and its photo. */
    const openMeera = async (nth: number) => {
      await page.getByRole('button', { name: 'Services' }).tap();
      await waitForScreen(page, 'inservices');
      await page.getByRole('button', { name: 'One to One', exact: true }).tap();
      const links = page
        .getByRole('region', { name: 'One to One' })
        .getByRole('button', { name: 'Meera Shetty' });
      // Waiting for the second link ensures both have rendered before the count, which reads the
      // page at once without retrying.
      await links.nth(1).waitFor();
      expect(await links.count()).toBe(2);
      await links.nth(nth).tap();
      await waitForScreen(page, 'onedetail');
      await page.getByRole('row', { name: 'Name Meera Shetty' }).waitFor();
      // The row count is fixed at fifteen, so adding or removing a detail field means changing
      // this number too.
      expect(await page.getByRole('row').count()).toBe(15);
      // The date typed as 1986-02-14 is expected day first on the detail screen.
      await page.getByRole('row', { name: 'Date of Birth 14-02-1986' }).waitFor();
      await loaded(page, '.one-detail__picture img');
      const photo = await page.locator('.one-detail__picture img').getAttribute('src');
      expect(photo).toMatch(/\/kavrel\/photos\/u-[0-9a-f]+\.jpg$/);
      // Draws the photo at its natural size and reads the pixel at (32, 32), the middle of the 64
      // by 64 picture. The slice keeps red, green and blue and drops alpha. Reading pixels back
      // works only if the image doesn't taint the canvas, so photos from another origin would need
      // CORS.
      const colour = await page.locator('.one-detail__picture img').evaluate((img: HTMLImageElement) => {
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(img, 0, 0);
        return [...context.getImageData(32, 32, 1, 1).data.slice(0, 3)];
      });
      return { photo, colour };
    };
    const first = await openMeera(0);
    // These checks must come before the second openMeera call, which leaves this profile for the
    // services screen.
    await expectAccessible(page, 'the onedetail screen');
    await page.getByRole('row', { name: 'Birth Place Mangaluru' }).waitFor();
    await page.getByRole('row', { name: 'Ask Builders handing over new flats' }).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/onedetail.png', fullPage: true });
    const second = await openMeera(1);
    await page.getByRole('row', { name: 'Birth Place Udupi' }).waitFor();
    await page.getByRole('row', { name: 'Ask Hotels renovating their rooms' }).waitFor();
    expect(second.photo).not.toBe(first.photo);
    // The teal photo on the first profile, the red one on the second (JPEG moves colours a little).
    expect(first.colour[1]! > first.colour[0]! + 60).toBe(true);
    // The margin of 60 leaves room for JPEG loss. #0e9f8e is 14, 159, 142, so green beats red by
    // 145; #c0392b is 192, 57, 43, so red beats green by 135. Swapped photos would fail both
    // checks.
    expect(second.colour[0]! > second.colour[1]! + 60).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the member's own photo is replaced and shows on the next opening of the profile", async () => {
    const { page, errors, context } = await openPhone(started.browser(), started.system());
    await signInAs(page, member.emailId);
    await page.getByRole('button', { name: 'Profile' }).tap();
    await waitForScreen(page, 'profile');
    await expectAccessible(page, 'the profile screen');
    await page.locator('#profileUserId').getByText(member.name).waitFor();
    const before = await page.locator('#profileImageUpdateDtl').getAttribute('src');
    // The member starts with an SVG photo, so the .jpg address expected at the end can't be the
    // starting picture.
    expect(before).toMatch(/\/kavrel\/photos\/.+\.svg$/);

    // The wait is registered before the upload begins; set up afterwards, it could miss a quick
    // response and hang until the timeout.
    const refreshed = page.waitForResponse(
      (r) => r.url().includes('getRegDtlsById.php') && r.status() === 200,
    );
    await page.getByRole('button', { name: 'Change your photo' }).tap();
    await pickPhoto(page, 'Capture Photo', await jpegOf(page, '#f2a93b'), 'IMG_20261223_101500.jpg');
    // The new picture shows from a local blob address first, without leaving the screen.
    await page.waitForFunction(() =>
      document.querySelector<HTMLImageElement>('#profileImageUpdateDtl')?.src.startsWith('blob:'),
    );
    // Holds the test on the profile until the member's details have been answered, so that leaving
    // the screen doesn't cut that request short.
    await refreshed;

    await page.getByRole('button', { name: 'Home' }).tap();
    await waitForScreen(page, 'home');
    await page.getByRole('button', { name: 'Profile' }).tap();
    await waitForScreen(page, 'profile');
    // This wait refuses blob addresses, so it passes only when the reopened profile shows a
    // picture loaded from a regular address.
    await loaded(page, '#profileImageUpdateDtl');
    const after = await page.locator('#profileImageUpdateDtl').getAttribute('src');
    expect(after).toMatch(/\/kavrel\/photos\/u-[0-9a-f]+\.jpg$/);
    expect(after).not.toBe(before);
    await page.screenshot({ path: 'e2e/artifacts/profile.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
