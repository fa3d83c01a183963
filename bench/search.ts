// The member search at the size of the network: the known member, signed in with the whole
// member list cached (getMembers), opens the search and types. Each keystroke is timed from its
// input event to the frame after the results for what was typed are on screen.
//
// Chromium slows only a page's own thread when asked to (a worker cannot be throttled: the
// DevTools protocol refuses it), so the worker that answers the queries runs at this machine's
// speed. Beside the measured figure the report gives the worker's share of a keystroke (the same
// queries timed here, on this machine's speed): on a phone four times slower it costs four times
// that, where the answer is not already known on the page.

import type { Browser, Page } from 'playwright-core';
import { buildSearchIndex, matchRows, parseSearchList, type SearchIndex } from '../src/network/search';
import {
  signInKnownMember,
  CPU_SLOWDOWN,
  median,
  ms,
  phoneContext,
  ratio,
  report,
  type BenchOptions,
  type System,
} from './run';

/** What a member types: prefixes of common names and classifications, each deleted again. */
const WORDS = ['priya', 'sharma', 'dent', 'ana', 'web', 'kap'];

type Keystroke = { kind: 'type'; key: string; query: string } | { kind: 'delete'; query: string };

function keystrokes(): Keystroke[] {
  const out: Keystroke[] = [];
  for (const word of WORDS) {
    for (let i = 1; i <= word.length; i++)
      out.push({ kind: 'type', key: word[i - 1]!, query: word.slice(0, i) });
    for (let i = word.length - 1; i >= 0; i--) out.push({ kind: 'delete', query: word.slice(0, i) });
  }
  return out;
}

/** A query that fills the screen with results, for the floor of a keystroke that changes them all. */
const FLOOR_QUERY = 'a';

/** The gap between two keystrokes: a quick typist's pace. */
const TYPING_GAP_MS = 120;

/** Records, in the page, each keystroke's input event and the frame after its results showed. */
const KEYSTROKE_RECORDER = `(() => {
  const field = document.getElementById('memberSearchQuery');
  const results = document.querySelector('#memberSearch .autocomplete-page__results');
  const keys = (window.__keys = []);
  let pending = null;
  const settle = () => {
    if (!pending || results.getAttribute('aria-busy') === 'true') return;
    const key = pending;
    pending = null;
    // The results are in the DOM: the next frame shows them.
    requestAnimationFrame(() => {
      key.end = performance.now();
      // The first row shown: the list keeps its rows, unseen, while it has no results.
      const first = results.querySelector('[data-index="0"], li');
      key.first = first && first.checkVisibility({ visibilityProperty: true }) ? first.textContent : null;
      keys.push(key);
    });
  };
  window.addEventListener('input', (event) => {
    pending = { query: field.value, start: event.timeStamp };
  }, true);
  // After the page's own handling of the keystroke (the app draws an answer it knows there and
  // then, even one that leaves the rows on screen as they were), or once an answer arrives.
  window.addEventListener('input', () => queueMicrotask(settle));
  new MutationObserver(settle).observe(results, { attributes: true, childList: true, subtree: true });
})()`;

interface Recorded {
  query: string;
  start: number;
  end: number;
  first: string | null;
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
};

/** Opens the search from the header and gives the time until it is ready to search. */
async function openSearch(page: Page): Promise<number> {
  // A plain script text: tsx would wrap named functions in a helper the page does not have.
  const ready = (await page.evaluate(`new Promise((done) => {
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-screen="search"] .search-pick')) return;
      observer.disconnect();
      done(performance.now() - start);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    document.querySelector('button[aria-label="Search"]').click();
  })`)) as number;
  await page.getByRole('button', { name: 'Select Member / Classification' }).tap();
  await page.locator('#memberSearchQuery').waitFor();
  return ready;
}

async function typeAll(page: Page, strokes: Keystroke[]): Promise<Recorded[]> {
  await page.evaluate(KEYSTROKE_RECORDER);
  for (let i = 0; i < strokes.length; i++) {
    const stroke = strokes[i]!;
    if (stroke.kind === 'type') await page.keyboard.type(stroke.key);
    else await page.keyboard.press('Backspace');
    await page.waitForFunction(
      (n) => (window as unknown as { __keys: unknown[] }).__keys.length >= n,
      i + 1,
      {
        timeout: 30_000,
      },
    );
    await page.waitForTimeout(TYPING_GAP_MS);
  }
  return page.evaluate(() => (window as unknown as { __keys: Recorded[] }).__keys);
}

/**
 * The floor: a bare text field laid over the same page, with nothing listening to it but the
 * recorder, typed into the same way; each keystroke from its input event to the next frame.
 */
async function bareFieldTimes(page: Page, strokes: Keystroke[], rowTexts?: string[]): Promise<number[]> {
  await page.evaluate(`(() => {
    document.getElementById('benchBareField')?.remove();
    const field = document.createElement('input');
    field.id = 'benchBareField';
    field.style.cssText = 'position:fixed;top:0;left:0;z-index:5000;width:300px;height:44px';
    document.body.append(field);
    field.focus();
    const times = (window.__bare = []);
    const texts = ${JSON.stringify(rowTexts ?? [])};
    const rows = [...document.querySelectorAll('#memberSearch .autocomplete-page__result')];
    let round = 0;
    field.addEventListener('input', (event) => {
      const start = event.timeStamp;
      // With texts given, every result row on the page gets another member's name, set directly:
      // in place, the cheapest way, as the rows themselves do.
      if (texts.length > 0) {
        round++;
        rows.forEach((row, i) => {
          const text = texts[(round * rows.length + i) % texts.length];
          if (row.firstChild instanceof Text && row.childNodes.length === 1) row.firstChild.data = text;
          else row.textContent = text;
        });
      }
      requestAnimationFrame(() => times.push(performance.now() - start));
    });
  })()`);
  for (let i = 0; i < strokes.length; i++) {
    const stroke = strokes[i]!;
    if (stroke.kind === 'type') await page.keyboard.type(stroke.key);
    else await page.keyboard.press('Backspace');
    await page.waitForFunction((n) => (window as unknown as { __bare: unknown[] }).__bare.length >= n, i + 1);
    await page.waitForTimeout(TYPING_GAP_MS);
  }
  return page.evaluate(() => (window as unknown as { __bare: number[] }).__bare);
}

/** What the worker's share of each query costs at this machine's speed. */
function queryTimes(index: SearchIndex, queries: string[]): Map<string, number> {
  const times = new Map<string, number>();
  for (let round = 0; round < 5; round++)
    for (const query of queries) {
      const start = performance.now();
      matchRows(index, query);
      const took = performance.now() - start;
      if (round > 0) times.set(query, Math.min(times.get(query) ?? Infinity, took));
    }
  return times;
}

export async function searchFigures(browser: Browser, system: System, options: BenchOptions) {
  const answer = await fetch(`${system.server.serviceBaseUrl}regDetails.php`, {
    headers: { cookie: system.session },
  });
  const members = parseSearchList(await answer.text()) ?? [];
  const index = buildSearchIndex(members);
  const strokes = keystrokes();
  const expectedFirst = (query: string) => {
    const rows = matchRows(index, query);
    return rows.length > 0 ? index.members[rows[0]!]!.name : null;
  };
  const workerTimes = queryTimes(
    index,
    strokes.map((s) => s.query),
  );

  const latencies: number[] = [];
  const ready: number[] = [];
  const floor: number[] = [];
  const rowFloor: number[] = [];
  const rowTexts = members.slice(0, 2000).map((m) => m.name);
  for (let run = 0; run < options.runs; run++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signInKnownMember(page, system);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    ready.push(await openSearch(page));
    const recorded = await typeAll(page, strokes);
    recorded.forEach((key, i) => {
      const want = strokes[i]!.query;
      if (key.query !== want || key.first !== expectedFirst(want))
        throw new Error(
          `Keystroke ${i} showed ${JSON.stringify(key.first)} for ${JSON.stringify(key.query)}, ` +
            `expected ${JSON.stringify(expectedFirst(want))} for ${JSON.stringify(want)}`,
        );
      const took = key.end - key.start;
      latencies.push(took);
    });
    floor.push(...(await bareFieldTimes(page, strokes)));
    // The browser's own floor for a keystroke that changes every row on screen: a screen of
    // results shown, then each keystroke into the bare field sets every row's text directly.
    await page.locator('#memberSearchQuery').fill(FLOOR_QUERY);
    await page.waitForFunction(
      (want) => document.querySelector('#memberSearch [data-index="0"]')?.textContent === want,
      expectedFirst(FLOOR_QUERY),
    );
    rowFloor.push(...(await bareFieldTimes(page, strokes, rowTexts)));
    await context.close();
  }

  const p95 = percentile(latencies, 95);
  const rowFloorP95 = percentile(rowFloor, 95);
  const most = Math.max(...strokes.map((s) => matchRows(index, s.query).length));
  report({
    name: `member search, one keystroke at ${members.length.toLocaleString('en')} members, p95`,
    value: `${ms(p95)} (median ${ms(median(latencies))}, ${latencies.length} keys; ${ratio(p95 / rowFloorP95)} the rows' floor)`,
    budget: '≤ 16 ms',
    pass: p95 <= 16,
    raw: { p95, median: median(latencies), keys: latencies.length, mostRows: most, rowFloor: rowFloorP95 },
  });
  report({
    name: 'a bare text field on the same page, input → next frame, p95',
    value: `${ms(percentile(floor, 95))} (median ${ms(median(floor))})`,
    budget: '(information)',
  });
  report({
    name: 'every result row on screen given a new text directly (no app code), input → next frame, p95',
    value: `${ms(rowFloorP95)} (median ${ms(median(rowFloor))})`,
    budget: '(information)',
  });
  const worker = strokes.map((s) => workerTimes.get(s.query) ?? 0);
  report({
    name: `member search, the worker's share of a keystroke (not slowed), p95`,
    value: `${percentile(worker, 95).toFixed(1)} ms (up to ${most.toLocaleString('en')} rows)`,
    budget: '(information)',
  });
  report({
    name: 'member search index build (screen entry → ready)',
    value: ms(median(ready)),
    budget: '(information)',
  });
}
