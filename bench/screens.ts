// The list screens and the sign-in, as the known member meets them, in both of the service's
// list modes: from the tap's input event to the presentation of the frame that shows the first
// row (Element Timing), against a plain page on the same service that fetches the same endpoint,
// reads it with the screen's own rule and paints the same first screen of rows; and how long
// after the tap the screen's request leaves the client.

import type { Browser, Page } from 'playwright-core';
import { KNOWN_MEMBER } from '../service/src/seed/large';
import type { FloorFrame, ListSetup } from './floor/page';
import type { RuleName } from './floor/rules';
import {
  atFullSize,
  BENCH_PASSWORD,
  floorPage,
  floorTap,
  type FloorTaps,
  lastTap,
  LIST_MODES,
  median,
  ms,
  phoneContext,
  phonePage,
  report,
  reportRatio,
  signInKnownMember,
  tapUntilPresented,
  type BenchOptions,
  type ListMode,
  type System,
} from './run';

interface ScreenCase {
  screen: string;
  /** What the member taps on the home screen to open the screen: its tile or its footer item. */
  tap: string;
  endpoint: string;
  /** A section heading to open as soon as the screen shows, before its answer arrives. */
  section?: string;
  /** The first row of the list. */
  row: string;
  /** The client's rule that gives the screen's rows, which the floor page runs. */
  rule: RuleName;
}

const CASES: ScreenCase[] = [
  {
    screen: 'referralInn',
    tap: '.home-tile[aria-label="Referral Inn"]',
    endpoint: 'referralInn.php',
    row: '.ref-card',
    rule: 'referralInnCards',
  },
  {
    screen: 'inbox',
    tap: '.footer-bar__item:has-text("Inbox")',
    endpoint: 'refInbox.php',
    section: '#inboxReferralInn',
    row: '#inboxReferralInnTable tbody tr',
    rule: 'inboxSummary',
  },
  {
    screen: 'outbox',
    tap: '.footer-bar__item:has-text("Outbox")',
    endpoint: 'refOutbox.php',
    section: '#outboxReferralOut',
    row: '#outboxReferralOutTable tbody tr',
    rule: 'outboxSummary',
  },
  {
    screen: 'directory',
    tap: '.home-tile[aria-label="Directory"]',
    endpoint: 'getDirectory.php',
    row: '.directory-item',
    rule: 'directoryItems',
  },
];

interface AppRun {
  /** The tap's input event → the first row presented. */
  shown: number;
  /** The tap's input event → the screen's request started by the thread that sends it (its fetch). */
  leaves: number;
  /** The tap's input event → the request's bytes starting on their way to the service. */
  sent: number;
  /** The longest main-thread task from the tap to the first row presented. */
  longest: number;
  /** The first row's height, for the floor's screen of rows. */
  rowHeight: number;
  /** The frame around the rows, which the floor paints too. */
  frame: FloorFrame;
}

/**
 * What a page or a worker records of its own requests to a path: its time origin and, for each
 * request, when its fetch started and when its bytes began to be sent, on that time origin. Read
 * only; a plain script text, as a worker runs it.
 */
const REQUESTS_TO = (path: string) => `(() => ({
  timeOrigin: performance.timeOrigin,
  requests: performance
    .getEntriesByType('resource')
    .filter((entry) => new URL(entry.name).pathname === ${JSON.stringify(path)})
    .map((entry) => ({ start: entry.startTime, sent: entry.requestStart || entry.startTime })),
}))()`;

interface Recorded {
  timeOrigin: number;
  requests: { start: number; sent: number }[];
}

/**
 * When the first request to `path` after `tapAt` (on the page's time origin) left the client, as
 * the thread that sent it records it in its own resource timing: the page's, or one of its
 * workers' (the list screens' answers are fetched and read in a worker), brought to the page's
 * time origin. Playwright's own request event for a worker's request comes late, about when the
 * answer arrives, so it cannot time this.
 */
async function requestAfterTap(page: Page, path: string, tapAt: number) {
  const script = REQUESTS_TO(path);
  const realms = await Promise.all([
    page.evaluate<Recorded>(script),
    ...page.workers().map((worker) => worker.evaluate<Recorded>(script)),
  ]);
  const pageOrigin = realms[0]!.timeOrigin;
  const after = realms
    .flatMap(({ timeOrigin, requests }) =>
      requests.map((r) => ({
        start: timeOrigin + r.start - pageOrigin - tapAt,
        sent: timeOrigin + r.sent - pageOrigin - tapAt,
      })),
    )
    .filter((r) => r.start >= 0)
    .sort((a, b) => a.start - b.start);
  return after[0];
}

/** The frame around the screen now shown, as the floor paints it: its texts and picture files. */
const frameOf = (page: Page): Promise<FloorFrame> =>
  page.evaluate(() => {
    const src = (image: HTMLImageElement | null) => image?.currentSrc ?? '';
    return {
      title: document.querySelector('.frame-header__text')?.textContent?.trim() ?? '',
      header: [...document.querySelectorAll<HTMLImageElement>('.frame-header img')].map(src),
      footer: [...document.querySelectorAll('.footer-bar__item')].map((item) => ({
        label: item.textContent?.trim() ?? '',
        picture: src(item.querySelector('img')),
      })),
    };
  });

/** Opens the screen from the home screen and measures it; leaves the page on the home screen again. */
async function measureApp(page: Page, c: ScreenCase): Promise<AppRun> {
  if (c.section)
    // A member opens the section as soon as it shows, before its answer arrives.
    await page.evaluate((section) => {
      const open = new MutationObserver(() => {
        const heading = document.querySelector<HTMLElement>(section);
        if (!heading) return;
        open.disconnect();
        heading.click();
      });
      open.observe(document, { subtree: true, childList: true });
    }, c.section);
  const shown = await tapUntilPresented(page, c.tap, c.row);
  const tapAt = await lastTap(page);
  const request = await requestAfterTap(page, `/kavrel/${c.endpoint}`, tapAt);
  if (!request) throw new Error(`${c.screen}: no request for ${c.endpoint} after the tap`);
  const at = await page.evaluate((tapAt) => {
    const tasks = (window as unknown as { __tasks: [number, number][] }).__tasks;
    return {
      longest: Math.max(0, ...tasks.filter(([start, took]) => start + took > tapAt).map(([, took]) => took)),
    };
  }, tapAt);
  const rowHeight = await page
    .locator(c.row)
    .first()
    .evaluate((row) => row.getBoundingClientRect().height);
  const frame = await frameOf(page);
  await page.locator('.footer-bar__item', { hasText: 'Home' }).tap();
  await page.locator('.home-tile').first().waitFor();
  // What is measured next is that screen, not this one's leftovers being collected.
  await page.waitForTimeout(1000);
  return { shown, leaves: request.start, sent: request.sent, longest: at.longest, rowHeight, frame };
}

/**
 * The floor's first tap, printed beside the figure for information: the figure is judged against
 * the floor's second tap, with its code warmed by the first, while the app is measured on a
 * first entry.
 */
function reportFloorFirst(name: string, value: number, taps: FloorTaps[]) {
  const first = median(taps.map((f) => f.first));
  report({
    name: `${name}: the floor's first tap, on a page that never ran that code`,
    value: ms(first),
    ratio: value / first,
    budget: '',
  });
}

async function measureFloor(browser: Browser, system: System, mode: ListMode, setup: ListSetup) {
  const { context, page } = await floorPage(browser, system, system.servers[mode]);
  try {
    await page.evaluate(
      (s) => (window as unknown as { benchFloor: { list(s: ListSetup): void } }).benchFloor.list(s),
      setup,
    );
    return await floorTap(page, '.floor-row');
  } finally {
    await context.close();
  }
}

/** The floor of the sign-in: the form posted, its answer read, the alert confirmed, the tiles painted. */
async function signInFloor(browser: Browser, system: System, tiles: string[], frame: FloorFrame) {
  const { context, page } = await floorPage(browser, system, system.server, false);
  try {
    await page.evaluate(
      (setup) =>
        (window as unknown as { benchFloor: { signIn(s: typeof setup): void } }).benchFloor.signIn(setup),
      { username: KNOWN_MEMBER, password: BENCH_PASSWORD, tiles, frame },
    );
    await page.evaluate('window.__confirmAlerts()');
    return await floorTap(page, '.floor-tile img');
  } finally {
    await context.close();
  }
}

export async function screenFigures(browser: Browser, system: System, options: BenchOptions) {
  const unknown = options.screens.filter((name) => !CASES.some((c) => c.screen === name));
  if (unknown.length > 0) throw new Error(`Unknown list screen ${unknown.join(', ')}`);
  const cases = CASES.filter((c) => options.screens.length === 0 || options.screens.includes(c.screen));
  const judged = atFullSize(options);
  const signIn = { app: [] as number[], floor: [] as FloorTaps[] };
  for (const mode of Object.keys(LIST_MODES) as ListMode[]) {
    const server = system.servers[mode];
    const app = new Map<string, AppRun[]>();
    const floor = new Map<string, FloorTaps[]>();
    for (let run = 0; run < options.runs; run++) {
      const context = await phoneContext(browser);
      const measured = new Map<string, AppRun>();
      let tiles: string[] = [];
      let homeFrame: FloorFrame = { title: '', header: [], footer: [] };
      try {
        const page = await phonePage(context);
        const signedIn = await signInKnownMember(page, server);
        // The pictures the home screen showed: of a picture offered in several widths, the one
        // this screen took.
        tiles = await page
          .locator('.home-tile img')
          .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).currentSrc));
        homeFrame = await frameOf(page);
        if (mode === 'member') signIn.app.push(signedIn);
        // What is measured is the list screen, not the settling of the member list just stored.
        await page.waitForTimeout(1000);
        for (const c of cases) {
          console.warn(`  … ${c.screen}, ${LIST_MODES[mode]}, run ${run + 1}`);
          measured.set(c.screen, await measureApp(page, c));
        }
      } finally {
        await context.close();
      }
      // The floors once the app's page is closed: every renderer shares the cpu group, and the
      // home screen's ticker keeps drawing.
      if (mode === 'member') signIn.floor.push(await signInFloor(browser, system, tiles, homeFrame));
      for (const c of cases) {
        const run = measured.get(c.screen)!;
        app.set(c.screen, [...(app.get(c.screen) ?? []), run]);
        const setup: ListSetup = {
          endpoint: c.endpoint,
          rule: c.rule,
          me: KNOWN_MEMBER,
          userDtl: system.userDtl,
          serviceBaseUrl: server.serviceBaseUrl,
          rowHeight: run.rowHeight,
          frame: run.frame,
        };
        floor.set(c.screen, [
          ...(floor.get(c.screen) ?? []),
          await measureFloor(browser, system, mode, setup),
        ]);
      }
    }
    for (const c of cases) {
      const runs = app.get(c.screen)!;
      const name = `${c.screen}, ${LIST_MODES[mode]}`;
      const shown = median(runs.map((r) => r.shown));
      reportRatio(
        `${name}: tap → first rows presented`,
        shown,
        median(floor.get(c.screen)!.map((f) => f.judged)),
        1.5,
        judged,
      );
      reportFloorFirst(`  ${name}`, shown, floor.get(c.screen)!);
      const leaves = median(runs.map((r) => r.leaves));
      report({
        name: `${name}: tap → its request leaves the client`,
        value: ms(leaves),
        budget: '≤ 50 ms',
        pass: leaves <= 50,
        raw: { leaves },
      });
      report({
        name: `  ${name}: tap → its request's bytes sent`,
        value: ms(median(runs.map((r) => r.sent))),
        budget: '',
      });
      report({
        name: `  ${name}: longest main-thread task, tap → first rows`,
        value: ms(median(runs.map((r) => r.longest))),
        budget: '',
      });
    }
  }
  reportRatio(
    'sign-in: submit → home tiles presented',
    median(signIn.app),
    median(signIn.floor.map((f) => f.judged)),
    1.5,
    judged,
  );
  reportFloorFirst('  sign-in', median(signIn.app), signIn.floor);
}
