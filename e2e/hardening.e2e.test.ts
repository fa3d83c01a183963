import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD } from '../service/src/config';
import { DEMO_ACCOUNTS } from '../service/src/seed/demo';
import {
  expectAccessible,
  fillEntry,
  openPhone,
  shownAlert,
  startedPerFile,
  tapAlertButton,
  waitForScreen,
} from './support';

const started = startedPerFile();
const member = DEMO_ACCOUNTS[0]!;

/** Records every content security policy violation the page reports, from its first script on. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

/** Waits until every list of the screen has replaced its spinner. */
async function settled(page: Page) {
  await page.locator('.list-spinner').first().waitFor({ state: 'detached' });
  await page.waitForTimeout(150);
}

async function signIn(page: Page) {
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  await waitForScreen(page, 'login-screen');
  await fillEntry(page, 'username', member.emailId);
  await fillEntry(page, 'password', DEFAULT_DEMO_PASSWORD);
  await page.locator('#loginForm').tap();
  expect(await shownAlert(page)).toEqual({ title: '', body: 'Login Successfull' });
  await tapAlertButton(page);
  await waitForScreen(page, 'home');
}

describe('the content security policy', () => {
  it('lets the whole client work and stops an injected inline script', async () => {
    const { page, errors, context } = await openPhone(started.browser(), started.system());
    const violations = await recordViolations(page);
    const response = await page.reload();
    const header = (await response!.allHeaders())['content-security-policy'] ?? '';
    expect(header).toMatch(/script-src 'self';.*frame-ancestors 'none'/);
    expect(header).toContain("object-src 'none'; base-uri 'none'");
    await waitForScreen(page, 'index');
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(header.startsWith(meta!)).toBe(true);

    // The visitor screens with pictures from the service and the embedded map.
    await page.getByRole('button', { name: 'Services', exact: true }).tap();
    await waitForScreen(page, 'services');
    await page.locator('.service-card img, img[src*="/kavrel/img/"]').first().waitFor();
    await page.getByRole('button', { name: 'Home' }).tap();
    await page.getByRole('button', { name: 'Contact', exact: true }).tap();
    await waitForScreen(page, 'contact');
    await page.locator('iframe[title="Our location map"]').waitFor();
    await page.getByRole('button', { name: 'Home' }).tap();
    await waitForScreen(page, 'index');
    await signIn(page);
    await page.getByText('Primary Alert:').waitFor({ state: 'detached' });
    expect(await violations()).toEqual([]);

    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.head.append(script);
      const img = document.createElement('img');
      img.setAttribute('src', 'data:,');
      img.setAttribute('onerror', 'window.__injected = true');
      document.body.append(img);
      await new Promise((resolve) => setTimeout(resolve, 200));
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    expect((await violations()).some((v) => v.startsWith('script-src'))).toBe(true);
    // Chromium reports the refused scripts on the console; those are the only errors.
    expect(errors.filter((e) => !/Content Security Policy/.test(e))).toEqual([]);
    await context.close();
  });
});

describe('accessibility', () => {
  it('every visitor screen passes axe with no serious or critical violation', async () => {
    const { page, context } = await openPhone(started.browser(), started.system());
    await settled(page);
    await expectAccessible(page, 'the landing screen');
    await page.locator('.circle-menu__button').tap();
    await page.waitForTimeout(400);
    await expectAccessible(page, 'the landing screen with its circle menu open');
    await page.locator('.circle-menu__button').tap();
    for (const [tile, screen] of [
      ['About', 'about'],
      ['Services', 'services'],
      ['News', 'newsdtl'],
      ['Contact', 'contact'],
      ['Members', 'members'],
      ['Arm', 'franchisee'],
      ['Login', 'login-screen'],
    ] as const) {
      await page.getByRole('button', { name: tile, exact: true }).tap();
      await waitForScreen(page, screen);
      await settled(page);
      if (screen === 'franchisee') await page.getByRole('button', { name: /Area Arm/ }).tap();
      await expectAccessible(page, `the ${screen} screen`);
      await page.getByRole('button', { name: 'Home' }).tap();
      await waitForScreen(page, 'index');
    }
    await page.locator('.circle-menu__button').tap();
    await page.getByRole('button', { name: 'FAQ' }).tap();
    await waitForScreen(page, 'faq');
    await settled(page);
    await expectAccessible(page, 'the faq screen');
    await context.close();
  });

  it('every member screen and dialog passes axe with no serious or critical violation', async () => {
    const { page, context } = await openPhone(started.browser(), started.system());
    await signIn(page);
    await page.getByText('Primary Alert:').waitFor({ state: 'detached' });
    await expectAccessible(page, 'the home screen');
    for (const [control, screen] of [['Notifications', 'notification']] as const) {
      await page.getByRole('button', { name: control }).tap();
      await waitForScreen(page, screen);
      await settled(page);
      await expectAccessible(page, `the ${screen} screen`);
    }
    await page.getByRole('button', { name: 'Open menu' }).tap();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.getByRole('button', { name: 'News' }).tap();
    await waitForScreen(page, 'highlight');
    await settled(page);
    await expectAccessible(page, 'the highlight screen');
    await page.getByRole('button', { name: 'Logout' }).tap();
    await shownAlert(page);
    await page.waitForTimeout(400); // the alert's entrance animation
    await expectAccessible(page, 'the logout confirmation');
    await context.close();
  });
});
