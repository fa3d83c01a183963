// The performance benchmark: `npm run bench`. Builds the client into a folder of its own, seeds a
// large network, serves both from the reference service, and measures in Chromium at a phone's
// size with the whole browser (workers included) slowed to a phone's speed where the machine
// allows it. Every timed figure runs from the member's action (the tap's input event, the
// keystroke) to the frame that shows its result, as the median of several runs, beside a floor
// measured in the same run: a plain page doing the same work for the same result. One line per
// figure: value, floor, ratio, budget, verdict; exits with 1 when a budget fails.

import { spawn } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../service/src/server';
import { KNOWN_MEMBER } from '../service/src/seed/large';
import { openStore } from '../service/src/store/open';
// @ts-expect-error plain JavaScript helper shared with the browser tests
import { findChromium } from '../e2e/ensure-tools.mjs';
import { FLOOR_PAGE, writeFloorPages } from './floors';
import { LAST_TAP, PAGE_RECORDER } from './presented';
import { searchFigures } from './search';
import { screenFigures } from './screens';
import { serviceFigures } from './service';
import { launchAtPhoneSpeed, memoryPageoutSeconds, type PhoneSpeed } from './throttle';

const ROOT = resolve(import.meta.dirname, '..');

// ---------------------------------------------------------------------------------------------
// Options and reporting

/** The size at which the budgets hold; a smaller network is a quick look. */
export const FULL_SIZE = { members: 50_000, referrals: 200_000 };

const ENGINES = ['sqlite', 'postgres', 'both'] as const;
export type Engine = (typeof ENGINES)[number];

export interface BenchOptions {
  members: number;
  referrals: number;
  runs: number;
  lighthouseRuns: number;
  lighthouse: boolean;
  /** Page loads over the slow mobile link instead of loopback. */
  slowNetwork: boolean;
  /** Run the browser at this machine's speed even where it could be slowed. */
  unthrottled: boolean;
  /** Only these groups of figures (all when empty): see FIGURES. */
  only: string[];
  /** Of the list screens, only these (all when empty): referralInn, inbox, outbox, directory. */
  screens: string[];
  /** How long each load of the service runs. */
  serviceSeconds: number;
  /**
   * The service figures' database engines: `postgres` and `both` start a throwaway PostgreSQL
   * cluster seeded with the same network. Unset: SQLite, and PostgreSQL beside it when
   * KAVREL_DATABASE_URL names a database that holds the same network.
   */
  engine?: Engine;
  /** The built client to measure; built afresh into a folder of the bench's own when not given. */
  client?: string;
  json?: string;
}

const HELP = `npm run bench -- [options]

Builds the client into a temporary folder, seeds a network, serves both from the reference
service on a free loopback port, and measures. Options:

  --members N          members of the seeded network (default 50000)
  --referrals N        referrals of the seeded network (default 200000)
  --runs N             runs per timed figure, whose median is reported (default 5)
  --only GROUP,...     some of the groups: GROUPS
  --screens NAME,...   some of the list screens: referralInn, inbox, outbox, directory
  --no-lighthouse      leave Lighthouse out
  --lighthouse-runs N  Lighthouse runs (default 5)
  --slow-network       page loads on a 150 ms, 1.6 Mbit/s link instead of loopback
  --unthrottled        the browser at this machine's speed, even where it could be slowed
  --service-seconds N  how long each load of the service runs (default 10)
  --engine NAME        the service figures' database: sqlite, postgres or both; postgres and both
                       start a throwaway PostgreSQL cluster, seed it with the same network and
                       remove it afterwards (SQLite only, said so, when PostgreSQL is not
                       installed). Default: SQLite, and PostgreSQL beside it when
                       KAVREL_DATABASE_URL names a database that holds the same network
  --client FOLDER      measure this built client instead of building one (e.g. an older build)
  --json FILE          also write the figures to FILE
  --help               this text

The budgets hold at ${FULL_SIZE.members} members and ${FULL_SIZE.referrals} referrals with at least 5 runs; at a smaller
size the figures whose floor grows with the network are printed as "not judged at this size".
`;

function parseOptions(argv: string[]): BenchOptions | 'help' {
  const options: BenchOptions = {
    members: FULL_SIZE.members,
    referrals: FULL_SIZE.referrals,
    runs: 5,
    lighthouseRuns: 5,
    lighthouse: true,
    slowNetwork: false,
    unthrottled: false,
    only: [],
    screens: [],
    serviceSeconds: 10,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const n = Number(argv[++i]);
      if (!Number.isInteger(n) || n < 1) throw new UsageError(`${arg} needs a positive whole number`);
      return n;
    };
    const text = () => {
      const next = argv[++i];
      if (next === undefined || next.startsWith('--')) throw new UsageError(`${arg} needs a value`);
      return next;
    };
    if (arg === '--help' || arg === '-h') return 'help';
    else if (arg === '--members') options.members = value();
    else if (arg === '--referrals') options.referrals = value();
    else if (arg === '--runs') options.runs = value();
    else if (arg === '--lighthouse-runs') options.lighthouseRuns = value();
    else if (arg === '--no-lighthouse') options.lighthouse = false;
    else if (arg === '--slow-network') options.slowNetwork = true;
    else if (arg === '--unthrottled') options.unthrottled = true;
    else if (arg === '--service-seconds') options.serviceSeconds = value();
    else if (arg === '--json') options.json = text();
    else if (arg === '--engine') {
      const engine = text();
      if (!(ENGINES as readonly string[]).includes(engine))
        throw new UsageError(`--engine is one of ${ENGINES.join(', ')}, not ${engine}`);
      options.engine = engine as Engine;
    } else if (arg === '--only') options.only = text().split(',').filter(Boolean);
    else if (arg === '--screens') options.screens = text().split(',').filter(Boolean);
    else if (arg === '--client') options.client = resolve(text());
    else throw new UsageError(`Unknown option ${arg}`);
  }
  return options;
}

/** A mistake in the command line: printed as one line with the options, not as a stack trace. */
class UsageError extends Error {}

/** Whether the network is as large as the budgets are set for. */
export const atFullSize = (options: BenchOptions) =>
  options.members >= FULL_SIZE.members && options.referrals >= FULL_SIZE.referrals && options.runs >= 5;

/**
 * One measured figure. `pass` undefined: reported for information, without a budget. `judged`
 * false: the budget holds at the full size only, and this run is smaller.
 */
export interface Figure {
  name: string;
  value: string;
  floor?: string;
  ratio?: number;
  budget: string;
  pass?: boolean;
  judged?: boolean;
  raw?: Record<string, number>;
}

const figures: Figure[] = [];

const COLUMNS = [76, 12, 12, 8, 12];

export const NOT_JUDGED = 'not judged at this size';

const verdictOf = (figure: Figure) =>
  figure.pass === undefined ? 'INFO' : figure.judged === false ? NOT_JUDGED : figure.pass ? 'PASS' : 'FAIL';

export function report(figure: Figure) {
  figures.push(figure);
  const cells = [
    figure.name,
    figure.value,
    figure.floor ?? '',
    figure.ratio === undefined ? '' : ratio(figure.ratio),
    figure.budget,
  ];
  console.log(`${cells.map((cell, i) => cell.padEnd(COLUMNS[i]!)).join(' ')} ${verdictOf(figure)}`);
}

/**
 * A timed figure against its floor: value, floor and their ratio, passing at `limit` times the
 * floor or less; judged only at the full size when `fullSizeOnly`.
 */
export function reportRatio(
  name: string,
  value: number,
  floor: number,
  limit: number,
  judged: boolean,
  unit: (n: number) => string = ms,
) {
  const r = value / floor;
  report({
    name,
    value: unit(value),
    floor: unit(floor),
    ratio: r,
    budget: `≤ ${limit}×`,
    pass: r <= limit,
    judged,
    raw: { value, floor },
  });
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
export const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
};
export const ms = (value: number) => `${Math.round(value)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
/** A size in the unit that reads best. */
export const size = (bytes: number) => (bytes < 1024 * 1024 ? kb(bytes) : mb(bytes));
export const ratio = (value: number) => `${value.toFixed(2)}×`;

// ---------------------------------------------------------------------------------------------
// The phone: Chromium at 390 × 844, touch, the whole browser at a phone's speed (bench/throttle.ts),
// and for page loads where asked a slow mobile network (on loopback the network costs nothing)

export const PHONE = { width: 390, height: 844 };
/** A slow 4G link, as Lighthouse's mobile preset assumes: 150 ms round trip, 1.6 Mbit/s down. */
export const MOBILE_NETWORK = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/**
 * Records the largest paint, the moment the app's own landing screen replaced the prerendered
 * one, and the main thread's long tasks (start, duration).
 */
const PAINT_RECORDER = `
  window.__lcp = 0;
  window.__live = 0;
  window.__tasks = [];
  new PerformanceObserver(function (list) {
    for (const entry of list.getEntries()) window.__tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver(function (list) {
    for (const entry of list.getEntries()) window.__lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new MutationObserver(function () {
    if (!window.__live && document.querySelector('[data-screen="index"]')) window.__live = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

interface PhoneOptions {
  serviceWorkers?: 'allow' | 'block';
  network?: boolean;
}

export async function phoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: options.serviceWorkers ?? 'block',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });
  // A plain script text: tsx would wrap named functions in a helper the page does not have.
  await context.addInitScript(PAGE_RECORDER + PAINT_RECORDER);
  return context;
}

/** A page on the mobile network where asked, recording its paints and taps. */
export async function phonePage(context: BrowserContext, options: PhoneOptions = {}): Promise<Page> {
  const page = await context.newPage();
  if (options.network) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...MOBILE_NETWORK });
  }
  return page;
}

/** The input event of the page's last tap, on the page's clock. */
export const lastTap = (page: Page) => page.evaluate<number>(LAST_TAP);

/**
 * Taps `selector` and gives the time from the tap's input event to the presentation of the first
 * frame that shows `shown` (its first text, or its picture).
 */
export async function tapUntilPresented(
  page: Page,
  target: string | Locator,
  shown: string,
): Promise<number> {
  const presented = page.evaluate(
    ([sel]) =>
      (window as unknown as { __presented(s: string, id: string): Promise<number> }).__presented(
        sel!,
        'bench',
      ),
    [shown],
  );
  // Should the tap fail, its error is the one reported, not the page's closing under the wait.
  presented.catch(() => undefined);
  await (typeof target === 'string' ? page.locator(target).first() : target).tap();
  let timer: NodeJS.Timeout | undefined;
  const at = await Promise.race([
    presented,
    new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error(`${shown} was not presented within 5 minutes`)), 300_000);
    }),
  ]).finally(() => clearTimeout(timer));
  return at - (await lastTap(page));
}

interface LoadResult {
  lcp: number;
  live: number;
  scripts: string[];
  scriptsAfterIdle: string[];
}

/** Opens `url` and waits for its largest paint (and the live landing screen, unless static). */
async function load(page: Page, url: string, live: boolean): Promise<LoadResult> {
  const scripts: string[] = [];
  let loaded = false;
  const scriptsAfterLoad: string[] = [];
  page.on('request', (req) => {
    if (req.resourceType() !== 'script') return;
    (loaded ? scriptsAfterLoad : scripts).push(req.url());
  });
  page.on('load', () => void (loaded = true));
  await page.goto(url, { waitUntil: 'load' });
  if (live) await page.locator('[data-screen="index"]').waitFor();
  await page.waitForFunction(() => (window as unknown as { __lcp: number }).__lcp > 0);
  await page.waitForTimeout(400);
  const { lcp, liveAt } = await page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __live: number };
    return { lcp: w.__lcp, liveAt: w.__live };
  });
  return { lcp, live: liveAt, scripts, scriptsAfterIdle: scriptsAfterLoad };
}

// ---------------------------------------------------------------------------------------------
// The system under test

/** Every seeded member's password (startSystem seeds it). */
export const BENCH_PASSWORD = 'bench-password';

/** The service's two ways of answering the referral lists. */
export type ListMode = 'member' | 'whole';
export const LIST_MODES: Record<ListMode, string> = {
  member: 'member scope',
  /** KAVREL_WHOLE_NETWORK_LISTS=1 */
  whole: 'whole network',
};

export interface System {
  /** The service in its default mode (member-scoped lists). */
  server: RunningServer;
  /** A service on the same data, one per list mode. */
  servers: Record<ListMode, RunningServer>;
  /** The Cookie header of the known member's session, for the service's member-only answers. */
  session: string;
  /** The known member's sign-in answer, as the client stores it (`userDtl`). */
  userDtl: string;
  clientDir: string;
  dataDir: string;
  close(): Promise<void>;
}

/** Builds the client into `outDir` as `npm run build` does, without touching dist/. */
function buildClient(outDir: string): Promise<void> {
  return new Promise((done, fail) => {
    const vite = spawn(join(ROOT, 'node_modules/.bin/vite'), ['build', '--bypass-lock', '--outDir', outDir], {
      cwd: ROOT,
      env: { ...process.env, KAVREL_SERVICE_BASE_URL: '' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    vite.on('error', fail);
    vite.on('close', (code) => (code === 0 ? done() : fail(new Error(`vite build ended with ${code}`))));
  });
}

export async function startSystem(options: BenchOptions): Promise<System> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kavrel-bench-data-'));
  // The build's own folder holds the served one and the builds beside it (build/freshBuild.ts).
  const buildDir = await mkdtemp(join(tmpdir(), 'kavrel-bench-client-'));
  const clientDir = join(buildDir, 'client');
  const closing: (() => Promise<void>)[] = [
    () => rm(dataDir, { recursive: true, force: true }),
    () => rm(buildDir, { recursive: true, force: true }),
  ];
  const close = async () => {
    for (const step of closing.reverse()) await step();
  };
  try {
    if (!needsBrowser(options)) {
      // The service's figures alone: no page is opened, so there is no client to build.
      await mkdir(clientDir);
    } else if (options.client) {
      await stat(join(options.client, 'index.html')).catch(() => {
        throw new UsageError(`No built client in ${options.client}`);
      });
      await cp(options.client, clientDir, { recursive: true, dereference: true });
    } else {
      const started = Date.now();
      await buildClient(clientDir);
      console.log(`Client built into ${clientDir} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
    if (needsBrowser(options)) await writeFloorPages(clientDir);
    const started = Date.now();
    const store = await openStore({ dataDir });
    const summary = await store.seedLargeNetwork({
      members: options.members,
      referrals: options.referrals,
      now: new Date(),
      password: BENCH_PASSWORD,
    });
    await store.close();
    console.log(
      `Network: ${summary.members} members, ${summary.referrals} referrals (seeded in ${((Date.now() - started) / 1000).toFixed(1)} s); ` +
        `known member ${summary.knownMember} with ${summary.knownReferrals} referrals`,
    );
    const serve = async (wholeNetworkLists: boolean) => {
      const server = await startServer({
        port: 0,
        host: '127.0.0.1',
        dataDir,
        clientDir,
        demoPassword: BENCH_PASSWORD,
        wholeNetworkLists,
      });
      closing.push(() => server.close());
      return server;
    };
    const servers = { member: await serve(false), whole: await serve(true) };
    const login = await fetch(`${servers.member.serviceBaseUrl}login.php`, {
      method: 'POST',
      body: new URLSearchParams({ username: KNOWN_MEMBER, password: BENCH_PASSWORD }),
    });
    const userDtl = await login.text();
    const session = (login.headers.get('set-cookie') ?? '').split(';')[0]!;
    if (session === '') throw new Error(`The known member ${KNOWN_MEMBER} could not sign in`);
    return { server: servers.member, servers, session, userDtl, clientDir, dataDir, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * Signs the known member in through the landing and the sign-in screen, confirming the alert at
 * once, and waits until the shell has stored the whole member list, as a signed-in member's
 * device holds it. Gives the time from the sign-in's tap to the home tiles presented.
 */
export async function signInKnownMember(page: Page, server: RunningServer): Promise<number> {
  await page.goto(server.url);
  await page.locator('[data-screen="index"]').waitFor();
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  await page.locator('[data-screen="login-screen"]').waitFor();
  await page.locator('#username input, input#username').first().fill(KNOWN_MEMBER);
  await page.locator('#password input, input#password').first().fill(BENCH_PASSWORD);
  await page.evaluate('window.__confirmAlerts()');
  const took = await tapUntilPresented(page, '#loginForm', '.home-tile img');
  await page.waitForFunction(
    () =>
      new Promise<boolean>((done) => {
        const open = indexedDB.open('kavrel');
        open.onerror = () => done(false);
        open.onsuccess = () => {
          const db = open.result;
          try {
            const read = db.transaction('session').objectStore('session').getKey('getMembers');
            read.onsuccess = () => (db.close(), done(read.result !== undefined));
            read.onerror = () => (db.close(), done(false));
          } catch {
            db.close();
            done(false);
          }
        };
      }),
    undefined,
    { timeout: 300_000, polling: 500 },
  );
  return took;
}

/** A floor's two taps: the one judged, and the first, on a page that never ran that code. */
export interface FloorTaps {
  judged: number;
  first: number;
}

/**
 * Taps a floor page's control twice and gives the times to `shown` presented. The second is the
 * one judged: the first warms the page's code up, and what it drew is taken back before the
 * second. The first is given beside it: the app is measured on a first entry.
 */
export async function floorTap(page: Page, shown: string): Promise<FloorTaps> {
  const first = await tapUntilPresented(page, '#floorTap', shown);
  await page.evaluate(() => (window as unknown as { benchFloor: { reset(): void } }).benchFloor.reset());
  await page.waitForTimeout(500);
  return { judged: await tapUntilPresented(page, '#floorTap', shown), first };
}

/**
 * A floor page on `server`'s origin, opened in a phone context, with the known member's session
 * unless `signedIn` is false (a sign-in sent with a session's cookie ends that session).
 */
export async function floorPage(browser: Browser, system: System, server: RunningServer, signedIn = true) {
  const context = await phoneContext(browser);
  const [name, ...value] = system.session.split('=');
  if (signedIn) await context.addCookies([{ name: name!, value: value.join('='), url: server.url }]);
  const page = await phonePage(context);
  await page.goto(`${server.url}${FLOOR_PAGE}`);
  // Tapped once the page has settled, as the app's screens are.
  await page.waitForTimeout(1000);
  return { context, page };
}

/** Marks the style sheets the page starts with, before any is fetched ahead once idle. */
const FIRST_STYLESHEETS = `
  document.addEventListener('DOMContentLoaded', function () {
    for (const link of document.querySelectorAll('link[rel="stylesheet"]')) link.dataset.benchFirst = '';
  });
`;

/**
 * The rendered landing's markup with its styles and pictures and without any script, taken as
 * soon as the live landing is shown, and without the style sheets fetched ahead for the screens
 * that come next (the real first paint does not wait for them).
 */
async function writeStaticCopy(browser: Browser, system: System): Promise<string> {
  const context = await phoneContext(browser);
  await context.addInitScript(FIRST_STYLESHEETS);
  const page = await context.newPage();
  await page.goto(system.server.url);
  await page.locator('[data-screen="index"]').waitFor();
  const html = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    copy
      .querySelectorAll(
        'script, link[rel="modulepreload"], link[rel="manifest"], link[rel="stylesheet"]:not([data-bench-first])',
      )
      .forEach((el) => el.remove());
    copy.querySelectorAll('[data-bench-first]').forEach((el) => el.removeAttribute('data-bench-first'));
    return `<!doctype html>\n${copy.outerHTML}`;
  });
  await context.close();
  await writeFile(join(system.clientDir, 'landing-static.html'), html);
  return `${system.server.url}/landing-static.html`;
}

/** Gzipped bytes of built scripts, by their address. */
async function gzippedBytes(urls: string[], origin: string, clientDir: string): Promise<number> {
  let total = 0;
  for (const url of new Set(urls)) {
    if (!url.startsWith(origin)) continue;
    const file = join(clientDir, new URL(url).pathname);
    const gz = await stat(`${file}.gz`).catch(() => undefined);
    total += gz ? gz.size : gzipSync(await readFile(file)).length;
  }
  return total;
}

// ---------------------------------------------------------------------------------------------
// Figures

/** The landing's cold LCP budget, and the ratio to its static copy that judges it where the copy alone is slower. */
const LANDING_LCP_MS = 700;
const LANDING_LCP_RATIO = 1.5;

async function landingFigures(browser: Browser, system: System, options: BenchOptions) {
  const staticUrl = await writeStaticCopy(browser, system);
  const cold: LoadResult[] = [];
  const floor: number[] = [];
  for (let run = 0; run < options.runs; run++) {
    for (const kind of ['app', 'static'] as const) {
      const context = await phoneContext(browser);
      const page = await phonePage(context, { network: options.slowNetwork });
      if (kind === 'app') cold.push(await load(page, system.server.url, true));
      else floor.push((await load(page, staticUrl, false)).lcp);
      await context.close();
    }
  }
  const js = await gzippedBytes(cold[0]!.scripts, system.server.url, system.clientDir);
  report({
    name: "landing screen's JavaScript, gzipped, before any navigation",
    value: kb(js),
    budget: '≤ 120 KB',
    pass: js <= 120 * 1024,
  });
  const warmed = await gzippedBytes(
    [...cold[0]!.scripts, ...cold[0]!.scriptsAfterIdle],
    system.server.url,
    system.clientDir,
  );
  report({ name: '  with the chunks fetched ahead once idle', value: kb(warmed), budget: '' });
  const lcp = median(cold.map((r) => r.lcp));
  const staticLcp = median(floor);
  // Where the static copy alone paints later than the budget, the budget is below what this
  // machine can do at this speed: the LCP is then judged by its ratio to the static copy, and the
  // line below says so. The value is printed either way.
  const atFloor = staticLcp > LANDING_LCP_MS;
  report({
    name: 'landing LCP, cold',
    value: ms(lcp),
    floor: ms(staticLcp),
    ratio: lcp / staticLcp,
    budget: atFloor ? `≤ ${LANDING_LCP_RATIO}×` : `≤ ${LANDING_LCP_MS} ms`,
    pass: atFloor ? lcp / staticLcp <= LANDING_LCP_RATIO : lcp <= LANDING_LCP_MS,
    raw: { lcp, staticLcp },
  });
  if (atFloor)
    report({
      name: `  the static copy alone takes ${ms(staticLcp)}, over the ${LANDING_LCP_MS} ms budget: judged by the ratio`,
      value: '',
      budget: '',
    });
  reportRatio('landing LCP / LCP of its static HTML copy', lcp, staticLcp, 1.5, true);
  // A tap on the prerendered markup does nothing: the first tap handled is one on the live screen.
  reportRatio(
    'landing: first tap handled (live landing shown) / LCP of its static copy',
    median(cold.map((r) => r.live)),
    staticLcp,
    1.5,
    true,
  );
  return { coldLcp: lcp };
}

/**
 * The second start against a cold one, both over the slow mobile link: that is where a start
 * without the network pays (over loopback the network costs nothing and the worker only adds).
 */
async function serviceWorkerFigure(browser: Browser, system: System, options: BenchOptions) {
  const cold: number[] = [];
  const loopback: number[] = [];
  const second: number[] = [];
  for (let run = 0; run < options.runs; run++) {
    const fresh = await phoneContext(browser);
    cold.push((await load(await phonePage(fresh, { network: true }), system.server.url, true)).lcp);
    await fresh.close();
    // The same cold start with the network costing nothing: no cache can start sooner than this.
    const near = await phoneContext(browser);
    loopback.push((await load(await phonePage(near), system.server.url, true)).lcp);
    await near.close();

    const context = await phoneContext(browser, { serviceWorkers: 'allow' });
    const first = await phonePage(context);
    await load(first, system.server.url, true);
    // Wait for the worker to have kept the shell (a build without one: give up after a while).
    await first.evaluate(() =>
      Promise.race([navigator.serviceWorker.ready, new Promise((done) => setTimeout(done, 30_000))]),
    );
    await first.close();
    const page = await phonePage(context, { network: true });
    const result = await load(page, system.server.url, true);
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    await context.close();
    if (!controlled) {
      report({ name: SW_FIGURE, value: 'no service worker', budget: '≤ 0.60×', pass: false });
      return;
    }
    second.push(result.lcp);
  }
  reportRatio(SW_FIGURE, median(second), median(cold), 0.6, true);
  // A start from a cache saves the network's share of a cold one and nothing more: on a phone
  // whose own work dominates a start, the floor of this figure is well above zero.
  report({
    name: '  the same cold start over loopback (the network costing nothing): the floor of any cached start',
    value: ms(median(loopback)),
    ratio: median(loopback) / median(cold),
    budget: '',
  });
}

const SW_FIGURE = 'second start with the service worker / cold, on slow 4G (LCP)';

/** The stored member list a start-up is measured with: what a real sign-in at full size stores. */
const STORED_LIST_BYTES = 16 * 1024 * 1024;

/**
 * Start-up on a device that a real sign-in left with the member list stored, against the same
 * device with the list removed: from the tap on the landing's Login, as soon as the live landing
 * shows, to the next screen presented. No screen opens before the stored list is in memory, so
 * that is where a slow read of it shows.
 */
async function startupFigure(browser: Browser, system: System, options: BenchOptions) {
  const times: Record<'without' | 'stored', number[]> = { without: [], stored: [] };
  // What the sign-in stores: the member list as the service answers it to the member.
  const list = await fetch(`${system.server.serviceBaseUrl}regDetails.php`, {
    headers: { cookie: system.session },
  });
  const storedBytes = (await list.text()).length;
  for (let run = 0; run < options.runs; run++) {
    for (const kind of ['without', 'stored'] as const) {
      const context = await phoneContext(browser);
      try {
        const setup = await phonePage(context);
        await signInKnownMember(setup, system.server);
        if (kind === 'without')
          await setup.evaluate(
            () =>
              new Promise<void>((done, fail) => {
                const open = indexedDB.open('kavrel');
                open.onerror = () => fail(open.error);
                open.onsuccess = () => {
                  const db = open.result;
                  const tx = db.transaction('session', 'readwrite');
                  tx.objectStore('session').delete('getMembers');
                  tx.oncomplete = () => (db.close(), done());
                  tx.onerror = () => (db.close(), fail(tx.error));
                };
              }),
          );
        await setup.close();
        const page = await phonePage(context);
        await page.goto(system.server.url);
        await page.locator('[data-screen="index"]').waitFor();
        times[kind].push(
          await tapUntilPresented(
            page,
            page.getByRole('button', { name: 'Login', exact: true }),
            '[data-screen="login-screen"] form',
          ),
        );
      } finally {
        await context.close();
      }
    }
  }
  const without = median(times.without);
  const stored = median(times.stored);
  report({
    name: `start-up, ${size(storedBytes)} member list stored: landing's tap → next screen`,
    value: `${stored >= without ? '+' : '−'}${ms(Math.abs(stored - without))}`,
    floor: `${ms(stored)} / ${ms(without)}`,
    budget: '≤ +200 ms',
    pass: stored - without <= 200,
    judged: storedBytes >= STORED_LIST_BYTES * 0.9,
    raw: { stored, without, storedBytes },
  });
}

async function lighthouseFigures(system: System, options: BenchOptions) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const scores: number[] = [];
  const lcps: number[] = [];
  const details: Record<string, number[]> = {};
  for (let run = 0; run < options.lighthouseRuns; run++) {
    const chrome = await chromeLauncher.launch({
      chromePath: process.env.CHROME_PATH,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
    });
    try {
      const result = await lighthouse(system.server.url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no result');
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      scores.push(Math.round((lhr.categories.performance?.score ?? 0) * 100));
      for (const id of [
        'first-contentful-paint',
        'speed-index',
        'total-blocking-time',
        'cumulative-layout-shift',
      ]) {
        (details[id] ??= []).push(lhr.audits[id]?.numericValue ?? NaN);
      }
      lcps.push(lhr.audits['largest-contentful-paint']?.numericValue ?? Infinity);
    } finally {
      chrome.kill();
    }
  }
  const score = median(scores);
  const lcp = median(lcps);
  report({
    name: 'Lighthouse 12.2.3 performance score (mobile defaults)',
    value: `${score} (runs: ${scores.join(', ')})`,
    budget: '≥ 95',
    pass: score >= 95,
  });
  report({
    name: "Lighthouse's LCP",
    value: `${(lcp / 1000).toFixed(2)} s`,
    budget: '≤ 2.5 s',
    pass: lcp <= 2500,
  });
  report({
    name: "  Lighthouse's FCP, speed index, blocking time, layout shift",
    value: Object.values(details)
      .map((values, i) => (i === 3 ? median(values).toFixed(3) : ms(median(values))))
      .join(', '),
    budget: '',
  });
}

// ---------------------------------------------------------------------------------------------

type FigureRun = (browser: Browser, system: System, options: BenchOptions) => Promise<unknown>;

/** The groups of figures, in the order they run; `--only landing,service` runs some of them. */
const FIGURES = {
  landing: landingFigures,
  'service-worker': serviceWorkerFigure,
  startup: startupFigure,
  lighthouse: (_browser, system, options) => lighthouseFigures(system, options),
  service: (_browser, system, options) => serviceFigures(system, options),
  search: searchFigures,
  screens: screenFigures,
} satisfies Record<string, FigureRun>;
type FigureGroup = keyof typeof FIGURES;
const FIGURE_GROUPS = Object.keys(FIGURES) as FigureGroup[];

/** The groups that measure the service alone, over HTTP: no client, no browser. */
const WITHOUT_BROWSER: readonly string[] = ['service'] satisfies FigureGroup[];

/** Whether a group the run asks for opens a page (and so needs the client built and Chromium). */
function needsBrowser(options: BenchOptions): boolean {
  return options.only.length === 0 || options.only.some((group) => !WITHOUT_BROWSER.includes(group));
}

export async function runBench(argv: string[]): Promise<number> {
  const options = parseOptions(argv);
  if (options === 'help') {
    console.log(HELP.replace('GROUPS', FIGURE_GROUPS.join(', ')));
    return 0;
  }
  const unknown = options.only.filter((group) => !(group in FIGURES));
  if (unknown.length > 0)
    throw new UsageError(
      `Unknown figure group ${unknown.join(', ')}: choose from ${FIGURE_GROUPS.join(', ')}`,
    );
  const executablePath = (findChromium as () => string | undefined)();
  if (!executablePath && needsBrowser(options))
    throw new Error('No Chromium found: run `node e2e/ensure-tools.mjs`');
  if (executablePath) process.env.CHROME_PATH ??= executablePath;
  const system = await startSystem(options);
  let speed: PhoneSpeed | undefined;
  // Stopped from outside: the browser closed, its cpu group and the temporary folders removed.
  const stop = (signal: NodeJS.Signals) => {
    void (async () => {
      await speed?.close().catch(() => undefined);
      await system.close().catch(() => undefined);
      process.exit(signal === 'SIGINT' ? 130 : 143);
    })();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  try {
    if (executablePath && needsBrowser(options))
      speed = await launchAtPhoneSpeed(
        executablePath,
        ['--disable-gpu', '--no-first-run'],
        options.unthrottled,
      );
    const browser = speed?.browser;
    console.log(
      (speed
        ? `Chromium ${speed.browser.version()}, ${PHONE.width} × ${PHONE.height}; speed: ${speed.mode}; page loads ` +
          (options.slowNetwork ? `on a ${MOBILE_NETWORK.latency} ms, 1.6 Mbit/s link` : 'over loopback')
        : 'The service alone, without a browser') +
        `; medians of ${options.runs} runs` +
        (atFullSize(options)
          ? ''
          : `; a quick look (budgets hold at ${FULL_SIZE.members} members, ${FULL_SIZE.referrals} referrals, 5 runs)`) +
        '\n',
    );
    const pageout = speed ? await memoryPageoutSeconds() : undefined;
    if (pageout !== undefined)
      console.log(
        `The machine pages out memory left untouched for ${pageout.toFixed(0)} s (DAMON): what a figure ` +
          'first uses after such a pause is read back from disk, a first use more than a repeat.\n',
      );
    const header = ['figure', 'value', 'floor', 'ratio', 'budget'];
    console.log(`${header.map((cell, i) => cell.padEnd(COLUMNS[i]!)).join(' ')} verdict`);
    const wanted = (group: FigureGroup) => options.only.length === 0 || options.only.includes(group);
    for (const group of FIGURE_GROUPS) {
      if (group === 'lighthouse' && !options.lighthouse) continue;
      if (!wanted(group)) continue;
      // Progress on the error stream, so the table on the output stays as it is.
      console.warn(`… ${group}`);
      if (WITHOUT_BROWSER.includes(group)) await serviceFigures(system, options);
      else if (browser) await FIGURES[group](browser, system, options);
    }
  } finally {
    await speed?.close();
    await system.close();
  }
  if (options.json)
    await writeFile(options.json, JSON.stringify({ options, figures, knownMember: KNOWN_MEMBER }, null, 2));
  const failed = figures.filter((f) => f.pass === false && f.judged !== false);
  const unjudged = figures.filter((f) => f.pass !== undefined && f.judged === false);
  console.log(
    (failed.length === 0 ? '\nEvery budget judged holds.' : `\n${failed.length} budget(s) failed.`) +
      (unjudged.length > 0 ? ` ${unjudged.length} figure(s) ${NOT_JUDGED}.` : ''),
  );
  return failed.length === 0 ? 0 : 1;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runBench(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      if (error instanceof UsageError) {
        console.error(`${error.message}\n\n${HELP.replace('GROUPS', FIGURE_GROUPS.join(', '))}`);
        process.exit(2);
      }
      console.error(error);
      process.exit(2);
    },
  );
}
