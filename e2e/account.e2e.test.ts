/*
 * Drives the client in a browser page through signing in, logging out, going back, restarting and
 * receiving a push. Each test opens its own page with `openPhone`, signs in by typing through
 * `signInByHand`, and closes the context at its end. The client answers a sign-in with an alert,
 * which has to be dismissed before the next screen is used. Where a member has signed in before on
 * the same page, `openSignIn` alone is enough, because the remembered credentials do the rest.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD } from '../service/src/config';
import { DEMO_ACCOUNTS } from '../service/src/seed/demo';
import {
  currentScreen,
  fillEntry,
  openPhone,
  runAdmin,
  shownAlert,
  tapAlertButton,
  waitForScreen,
  startedPerFile,
} from './support';

/**
 * Holds accessors rather than values: `browser()` and `system()` are called inside the tests, when
 * they run, not while the file is being loaded.
 */
const started = startedPerFile();
const member = DEMO_ACCOUNTS[0]!;

/**
 * Expects the landing screen, where the Login button is. It types nothing, so a test can use it
 * alone to see whether remembered credentials sign the member in.
 */
async function openSignIn(page: Page) {
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  await waitForScreen(page, 'login-screen');
}

/**
 * Returns right after the tap, without waiting for an answer. The caller reads the alert or waits
 * for a screen, which lets the same helper serve accepted and refused passwords.
 */
async function signInByHand(page: Page, email: string, password: string) {
  await openSignIn(page);
  await fillEntry(page, 'username', email);
  await fillEntry(page, 'password', password);
  await page.locator('#loginForm').tap();
}

describe('signing in', () => {
  it('a member signs in by hand, reads the ticker and notifications, logs out and is signed in again automatically', async () => {
    const { page, errors, context } = await openPhone(started.browser(), started.system());
    await signInByHand(page, member.emailId, DEFAULT_DEMO_PASSWORD);
    expect(await shownAlert(page)).toEqual({ title: '', body: 'Login Successfull' });
    await tapAlertButton(page);
    await waitForScreen(page, 'home');
    await expect(page.getByText(`Welcome ${member.name}!`).isVisible()).resolves.toBe(true);
    // The tiles are raster copies of their pictures, decoded off the main thread; a phone of
    // density 2 fetches the smaller ones.
    const tiles = page.locator('.home-tile img');
    // `currentSrc` is empty until the browser has picked a picture for the tile, so the list is
    // polled instead of read once. The comparison also fixes the number of tiles at ten.
    await expect
      .poll(() => tiles.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).currentSrc)))
      .toEqual(
        Array.from({ length: 10 }, () => expect.stringMatching(/\/assets\/home-[\w-]+-2x-[\w-]+\.webp$/)),
      );
    // The ticker replaces its placeholder with the announcements.
    await page.getByText('Primary Alert:').waitFor({ state: 'detached' });
    // Read only after the placeholder has gone, as its text could otherwise satisfy the length
    // check. A missing text gives `undefined` here, which fails the comparison instead of passing
    // it.
    const ticker = await page.locator('[data-testid="status-ticker"]').textContent();
    expect(ticker?.length).toBeGreaterThan(20);
    await page.screenshot({ path: 'e2e/artifacts/home.png' });

    await page.getByRole('button', { name: 'Notifications' }).tap();
    await waitForScreen(page, 'notification');
    await page.locator('.notice-card').first().waitFor();
    expect(await page.locator('.notice-card').count()).toBeGreaterThan(2);
    await page.screenshot({ path: 'e2e/artifacts/notifications.png' });

    await page.getByRole('button', { name: 'Logout' }).tap();
    expect(await shownAlert(page)).toEqual({ title: '', body: 'Are you sure want to logout!?' });
    // Logging out takes two alerts: OK on this confirmation brings up the second one, and the
    // landing screen is awaited after that one is dismissed.
    await tapAlertButton(page, 'OK');
    expect(await shownAlert(page)).toEqual({ title: '', body: 'Logged Out Successfully' });
    await tapAlertButton(page);
    await waitForScreen(page, 'index');

    // The remembered credentials sign the same member in without a tap.
    await openSignIn(page);
    // Nothing was typed since the logout, so this alert can only come from the credentials kept
    // across it.
    expect(await shownAlert(page)).toEqual({ title: '', body: 'Login Successfull' });
    await tapAlertButton(page);
    await waitForScreen(page, 'home');
    await expect(page.getByText(`Welcome ${member.name}!`).isVisible()).resolves.toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  // A tap on an alert's button the moment it is there, before the alert has finished appearing
  // (the toolkit ignores a dismissal asked for then): the choice still counts, whatever the motion.
  it.each(['no-preference', 'reduce'] as const)(
    'a button tapped as its alert appears still counts (motion: %s)',
    async (reducedMotion) => {
      const { page, errors, context } = await openPhone(started.browser(), started.system());
      await page.emulateMedia({ reducedMotion });
      // Mutation callbacks run as soon as the script that inserted the button yields, which is
      // earlier than a tap sent from the test could arrive. Marking the button in `dataset.tapped`
      // keeps later mutations from clicking it again; the mark itself is an attribute change,
      // which this observer does not watch.
      await page.evaluate(`new MutationObserver(() => {
        for (const button of document.querySelectorAll('dialog.alert .alert-button'))
          if (button.textContent.trim() === 'OK' && !button.dataset.tapped) {
            button.dataset.tapped = '1';
            button.click();
          }
      }).observe(document, { subtree: true, childList: true })`);
      // From here on no alert is tapped by the test: the observer presses OK on the sign-in alert,
      // the logout confirmation and the alert that follows it. An ignored press would leave the
      // test waiting for a screen or for the alert to go.
      await signInByHand(page, member.emailId, DEFAULT_DEMO_PASSWORD);
      await waitForScreen(page, 'home');
      // A confirmation, then its answer's alert.
      await page.getByRole('button', { name: 'Logout' }).tap();
      await waitForScreen(page, 'index');
      // Reaching the landing screen does not prove that the last alert closed, so its removal is
      // awaited separately.
      await page.locator('dialog.alert').waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('a wrong password is refused', async () => {
    const { page, context } = await openPhone(started.browser(), started.system());
    await signInByHand(page, member.emailId, 'not-the-password');
    expect(await shownAlert(page)).toEqual({ title: '', body: 'Invalid Username/Password' });
    await tapAlertButton(page);
    expect(await currentScreen(page)).toBe('login-screen');
    // The selector accepts the id either on the input itself or on an element around it. A refused
    // sign-in leaves the member on the same screen with the user name emptied.
    await expect(page.locator('#username input, input#username').first().inputValue()).resolves.toBe('');
    await context.close();
  });
});

describe('the browser back button', () => {
  it('acts as the device back button: signed out, credentials kept, a fresh landing screen', async () => {
    const { page, errors, context } = await openPhone(started.browser(), started.system());
    // Back while an alert is open: the client starts over without it.
    await signInByHand(page, member.emailId, DEFAULT_DEMO_PASSWORD);
    // The result is not needed; waiting for the alert makes sure it is open when the browser goes
    // back.
    await shownAlert(page);
    await page.goBack();
    await waitForScreen(page, 'index');
    await page.locator('dialog.alert').waitFor({ state: 'detached' });

    // The remembered credentials sign the member in again; back with the side panel open.
    await openSignIn(page);
    expect(await shownAlert(page)).toEqual({ title: '', body: 'Login Successfull' });
    await tapAlertButton(page);
    await waitForScreen(page, 'home');
    await page.getByRole('button', { name: 'Open menu' }).tap();
    // Waits until the panel is shown, so that going back meets an open panel and not one still on
    // its way.
    await page.locator('ion-menu.show-menu').waitFor();
    await page.goBack();
    await waitForScreen(page, 'index');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the device store', () => {
  it('keeps the sign-in across a restart, with the password never stored in the clear', async () => {
    const { page, errors, context } = await openPhone(started.browser(), started.system());
    await signInByHand(page, member.emailId, DEFAULT_DEMO_PASSWORD);
    await tapAlertButton(page);
    await waitForScreen(page, 'home');

    // Runs inside the page, where the database lives. IndexedDB reports through events, hence the
    // promise, and the result has to be plain data to travel back to the test.
    const stored = await page.evaluate(
      () =>
        new Promise<{ session: Record<string, string>; secrets: string }>((done, fail) => {
          const open = indexedDB.open('kavrel');
          open.onerror = () => fail(open.error);
          open.onsuccess = () => {
            // One transaction covers both stores, so its completion marks the end of both reads.
            const tx = open.result.transaction(['session', 'secrets'], 'readonly');
            const session: Record<string, string> = {};
            // A cursor gives the key with each value, while `getAll` would give the values alone,
            // and the checks below need the key names.
            const cursor = tx.objectStore('session').openCursor();
            // Called again after each `continue()`, and with a null result once the entries run
            // out, which ends the walk.
            cursor.onsuccess = () => {
              const c = cursor.result;
              if (c) {
                session[String(c.key)] = String(c.value);
                c.continue();
              }
            };
            const secrets = tx.objectStore('secrets').getAll();
            // Both requests have finished by the time the transaction completes, so
            // `secrets.result` can be read here without a handler of its own.
            tx.oncomplete = () => {
              // The decoder replaces bytes that are not valid UTF-8 instead of throwing, so
              // encrypted data passes through as odd text, while a password stored as plain text
              // would still be readable in it.
              const raw = secrets.result
                .map((s: { data: ArrayBuffer }) => new TextDecoder().decode(s.data))
                .join('');
              done({ session, secrets: raw });
            };
          };
        }),
    );
    expect(stored.session.uname).toBe(member.emailId);
    expect(stored.session.username).toBe(member.emailId);
    expect(Object.keys(stored.session)).not.toContain('upass');
    // Searches the session entries and the decoded secrets together, so the password would be
    // found under whatever key it was kept.
    expect(JSON.stringify(stored)).not.toContain(DEFAULT_DEMO_PASSWORD);

    // A restart starts on the landing screen; the remembered credentials sign the member in.
    await page.reload();
    await waitForScreen(page, 'index');
    await openSignIn(page);
    expect(await shownAlert(page)).toEqual({ title: '', body: 'Login Successfull' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('pushes', () => {
  it('a push sent with the admin command reaches the signed-in member as an alert', async () => {
    const { page, errors, context } = await openPhone(started.browser(), started.system());
    // Set up before signing in, because a response that arrives before the wait begins would be
    // missed.
    const device = page.waitForResponse((r) => r.url().endsWith('/kavrel/device.php'));
    await signInByHand(page, member.emailId, DEFAULT_DEMO_PASSWORD);
    // The push is sent only after the device request has been answered; sent earlier, it could go
    // out before the service had heard from this device.
    await device;
    await tapAlertButton(page);
    await waitForScreen(page, 'home');

    const sent = await runAdmin(started.system(), [
      'push',
      member.emailId,
      'Chapter meeting moved',
      'Thursday 8 am, Hotel Nila',
    ]);
    // The second argument is printed when the check fails, so the command's own error output
    // explains a non-zero code.
    expect(sent.code, sent.stderr).toBe(0);
    // The alert's title is the push's message and its body the push's title.
    expect(await shownAlert(page)).toEqual({
      title: 'Thursday 8 am, Hotel Nila',
      body: 'Chapter meeting moved',
    });
    await tapAlertButton(page);
    // Dismissing the push's alert leaves the member on the screen that was open when it arrived.
    expect(await currentScreen(page)).toBe('home');
    expect(errors).toEqual([]);
    await context.close();
  });
});
