// The whole-network list screens, measured in the page as the known member sees them: from the
// list answer's arrival (its resource timing's responseEnd) to the presentation of the frame that
// paints the first row's text after the list replaced the spinner (Element Timing), against
// `JSON.parse` of the same answer text in the same page under the same slowed CPU; and the
// longest main-thread task from the tap that opens the screen to that paint.

import type { Browser } from 'playwright-core';
import {
  signInKnownMember,
  CPU_SLOWDOWN,
  median,
  ms,
  phoneContext,
  phonePage,
  ratio,
  report,
  type BenchOptions,
  type System,
} from './run';

interface ScreenCase {
  screen: string;
  /** The button that opens the screen from the home screen. */
  open: string;
  endpoint: string;
  /** A section heading to open as soon as the screen shows, before its answer arrives. */
  section?: string;
  /** The first row of the list. */
  row: string;
}

const CASES: ScreenCase[] = [
  { screen: 'referralInn', open: 'Referral Inn', endpoint: 'referralInn.php', row: '.ref-card' },
  {
    screen: 'inbox',
    open: 'Inbox',
    endpoint: 'refInbox.php',
    section: '#inboxReferralInn',
    row: '#inboxReferralInnTable tbody tr',
  },
  {
    screen: 'outbox',
    open: 'Outbox',
    endpoint: 'refOutbox.php',
    section: '#outboxReferralOut',
    row: '#outboxReferralOutTable tbody tr',
  },
  { screen: 'directory', open: 'Directory', endpoint: 'getDirectory.php', row: '.directory-item' },
];

/**
 * Records the page's long tasks from its start. A plain script text, as the page runs it; it also
 * gives the page the helper with which tsx names the functions of the measuring code below.
 */
const LONG_TASKS = `
  window.__name = function (fn) { return fn; };
  window.__longTasks = [];
  new PerformanceObserver(function (list) {
    for (const entry of list.getEntries())
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask' });
`;

/** Signs the known member in through the landing and login screens and waits for the home screen. */
interface Run {
  /** responseEnd of the answer → the first row painted. */
  shown: number;
  /** JSON.parse of the same text in the same page. */
  parse: number;
  longest: number;
  bytes: number;
  rows: number;
}

async function measureOnce(browser: Browser, system: System, c: ScreenCase): Promise<Run> {
  const context = await phoneContext(browser);
  try {
    const page = await phonePage(context);
    await page.addInitScript(LONG_TASKS);
    await signInKnownMember(page, system);
    // What is measured is the list screen, not the settling of the member list just stored.
    await page.waitForTimeout(1000);
    const painted = page.evaluate(
      ({ open, section, row, endpoint }) =>
        new Promise<{ tap: number; painted: number; responseEnd: number; sectionAt: number; rows: number }>(
          (done, fail) => {
            let sectionAt = 0;
            let seen = false;
            const observer = new MutationObserver(() => {
              if (section && !sectionAt) {
                const heading = document.querySelector<HTMLElement>(section);
                if (heading) {
                  sectionAt = performance.now();
                  heading.click();
                }
              }
              const first = document.querySelector(row);
              if (seen || !first) return;
              seen = true;
              observer.disconnect();
              const finish = (painted: number) => {
                const answer = performance
                  .getEntriesByType('resource')
                  .find((e) => e.name.includes(`/kavrel/${endpoint}`)) as
                  PerformanceResourceTiming | undefined;
                if (!answer) return fail(new Error(`no resource timing for ${endpoint}`));
                done({
                  tap,
                  painted,
                  responseEnd: answer.responseEnd,
                  sectionAt,
                  rows: document.querySelectorAll(row).length,
                });
              };
              // The row is painted when the frame that draws its text is presented (Element
              // Timing): tasks that run after that frame, such as the rows' pictures being
              // decoded, are not counted, and neither is a frame that comes later.
              const texts = document.createTreeWalker(first, NodeFilter.SHOW_TEXT, {
                acceptNode: (node) =>
                  node.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP,
              });
              const holder = texts.nextNode()?.parentElement;
              if (!holder) return fail(new Error(`the first row of ${row} has no text`));
              new PerformanceObserver((list, timing) => {
                const entry = list
                  .getEntries()
                  .find((e) => (e as unknown as { identifier: string }).identifier === 'bench-first-row');
                if (!entry) return;
                timing.disconnect();
                finish((entry as unknown as { renderTime: number }).renderTime);
              }).observe({ type: 'element', buffered: true });
              holder.setAttribute('elementtiming', 'bench-first-row');
            });
            observer.observe(document, { subtree: true, childList: true });
            const button = [...document.querySelectorAll<HTMLElement>('button, [role="button"]')].find(
              (b) => b.getAttribute('aria-label') === open || b.textContent?.trim() === open,
            );
            if (!button) return fail(new Error(`no button ${open}`));
            performance.clearResourceTimings();
            const tap = performance.now();
            button.click();
          },
        ),
      c,
    );
    const result = await painted;
    if (c.section && result.sectionAt > result.responseEnd)
      throw new Error(`${c.screen}: the answer arrived before its section was opened`);
    const longest = await page.evaluate(
      ({ from, to }) =>
        Math.max(
          0,
          ...(window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks
            .filter((t) => t.start + t.duration > from && t.start < to)
            .map((t) => t.duration),
        ),
      { from: result.tap, to: result.painted },
    );
    // The floor: the same answer's text parsed in the same page.
    const floor = await page.evaluate(async (endpoint) => {
      const text = await (await fetch(`/kavrel/${endpoint}`, { credentials: 'include' })).text();
      // A small answer parses faster than the page's clock ticks: parse it again until the
      // time is measurable, and take the time of one parse.
      let value: unknown;
      let parses = 0;
      const started = performance.now();
      do {
        value = JSON.parse(text);
        parses++;
      } while (performance.now() - started < 50);
      const parse = (performance.now() - started) / parses;
      return { parse, bytes: text.length, list: Array.isArray(value) };
    }, c.endpoint);
    if (!floor.list) throw new Error(`${c.endpoint} answered no list`);
    return {
      shown: result.painted - result.responseEnd,
      parse: floor.parse,
      longest,
      bytes: floor.bytes,
      rows: result.rows,
    };
  } finally {
    await context.close();
  }
}

/**
 * `JSON.parse` of the answer's text in a worker of a page on the service's origin. Chromium slows
 * the page's main thread but cannot slow its workers (the debugging protocol refuses CPU
 * throttling for them), so the app's worker runs at the machine's full speed: this shows how much
 * of the measured time that is. A context of its own, whose page may start a worker from a script
 * text (the app's policy allows workers from its own origin only).
 */
async function parseInWorker(browser: Browser, system: System, endpoint: string, runs: number) {
  const context = await browser.newContext({ bypassCSP: true });
  try {
    const [name, ...value] = system.session.split('=');
    await context.addCookies([{ name: name!, value: value.join('='), url: system.server.url }]);
    const page = await context.newPage();
    await page.goto(`${system.server.url}/bench-blank`);
    const times = await page.evaluate(
      async ({ endpoint, runs }) => {
        const text = await (await fetch(`/kavrel/${endpoint}`, { credentials: 'include' })).text();
        const source = `onmessage = (e) => { const t = performance.now(); JSON.parse(e.data); postMessage(performance.now() - t); };`;
        const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
        const times: number[] = [];
        for (let run = 0; run < runs; run++)
          times.push(
            await new Promise<number>((done) => {
              worker.onmessage = (e: MessageEvent<number>) => done(e.data);
              worker.postMessage(text);
            }),
          );
        worker.terminate();
        return times;
      },
      { endpoint, runs },
    );
    return median(times);
  } finally {
    await context.close();
  }
}

export async function screenFigures(browser: Browser, system: System, options: BenchOptions) {
  const unknown = options.screens.filter((name) => !CASES.some((c) => c.screen === name));
  if (unknown.length > 0) throw new Error(`Unknown list screen ${unknown.join(', ')}`);
  for (const c of CASES) {
    if (options.screens.length > 0 && !options.screens.includes(c.screen)) continue;
    const runs: Run[] = [];
    for (let run = 0; run < options.runs; run++) runs.push(await measureOnce(browser, system, c));
    const inWorker = await parseInWorker(browser, system, c.endpoint, options.runs);
    const shown = median(runs.map((r) => r.shown));
    const parse = median(runs.map((r) => r.parse));
    const longest = median(runs.map((r) => r.longest));
    const mb = (runs[0]!.bytes / 1024 / 1024).toFixed(1);
    report({
      name: `${c.screen}: answer received → rows painted / JSON.parse`,
      value: `${ratio(shown / parse)} (${ms(shown)} / ${ms(parse)}, ${mb} MB)`,
      budget: '≤ 1.5×',
      pass: shown / parse <= 1.5,
      raw: { shown, parse, bytes: runs[0]!.bytes },
    });
    report({
      name: `  ${c.screen}: JSON.parse in a worker (Chromium cannot slow workers)`,
      value: ms(inWorker),
      budget: '',
      raw: { inWorker },
    });
    // Were the worker as slow as the page, its share (at least its JSON.parse) would take
    // CPU_SLOWDOWN times as long.
    const atPhoneSpeed = shown + (CPU_SLOWDOWN - 1) * inWorker;
    report({
      name: `  ${c.screen}: the same, estimated with the worker slowed too`,
      value: `${ratio(atPhoneSpeed / parse)} (${ms(atPhoneSpeed)} / ${ms(parse)})`,
      budget: '',
    });
    report({
      name: `${c.screen}: longest main-thread task, tap → rows painted`,
      value: ms(longest),
      budget: '≤ 100 ms',
      pass: longest <= 100,
      raw: { longest },
    });
  }
}
