// The performance benchmark: `npm run bench` (after `npm run build`, which the npm script does).
// Seeds a large network, serves the built client from the reference service, and measures in
// Chromium at 390 × 844 with the CPU slowed four times. One line per figure: the value, its
// budget, PASS or FAIL; exits with 1 when a budget fails. Timings are medians of several runs,
// and where a floor exists it is measured in the same run and the figure is a ratio to it.
//
//   npm run bench -- [--members 50000] [--referrals 200000] [--runs 5] [--lighthouse-runs 5]
//                    [--no-lighthouse] [--slow-network] [--only <group,...>] [--json <file>]
//                    [--screens <list screen,...>] [--client <built client's folder>]
//                    [--engine sqlite|postgres|both]
//
// With `--engine postgres` the network lives in a throwaway PostgreSQL cluster of the bench's
// own (Debian's server, a temporary folder, a free port), removed afterwards. With `both` the
// same network is seeded on each engine: the browser's figures are measured on SQLite, and the
// service's answers on both, side by side.

import { cp, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../service/src/server';
import { KNOWN_MEMBER } from '../service/src/seed/large';
import { openStore } from '../service/src/store/open';
import { postgresBin, startCluster } from '../service/test/postgresCluster';
import pg from 'pg';
// @ts-expect-error plain JavaScript helper shared with the browser tests
import { findChromium } from '../e2e/ensure-tools.mjs';
import { searchFigures } from './search';
import { screenFigures } from './screens';

const ROOT = resolve(import.meta.dirname, '..');
/** The built client measured: dist/, or another build given with --client (to compare builds). */
let DIST = join(ROOT, 'dist');

// ---------------------------------------------------------------------------------------------
// Options and reporting

export interface BenchOptions {
  members: number;
  referrals: number;
  runs: number;
  lighthouseRuns: number;
  lighthouse: boolean;
  /** Page loads over the slow mobile link instead of loopback. */
  slowNetwork: boolean;
  /** Only these groups of figures (all when empty): see FIGURE_GROUPS. */
  only: string[];
  /** Of the list screens, only these (all when empty): referralInn, inbox, outbox, directory. */
  screens: string[];
  json?: string;
  /** The database engine the service runs on, or both (the service's figures side by side). */
  engine: 'sqlite' | 'postgres' | 'both';
}

function parseOptions(argv: string[]): BenchOptions {
  const options: BenchOptions = {
    members: 50_000,
    referrals: 200_000,
    runs: 5,
    lighthouseRuns: 5,
    lighthouse: true,
    slowNetwork: false,
    only: [],
    screens: [],
    engine: 'sqlite',
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const n = Number(argv[++i]);
      if (!Number.isInteger(n) || n < 1) throw new Error(`${arg} needs a positive whole number`);
      return n;
    };
    if (arg === '--members') options.members = value();
    else if (arg === '--referrals') options.referrals = value();
    else if (arg === '--runs') options.runs = value();
    else if (arg === '--lighthouse-runs') options.lighthouseRuns = value();
    else if (arg === '--no-lighthouse') options.lighthouse = false;
    else if (arg === '--slow-network') options.slowNetwork = true;
    else if (arg === '--json') options.json = argv[++i];
    else if (arg === '--only') options.only = (argv[++i] ?? '').split(',').filter(Boolean);
    else if (arg === '--screens') options.screens = (argv[++i] ?? '').split(',').filter(Boolean);
    else if (arg === '--client') DIST = resolve(argv[++i] ?? 'dist');
    else if (arg === '--engine') {
      const engine = argv[++i];
      if (engine !== 'sqlite' && engine !== 'postgres' && engine !== 'both')
        throw new Error('--engine is sqlite, postgres or both');
      options.engine = engine;
    } else throw new Error(`Unknown option ${arg}`);
  }
  return options;
}

/** One measured figure. `pass` undefined: reported for information, without a budget. */
export interface Figure {
  name: string;
  value: string;
  budget: string;
  pass?: boolean;
  raw?: Record<string, number>;
}

const figures: Figure[] = [];

export function report(figure: Figure) {
  figures.push(figure);
  const verdict = figure.pass === undefined ? 'INFO' : figure.pass ? 'PASS' : 'FAIL';
  console.log(`${figure.name.padEnd(58)} ${figure.value.padEnd(34)} ${figure.budget.padEnd(26)} ${verdict}`);
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
export const ms = (value: number) => `${Math.round(value)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const ratio = (value: number) => `${value.toFixed(2)}×`;

// ---------------------------------------------------------------------------------------------
// The phone: Chromium at 390 × 844, touch, CPU slowed four times, and for page loads a slow
// mobile network (the figures that compare loads need one: on loopback the network costs nothing)

export const PHONE = { width: 390, height: 844 };
export const CPU_SLOWDOWN = 4;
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
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: options.serviceWorkers ?? 'block',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });
}

/** A page with the slowed CPU (and the mobile network where asked), recording its paints. */
export async function phonePage(context: BrowserContext, options: PhoneOptions = {}): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (options.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...MOBILE_NETWORK });
  }
  // A plain script text: tsx would wrap named functions in a helper the page does not have.
  await page.addInitScript(PAINT_RECORDER);
  return page;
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

export interface System {
  engine: 'sqlite' | 'postgres';
  server: RunningServer;
  /** The Cookie header of the known member's session, for the service's member-only answers. */
  session: string;
  clientDir: string;
  dataDir: string;
  close(): Promise<void>;
}

/** A throwaway PostgreSQL cluster with an empty database for the network. */
async function benchPostgres(): Promise<{ url: string; stop(): void }> {
  const bin = postgresBin();
  if (!bin)
    throw new Error('--engine postgres needs PostgreSQL installed (Debian: apt-get install postgresql)');
  const cluster = await startCluster(bin);
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query('CREATE DATABASE kavrel_bench');
  await admin.end();
  return { url: cluster.url.replace(/\/postgres$/, '/kavrel_bench'), stop: () => cluster.stop() };
}

async function startSystem(options: BenchOptions, engine: System['engine']): Promise<System> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kavrel-bench-data-'));
  const clientDir = await mkdtemp(join(tmpdir(), 'kavrel-bench-client-'));
  await stat(join(DIST, 'index.html')).catch(() => {
    throw new Error('No built client in dist/: run `npm run build` first (npm run bench does).');
  });
  await cp(DIST, clientDir, { recursive: true });
  const database = engine === 'postgres' ? await benchPostgres() : undefined;
  const started = Date.now();
  const store = await openStore({ dataDir, databaseUrl: database?.url });
  const summary = await store.seedLargeNetwork({
    members: options.members,
    referrals: options.referrals,
    now: new Date(),
    password: BENCH_PASSWORD,
  });
  await store.close();
  console.log(
    `Network: ${summary.members} members, ${summary.referrals} referrals (on ${engine}, seeded in ${((Date.now() - started) / 1000).toFixed(1)} s); ` +
      `known member ${summary.knownMember} with ${summary.knownReferrals} referrals`,
  );
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    databaseUrl: database?.url,
    clientDir,
    demoPassword: BENCH_PASSWORD,
    // The client's contract lets a list endpoint answer the whole network: measure that case.
    wholeNetworkLists: true,
  });
  const login = await fetch(`${server.serviceBaseUrl}login.php`, {
    method: 'POST',
    body: new URLSearchParams({ username: KNOWN_MEMBER, password: BENCH_PASSWORD }),
  });
  const session = (login.headers.get('set-cookie') ?? '').split(';')[0]!;
  if (session === '') {
    await server.close();
    throw new Error(`The known member ${KNOWN_MEMBER} could not sign in`);
  }
  return {
    engine,
    server,
    session,
    clientDir,
    dataDir,
    async close() {
      await server.close();
      database?.stop();
      await rm(dataDir, { recursive: true, force: true });
      await rm(clientDir, { recursive: true, force: true });
    },
  };
}

/**
 * Signs the known member in through the sign-in screen and waits until the shell has stored the
 * whole member list, as a signed-in member's device holds it.
 */
export async function signInKnownMember(page: Page, system: System): Promise<void> {
  await page.goto(system.server.url);
  await page.locator('[data-screen="index"]').waitFor();
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  await page.locator('[data-screen="login-screen"]').waitFor();
  await page.locator('#username input, input#username').first().fill(KNOWN_MEMBER);
  await page.locator('#password input, input#password').first().fill(BENCH_PASSWORD);
  await page.locator('#loginForm').tap();
  const alert = page.locator('ion-alert').last();
  await alert.locator('button', { hasText: 'OK' }).tap();
  await page.locator('[data-screen="home"]').waitFor();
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
    { timeout: 120_000, polling: 500 },
  );
}

/** The rendered landing's markup with its styles and pictures and without any script. */
async function writeStaticCopy(browser: Browser, system: System): Promise<string> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(system.server.url);
  await page.locator('[data-screen="index"]').waitFor();
  await page.waitForLoadState('networkidle');
  const html = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    copy
      .querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"]')
      .forEach((el) => el.remove());
    return `<!doctype html>\n${copy.outerHTML}`;
  });
  await context.close();
  await writeFile(join(system.clientDir, 'landing-static.html'), html);
  return `${system.server.url}/landing-static.html`;
}

/** Gzipped bytes of built scripts, by their address. */
async function gzippedBytes(urls: string[], origin: string): Promise<number> {
  let total = 0;
  for (const url of new Set(urls)) {
    if (!url.startsWith(origin)) continue;
    const file = join(DIST, new URL(url).pathname);
    const gz = await stat(`${file}.gz`).catch(() => undefined);
    total += gz ? gz.size : gzipSync(await readFile(file)).length;
  }
  return total;
}

// ---------------------------------------------------------------------------------------------
// Figures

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
  const js = await gzippedBytes(cold[0]!.scripts, system.server.url);
  report({
    name: "landing screen's JavaScript, gzipped, before any navigation",
    value: kb(js),
    budget: '≤ 120 KB',
    pass: js <= 120 * 1024,
  });
  const warmed = await gzippedBytes([...cold[0]!.scripts, ...cold[0]!.scriptsAfterIdle], system.server.url);
  report({ name: '  with the chunks fetched ahead once idle', value: kb(warmed), budget: '' });
  const lcp = median(cold.map((r) => r.lcp));
  const staticLcp = median(floor);
  report({ name: 'landing LCP, cold', value: ms(lcp), budget: '≤ 700 ms', pass: lcp <= 700, raw: { lcp } });
  report({
    name: 'landing LCP / LCP of its static HTML copy',
    value: `${ratio(lcp / staticLcp)} (${ms(lcp)} / ${ms(staticLcp)})`,
    budget: '≤ 1.5×',
    pass: lcp / staticLcp <= 1.5,
  });
  report({
    name: '  live landing screen (script ran), cold',
    value: ms(median(cold.map((r) => r.live))),
    budget: '',
  });
  return { coldLcp: lcp };
}

/**
 * The second start against a cold one, both over the slow mobile link: that is where a start
 * without the network pays (over loopback the network costs nothing and the worker only adds).
 */
async function serviceWorkerFigure(browser: Browser, system: System, options: BenchOptions) {
  const cold: number[] = [];
  const second: number[] = [];
  for (let run = 0; run < options.runs; run++) {
    const fresh = await phoneContext(browser);
    cold.push((await load(await phonePage(fresh, { network: true }), system.server.url, true)).lcp);
    await fresh.close();

    const context = await phoneContext(browser, { serviceWorkers: 'allow' });
    const first = await phonePage(context);
    await load(first, system.server.url, true);
    // Wait for the worker to have kept the shell (a build without one: give up after a while).
    await first.evaluate(() =>
      Promise.race([navigator.serviceWorker.ready, new Promise((done) => setTimeout(done, 5000))]),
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
  const coldLcp = median(cold);
  const lcp = median(second);
  report({
    name: SW_FIGURE,
    value: `${ratio(lcp / coldLcp)} (${ms(lcp)} / ${ms(coldLcp)})`,
    budget: '≤ 0.60×',
    pass: lcp / coldLcp <= 0.6,
  });
}

const SW_FIGURE = 'second start with the service worker / cold, on slow 4G (LCP)';

/** A `getMembers` text of about `bytes`, made of the network's own member records. */
async function largeMemberList(system: System, bytes: number): Promise<string> {
  const answer = await fetch(`${system.server.serviceBaseUrl}regDetails.php`, {
    headers: { cookie: system.session },
  });
  if (!answer.ok) throw new Error(`regDetails.php answered HTTP ${answer.status}`);
  const text = await answer.text();
  const members = JSON.parse(text) as Record<string, unknown>[];
  const out: Record<string, unknown>[] = [];
  let size = 2;
  for (let i = 0; size < bytes; i++) {
    const m = members[i % members.length]!;
    const copy = i < members.length ? m : { ...m, emailId: `copy${i}.${String(m.emailId)}` };
    size += JSON.stringify(copy).length + 1;
    out.push(copy);
  }
  return JSON.stringify(out);
}

async function startupFigure(browser: Browser, system: System, options: BenchOptions) {
  const members = await largeMemberList(system, 20 * 1024 * 1024);
  const times: Record<'empty' | 'large', number[]> = { empty: [], large: [] };
  const longest: Record<'empty' | 'large', number[]> = { empty: [], large: [] };
  for (let run = 0; run < options.runs; run++) {
    for (const kind of ['empty', 'large'] as const) {
      const context = await phoneContext(browser);
      const setup = await context.newPage();
      await setup.goto(system.server.url);
      await setup.locator('[data-screen="index"]').waitFor();
      // What a signed-in member's device holds: the member list cached under getMembers.
      await setup.evaluate(
        async ({ value }) => {
          const db = await new Promise<IDBDatabase>((done, fail) => {
            const open = indexedDB.open('kavrel', 1);
            open.onsuccess = () => done(open.result);
            open.onerror = () => fail(open.error);
          });
          await new Promise<void>((done, fail) => {
            const tx = db.transaction('session', 'readwrite');
            if (value !== undefined) tx.objectStore('session').put(value, 'getMembers');
            tx.oncomplete = () => done();
            tx.onerror = () => fail(tx.error);
          });
          db.close();
        },
        { value: kind === 'large' ? members : undefined },
      );
      // One start, not measured, between the write and the measured start: the stored list is
      // what an earlier session left, not a write still settling.
      await setup.reload();
      await setup.locator('[data-screen="index"]').waitFor();
      await setup.waitForTimeout(1500);
      await setup.close();
      const page = await phonePage(context);
      const result = await load(page, system.server.url, true);
      times[kind].push(result.live);
      // The stored list is read once the page idles: the longest task from the live screen on.
      await page.waitForTimeout(2500);
      longest[kind].push(
        await page.evaluate(() => {
          const w = window as unknown as { __tasks: [number, number][]; __live: number };
          return Math.max(0, ...w.__tasks.filter(([start]) => start >= w.__live).map(([, took]) => took));
        }),
      );
      await context.close();
    }
  }
  const empty = median(times.empty);
  const large = median(times.large);
  report({
    name: `start-up with a ${(members.length / 1024 / 1024).toFixed(0)} MB getMembers stored, later than empty`,
    value: `${large >= empty ? '+' : '−'}${ms(Math.abs(large - empty))} (${ms(large)} / ${ms(empty)})`,
    budget: '≤ 200 ms',
    pass: large - empty <= 200,
  });
  report({
    name: '  longest main-thread task after the live screen, stored / empty',
    value: `${ms(median(longest.large))} / ${ms(median(longest.empty))}`,
    budget: '',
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

/** Time to the last byte and bytes on the wire of one answer, as the service sends it. */
function fetchRaw(
  url: string,
  encoding: string,
  session: string,
): Promise<{ ms: number; bytes: number; status: number }> {
  return new Promise((done, fail) => {
    const started = performance.now();
    const headers = { 'accept-encoding': encoding, cookie: session };
    const req = httpRequest(url, { headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => done({ ms: performance.now() - started, bytes, status: res.statusCode ?? 0 }));
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

/** Service answers to measure; screens added later add their endpoints here. */
export const SERVICE_ENDPOINTS: { endpoint: string; what: string }[] = [
  { endpoint: 'regDetails.php', what: 'every member' },
  { endpoint: 'getDirectory.php', what: 'every member' },
  { endpoint: 'referralInn.php', what: 'every referral' },
];

/** Each answer's time on every system given (one per engine), side by side, and its bytes. */
async function serviceFigures(systems: System[], options: BenchOptions) {
  const engines = systems.map((s) => s.engine).join(' / ');
  for (const { endpoint, what } of SERVICE_ENDPOINTS) {
    const urls = systems.map((system) => `${system.server.serviceBaseUrl}${endpoint}`);
    const probes = await Promise.all(
      systems.map((system, i) => fetchRaw(urls[i]!, 'identity', system.session)),
    );
    const refused = probes.find((probe) => probe.status !== 200);
    if (refused) {
      report({
        name: `service ${endpoint}`,
        value: `not answered (HTTP ${refused.status})`,
        budget: 'measured once built',
      });
      continue;
    }
    for (const [label, encoding] of [
      ['gzip on', 'gzip'],
      ['gzip off', 'identity'],
    ] as const) {
      const times: string[] = [];
      let bytes = 0;
      for (const [i, system] of systems.entries()) {
        const runs = [];
        for (let run = 0; run < options.runs; run++)
          runs.push(await fetchRaw(urls[i]!, encoding, system.session));
        times.push(ms(median(runs.map((r) => r.ms))));
        bytes = runs[0]!.bytes;
      }
      report({
        name: `service ${endpoint} (${what}), ${label}${systems.length > 1 ? ` (${engines})` : ''}`,
        value: `${times.join(' / ')}, ${kb(bytes)}`,
        budget: 'time and bytes',
      });
    }
  }
}

// ---------------------------------------------------------------------------------------------

/** A group of figures: measured on the first system; the service's answers on each of `systems`. */
type FigureRun = (
  browser: Browser,
  system: System,
  options: BenchOptions,
  systems: System[],
) => Promise<unknown>;

/** The groups of figures, in the order they run; `--only landing,service` runs some of them. */
const FIGURES = {
  landing: landingFigures,
  'service-worker': serviceWorkerFigure,
  startup: startupFigure,
  lighthouse: (_browser, system, options) => lighthouseFigures(system, options),
  service: (_browser, _system, options, systems) => serviceFigures(systems, options),
  search: searchFigures,
  screens: screenFigures,
} satisfies Record<string, FigureRun>;
type FigureGroup = keyof typeof FIGURES;
const FIGURE_GROUPS = Object.keys(FIGURES) as FigureGroup[];

export async function runBench(argv: string[]): Promise<number> {
  const options = parseOptions(argv);
  const unknown = options.only.filter((group) => !(group in FIGURES));
  if (unknown.length > 0)
    throw new Error(`Unknown figure group ${unknown.join(', ')}: choose from ${FIGURE_GROUPS.join(', ')}`);
  const executablePath = (findChromium as () => string | undefined)();
  if (!executablePath) throw new Error('No Chromium found: run `node e2e/ensure-tools.mjs`');
  process.env.CHROME_PATH ??= executablePath;
  const engines: System['engine'][] = options.engine === 'both' ? ['sqlite', 'postgres'] : [options.engine];
  const systems: System[] = [];
  for (const engine of engines) systems.push(await startSystem(options, engine));
  const system = systems[0]!;
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
  console.log(
    `Chromium ${browser.version()}, ${PHONE.width} × ${PHONE.height}, CPU ×${CPU_SLOWDOWN}; page loads ` +
      (options.slowNetwork ? `on a ${MOBILE_NETWORK.latency} ms, 1.6 Mbit/s link` : 'over loopback') +
      `; medians of ${options.runs} runs\n`,
  );
  console.log(`${'figure'.padEnd(58)} ${'value'.padEnd(34)} ${'budget'.padEnd(26)} verdict`);
  const wanted = (group: FigureGroup) => options.only.length === 0 || options.only.includes(group);
  try {
    for (const group of FIGURE_GROUPS) {
      if (group === 'lighthouse' && !options.lighthouse) continue;
      if (wanted(group)) await FIGURES[group](browser, system, options, systems);
    }
  } finally {
    await browser.close();
    for (const each of systems) await each.close();
  }
  if (options.json)
    await writeFile(options.json, JSON.stringify({ options, figures, knownMember: KNOWN_MEMBER }, null, 2));
  const failed = figures.filter((f) => f.pass === false);
  console.log(failed.length === 0 ? '\nEvery budget holds.' : `\n${failed.length} budget(s) failed.`);
  return failed.length === 0 ? 0 : 1;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runBench(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(2);
    },
  );
}
