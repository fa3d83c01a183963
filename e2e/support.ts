import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { spawn } from 'node:child_process';
import { afterAll, beforeAll, expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { clientBuildSettings } from '../client-settings.config';
import { DEFAULT_DEMO_PASSWORD } from '../service/src/config';
import { startServer } from '../service/src/server';
// @ts-expect-error plain JavaScript helper shared with the npm script
import { findChromium } from './ensure-tools.mjs';

export const ROOT = resolve(import.meta.dirname, '..');

export interface System {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * The browser tests' own build of the client (`npm run build:e2e`), apart from the `dist/` that
 * `npm start` serves, so that running the tests never rebuilds what a running service serves.
 */
export const E2E_CLIENT_DIR = join(ROOT, 'dist-e2e');

/**
 * Refuses a build made with other settings than the tests run with, or for a service elsewhere:
 * the journeys need a client that talks to the service serving it.
 */
export function checkBuiltClient(dist = E2E_CLIENT_DIR): void {
  const file = join(dist, 'kavrel-build.json');
  if (!existsSync(file))
    throw new Error('dist-e2e/ holds no client built for the browser tests: run `npm run build:e2e`.');
  const built = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
  const expected = clientBuildSettings({ ...process.env, KAVREL_SERVICE_BASE_URL: '' }) as unknown as Record<
    string,
    string
  >;
  const differing = Object.keys(expected).filter((key) => built[key] !== expected[key]);
  if (differing.length > 0) {
    throw new Error(
      `dist-e2e/ was built with other settings (${differing.join(', ')}) than the browser tests use: ` +
        'run `npm run build:e2e` (`npm run test:e2e` does), which builds the client for them.',
    );
  }
}

/** The reference service on a free loopback port, on a fresh database, serving the built client. */
export async function startSystem(): Promise<System> {
  checkBuiltClient();
  const dataDir = await mkdtemp(join(tmpdir(), 'kavrel-e2e-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, clientDir: E2E_CLIENT_DIR });
  return {
    url: server.url,
    dataDir,
    async close() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = (findChromium as () => string | undefined)();
  if (!executablePath) throw new Error('No Chromium found: run `node e2e/ensure-tools.mjs`');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

export interface PhoneOptions {
  viewport?: { width: number; height: number };
  /**
   * The phone's text size, as a factor of the normal size (Android's font scale). Android's web
   * view scales every font size the page computes, in px or rem alike, and the line heights
   * with them, but no other length: the browser's own text-size adjustment does the same.
   */
  textScale?: number;
  /** The phone's system theme. */
  colorScheme?: 'light' | 'dark';
}

/** A phone-sized touch browser window on the landing screen, the phone set to light or dark. */
export async function openPhone(
  browser: Browser,
  system: System,
  options: PhoneOptions = {},
): Promise<Phone> {
  const context = await browser.newContext({
    colorScheme: options.colorScheme ?? 'light',
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });
  if (options.textScale !== undefined) {
    // On every element: the page's own stylesheets set the adjustment on its root and body. A
    // plain script text, which no bundler helper can creep into.
    const rule = `* { text-size-adjust: ${options.textScale * 100}% !important; }`;
    await context.addInitScript(`
      (() => {
        const style = document.createElement('style');
        style.textContent = ${JSON.stringify(rule)};
        const add = () => document.head.append(style);
        if (document.head) add();
        else document.addEventListener('DOMContentLoaded', add, { once: true });
      })();
    `);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // The member list is for signed-in members: a visitor screen asks for it (the client asks on
    // every entry until it has it) and the service answers 401, which Chromium logs.
    const refusedMemberList =
      /status of 401/.test(message.text()) && message.location().url.endsWith('/kavrel/regDetails.php');
    if (!refusedMemberList) errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(system.url);
  await page.locator('[data-screen="index"]').waitFor();
  return { context, page, errors };
}

/**
 * A GET of `/kavrel/<path>` as a signed-in member, from the test itself (not the browser): the
 * service answers member data only within a session.
 */
export async function fetchAsMember(system: System, emailId: string, path: string): Promise<unknown> {
  const login = await fetch(`${system.url}/kavrel/login.php`, {
    method: 'POST',
    body: new URLSearchParams({ username: emailId, password: DEFAULT_DEMO_PASSWORD }),
  });
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]!;
  if (cookie === '') throw new Error(`${emailId} could not sign in`);
  return (await fetch(`${system.url}/kavrel/${path}`, { headers: { cookie } })).json();
}

/** Signs the member in from the landing screen with the demo password, and waits for home. */
export async function signInAs(page: Page, emailId: string): Promise<void> {
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  await waitForScreen(page, 'login-screen');
  await fillEntry(page, 'username', emailId);
  await fillEntry(page, 'password', DEFAULT_DEMO_PASSWORD);
  await page.locator('#loginForm').tap();
  await tapAlertButton(page);
  await waitForScreen(page, 'home');
}

/** Which screen the client shows. */
export const currentScreen = (page: Page) => page.locator('[data-screen]').getAttribute('data-screen');

/** Runs an admin command of the reference service against the system's database. */
export function runAdmin(
  system: System,
  args: string[],
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((done) => {
    const child = spawn(
      join(ROOT, 'node_modules/.bin/tsx'),
      [join(ROOT, 'service/src/admin/main.ts'), ...args],
      {
        env: { ...process.env, KAVREL_DATA_DIR: system.dataDir },
      },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('close', (code) => done({ code: code ?? 1, stdout, stderr }));
  });
}

/** Types into the entry with the given element name, whether it is a native or an Ionic entry. */
export async function fillEntry(page: Page, id: string, value: string): Promise<void> {
  const host = page.locator(`#${id}`);
  const inner = host.locator('input, textarea');
  if ((await inner.count()) > 0) await inner.first().fill(value);
  else await host.fill(value);
}

/** The alert now shown: its title and body. */
export async function shownAlert(page: Page): Promise<{ title: string; body: string }> {
  const alert = page.locator('dialog.alert').last();
  await alert.locator('.alert-wrapper').waitFor({ state: 'visible' });
  const text = async (selector: string) =>
    (await alert.locator(selector).count()) > 0
      ? ((await alert.locator(selector).textContent()) ?? '').trim()
      : '';
  return { title: await text('.alert-title'), body: await text('.alert-message') };
}

/** Taps the alert's button with the given label and waits for the alert to go. */
export async function tapAlertButton(page: Page, label = 'OK'): Promise<void> {
  const alert = page.locator('dialog.alert').last();
  const id = await alert.getAttribute('id');
  await alert.locator('button', { hasText: label }).tap();
  await page.locator(`dialog.alert[id="${id}"]`).waitFor({ state: 'detached' });
}

/** Waits until the client shows the named screen. */
export async function waitForScreen(page: Page, name: string): Promise<void> {
  await page.locator(`[data-screen="${name}"]`).waitFor();
}

/** Starts a fresh system and a browser for the test file, and stops both after it. */
export function startedPerFile(): { system(): System; browser(): Browser } {
  let system: System | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [system, browser] = await Promise.all([startSystem(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await system?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the system is not started yet');
    return value;
  };
  return { system: () => started(system), browser: () => started(browser) };
}

const AXE_SOURCE = readFileSync(join(ROOT, 'node_modules/axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/**
 * Runs axe-core on the page as it is now and expects no serious or critical violation. axe is
 * evaluated through the browser's debugging protocol, which the page's content security policy
 * does not govern (the policy refuses inline scripts, as it should).
 */
export async function expectAccessible(page: Page, context = 'the screen'): Promise<void> {
  // A dialog or panel still fading in would be judged on its colours half-way.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(node: Node, options: object): Promise<{ violations: unknown[] }> } }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations as AxeViolation[];
  });
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} at ` +
        v.nodes.map((n) => `${JSON.stringify(n.target)} ${n.failureSummary ?? ''}`).join(', '),
    );
  expect(serious, `accessibility of ${context}`).toEqual([]);
}

/**
 * The card of one referral on a referral list screen, scrolled into the page: a list draws only
 * the cards on screen, so a card further down is found by scrolling, as a member would.
 */
export async function scrollToCard(page: Page, referralNumber: string): Promise<Locator> {
  const card = page.locator(`[data-referral="${referralNumber}"]`);
  await page.locator('.ref-list [data-index]').first().waitFor();
  for (let step = 0; step < 500 && (await card.count()) === 0; step++) {
    const atEnd = await page.evaluate(async () => {
      const content = document.querySelector('.ref-list')?.closest('ion-content') as
        (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
      if (!content) return true;
      const scroller = await content.getScrollElement();
      const before = scroller.scrollTop;
      scroller.scrollBy(0, scroller.clientHeight * 0.8);
      // Two frames: the list has drawn the rows now in view.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return scroller.scrollTop === before;
    });
    if (atEnd) break;
  }
  await card.waitFor();
  return card;
}
