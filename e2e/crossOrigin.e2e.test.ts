import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../service/src/seed';
import { startServer } from '../service/src/server';
import { launchBrowser, openPhone, shownAlert, signInAs, waitForScreen, type System } from './support';
import { buildClientFor, startWildcardService, type WildcardService } from './wildcardService';

// The browser build against a service on another origin that allows every origin with the
// wildcard and takes no credentials, as a typical PHP service does.

const asha = DEMO_ACCOUNTS[0]!;
let standIn: WildcardService;
let client: Awaited<ReturnType<typeof buildClientFor>>;
let system: System;
let browser: Browser;

beforeAll(async () => {
  let reference = '';
  standIn = await startWildcardService(() => reference);
  client = await buildClientFor(standIn.baseUrl);
  const dataDir = await mkdtemp(join(tmpdir(), 'kavrel-e2e-cross-'));
  // The page comes from the reference service; every request goes to the stand-in's origin.
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, clientDir: client.dir });
  reference = server.url;
  // Put together by hand in the shape `openPhone` expects, since this server delivers a client
  // built specially for the test. Closing it also removes its data folder.
  system = {
    url: server.url,
    dataDir,
    async close() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
  browser = await launchBrowser();
}, 120_000);

// The optional calls cover a setup that failed halfway, when some of these were never assigned.
afterAll(async () => {
  await browser?.close();
  await system?.close();
  await standIn?.close();
  await client?.remove();
});

describe('a service on another origin that answers with the wildcard', () => {
  it('signs the member in, shows a list and sends a form, with no cookie sent to it', async () => {
    const { page, context } = await openPhone(browser, system);
    // Guards the premise: on a shared origin the browser would apply no cross-origin rules, and
    // the rest would prove nothing.
    expect(new URL(standIn.baseUrl).origin).not.toBe(new URL(system.url).origin);
    await signInAs(page, asha.emailId);

    await page.getByRole('button', { name: 'Referral Inn', exact: true }).tap();
    await waitForScreen(page, 'referralInn');
    await page.locator('.ref-list [data-referral]').first().waitFor();

    await page.getByRole('button', { name: 'Home', exact: true }).tap();
    await page.getByRole('button', { name: 'Invite Guest' }).tap();
    await waitForScreen(page, 'athidi');
    await page.locator('#attendDay').fill('2027-01-14');
    await page.locator('#athidiName').fill('Irfan Sheikh');
    await page.locator('#athidiMobile').fill('9845099887');
    await page.getByRole('button', { name: 'Add Roduze' }).tap();
    expect(await shownAlert(page)).toEqual({ title: 'Roduze invited successfully', body: '' });

    // Other requests and their order do not matter here; these three stand for the sign-in, the
    // list and the form.
    expect(standIn.seen).toEqual(
      expect.arrayContaining([
        'POST /kavrel/login.php',
        'GET /kavrel/referralInn.php',
        'POST /kavrel/athidi.php',
      ]),
    );
    expect(standIn.cookiesSent()).toBe(false);
    await context.close();
  });
});
