/*
 * Drives the directory, search, guest and thanks-note screens as a signed-in member, with a
 * browser and a running system that both come from `started`. Each test opens its own phone
 * context, signs in, reaches its screen from a button on home, and closes the context last. The
 * two tests that submit a form check the result twice: on the screen, and in the row the service
 * stored, read straight from its database file. The last test answers the directory request
 * itself, so the list's length does not depend on the seeded members.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../service/src/store/sqlite/open';
import { DEMO_ACCOUNTS } from '../service/src/seed/demo';
import {
  expectAccessible,
  openPhone,
  shownAlert,
  startedPerFile,
  tapAlertButton,
  waitForScreen,
  type System,
  signInAs,
} from './support';

const started = startedPerFile();
/**
 * The signed-in member doubles as expected data: her name must appear in the directory, and her
 * address must be stored as the sender of the guest and the note.
 */
const asha = DEMO_ACCOUNTS[0]!;

/**
 * Opens a read-only connection of its own beside the running service, so a check cannot change
 * what it inspects. The query must finish synchronously and return plain rows: the connection
 * closes as soon as it returns or throws, and a statement handed out would no longer run.
 */
function readDb<T>(system: System, query: (db: Database.Database) => T): T {
  const db = new Database(join(system.dataDir, DATABASE_FILE), { readonly: true });
  try {
    return query(db);
  } finally {
    db.close();
  }
}

describe('the member network', () => {
  it('the directory shows my locality; an entry opens to its number and classification', async () => {
    const { page, errors, context } = await openPhone(started.browser(), started.system());
    await signInAs(page, asha.emailId);
    await page.getByRole('button', { name: 'Directory', exact: true }).tap();
    await waitForScreen(page, 'directory');
    await expectAccessible(page, 'the directory screen');
    const titles = page.locator('.directory-item__title');
    await titles.first().waitFor();
    const shown = await titles.allTextContents();
    // `every` is true for an empty list, so the count has to be checked first; more than one also
    // shows that the list holds others besides the member, whose own entry is expected below.
    expect(shown.length).toBeGreaterThan(1);
    expect(shown.every((t) => t.endsWith('(Koramangala)'))).toBe(true);
    expect(shown).toContain(`${asha.name} (Koramangala)`);

    const karthik = page.getByRole('button', { name: 'Karthik Rao (Koramangala)' });
    await karthik.tap();
    await expect(karthik.getAttribute('aria-expanded')).resolves.toBe('true');
    const content = page.locator('.directory-item--open .directory-item__content');
    await expect(content.locator('.directory-item__class').textContent()).resolves.toBe('Web Developer');
    // The pattern admits digits only after `tel:`, so a number carrying spaces or a plus sign
    // would fail here.
    await expect(content.locator('a').getAttribute('href')).resolves.toMatch(/^tel:\d+$/);
    await page.screenshot({ path: 'e2e/artifacts/directory.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the search finds members by classification and shares one through the web share sheet', async () => {
    const { page, errors, context } = await openPhone(started.browser(), started.system());
    // Replaces the share sheet with a recorder: each call's data lands in `__shared` and the
    // promise resolves, as if the member had completed the share. Without it the test would depend
    // on whether this browser offers `navigator.share` at all.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.defineProperty(window, '__shared', { value: shared });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: unknown) => void shared.push(data),
      });
    });
    // An init script runs only in documents loaded after it was added, and `openPhone` has already
    // opened the page, so the page is loaded again before signing in.
    await page.reload();
    await page.locator('[data-screen="index"]').waitFor();
    await signInAs(page, asha.emailId);
    await page.getByRole('button', { name: 'Search', exact: true }).tap();
    await waitForScreen(page, 'search');
    await expectAccessible(page, 'the search screen');
    await page.getByRole('button', { name: 'Select Member / Classification' }).tap();
    await page.getByRole('searchbox', { name: 'Select Member / Classification' }).fill('web develop');
    const results = page.getByRole('list', { name: 'Results' }).getByRole('button');
    await results.first().waitFor();
    expect(await results.allTextContents()).toEqual(['Karthik Rao', 'Pooja Urs', 'Aditya Joshi']);
    await page.screenshot({ path: 'e2e/artifacts/search-results.png' });
    // Index 1 is the second of the three results, Pooja Urs, so the card must follow the tapped
    // row and not simply show the first match.
    await results.nth(1).tap();

    const card = page.getByRole('region', { name: 'Search Details' });
    await card.waitFor();
    await expect(card.locator('.search-card__name').textContent()).resolves.toBe('Pooja Urs');
    // The number is read from the card and reused in the expected text, which ties the shared
    // message to what the member sees instead of to a seeded value.
    const mobile = (await card.locator('.search-card__mobile').textContent())!;
    await card.getByRole('button', { name: 'Share contact details' }).tap();
    // The tap can return before the share call has been made, so the recorder is polled until it
    // holds an entry. The comparison below then also proves that there was just one call.
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length > 0);
    const shared = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
    expect(shared).toEqual([
      {
        text: `Dear User, Derarizi Contact Details are Name : Pooja Urs Mobile Number : ${mobile} Email : pooja.urs@kavrel.example Company Name : Palace City Web Works Classification : Web Developer`,
      },
    ]);
    await page.screenshot({ path: 'e2e/artifacts/search-card.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a member invites a guest; the form is empty once the alert is closed', async () => {
    const system = started.system();
    const { page, errors, context } = await openPhone(started.browser(), system);
    await signInAs(page, asha.emailId);
    await page.getByRole('button', { name: 'Invite Guest' }).tap();
    await waitForScreen(page, 'athidi');
    await expectAccessible(page, 'the athidi screen');
    await page.locator('#attendDay').fill('2027-01-14');
    await page.locator('#athidiMobile').fill('98450 99887');
    await page.locator('#athidiEmail').fill('irfan@guest.example');
    await page.locator('#athidiClassification').fill('Architect');
    // The browser offers no contact picker here: the name is typed.
    await page.locator('#athidiName').fill('Irfan Sheikh');
    await page.getByRole('button', { name: 'Add Roduze' }).tap();
    expect(await shownAlert(page)).toEqual({ title: 'Roduze invited successfully', body: '' });
    // The fields are read after the alert is closed, because that is when this form is expected to
    // be empty. The thanks note below is checked with its alert still open.
    await tapAlertButton(page);
    for (const id of ['attendDay', 'athidiName', 'athidiMobile', 'athidiEmail', 'athidiClassification']) {
      await expect(page.locator(`#${id}`).inputValue()).resolves.toBe('');
    }
    // Newest id first, and `get` returns a single row, so this is the guest just added whatever
    // rows were there before.
    const recorded = readDb(system, (db) =>
      db
        .prepare(
          'SELECT name, mobile, email, classification, referred_by AS by, attend_day AS day FROM guests ORDER BY id DESC',
        )
        .get(),
    );
    // The mobile number was typed as '98450 99887', eleven characters with the space. The stored
    // value is its first ten, '98450 9988', so the space counts towards the length and the last
    // digit is dropped.
    expect(recorded).toEqual({
      name: 'Irfan Sheikh',
      mobile: '98450 9988',
      email: 'irfan@guest.example',
      classification: 'Architect',
      by: asha.emailId,
      day: '2027-01-14',
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a member sends a thanks note, chosen from the member list by name', async () => {
    const system = started.system();
    const { page, errors, context } = await openPhone(started.browser(), system);
    await signInAs(page, asha.emailId);
    await page.getByRole('button', { name: 'Thanks Note' }).tap();
    await waitForScreen(page, 'thanksnote');
    await expectAccessible(page, 'the thanksnote screen');
    // The recipient is picked from a searchable list, not typed: the field shows the name, while
    // the stored row holds that member's email address.
    await page.locator('#temail').tap();
    await page.getByRole('searchbox', { name: 'Select Name' }).fill('vikram');
    await page.getByRole('list', { name: 'Results' }).getByRole('button', { name: 'Vikram Desai' }).tap();
    await expect(page.locator('#temail').textContent()).resolves.toBe('Vikram Desai');
    // The amount is compared as the string '42000.75', so it must come back from the database as
    // text with its decimals intact. The double quotes in the description likewise have to survive
    // the request and the storage unchanged.
    await page.locator('#tamount').fill('42000.75');
    await page.locator('#description').fill('Thanks for the "site survey" lead');
    await page.screenshot({ path: 'e2e/artifacts/thanksnote.png' });
    await page.getByRole('button', { name: 'Submit' }).tap();
    expect(await shownAlert(page)).toEqual({ title: 'Thanks note sent to Vikram Desai', body: '' });
    await expect(page.locator('#tamount').inputValue()).resolves.toBe('');
    await expect(page.locator('#temail').textContent()).resolves.toBe('Select Name');
    await tapAlertButton(page);
    const recorded = readDb(system, (db) =>
      db
        .prepare(
          'SELECT to_email AS t, from_email AS f, amount, description FROM thanks_notes ORDER BY id DESC',
        )
        .get(),
    );
    expect(recorded).toEqual({
      t: 'vikram.desai@kavrel.example',
      f: asha.emailId,
      amount: '42000.75',
      description: 'Thanks for the "site survey" lead',
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a long directory renders its first rows and grows as the member scrolls through it', async () => {
    const { page, errors, context } = await openPhone(started.browser(), started.system());
    // Each row gets a distinct name and a ten-digit number: for i = 42 the padding gives '00042'
    // and the number 9845000042.
    const big = Array.from({ length: 3000 }, (_, i) => ({
      name: `Member ${i}`,
      area: 'Corporate',
      state: 'Karnataka',
      city: 'Bengaluru',
      mobileNumber: `98450${String(i).padStart(5, '0')}`,
      classyName: 'Caterer',
      url: null,
    }));
    // The route is set before signing in, so no directory request can reach the service first.
    // Other requests still go to the real service.
    await page.route('**/kavrel/getDirectory.php', (route) => route.fulfill({ json: big }));
    await signInAs(page, 'rohan.mehta@kavrel.example');
    await page.getByRole('button', { name: 'Directory', exact: true }).tap();
    await waitForScreen(page, 'directory');
    const rows = page.locator('.directory-item');
    await rows.first().waitFor();
    const first = await rows.count();
    // Fewer than 100 of the 3000 rows may exist at first; a list that rendered everything at once
    // would fail here.
    expect(first).toBeLessThan(100);
    // Each round brings the sentinel into view and waits for more rows than were counted just
    // after the scroll. A list that stops growing fails by timeout.
    for (let i = 0; i < 3; i++) {
      await page.locator('.grow-sentinel').scrollIntoViewIfNeeded();
      await page.waitForFunction(
        (n) => document.querySelectorAll('.directory-item').length > n,
        await rows.count(),
      );
    }
    const grown = await rows.count();
    expect(grown).toBeGreaterThan(first);
    // The upper bound shows that the list grows in steps: after three rounds it is still far from
    // the full 3000.
    expect(grown).toBeLessThan(400);
    expect(errors).toEqual([]);
    await context.close();
  });
});
