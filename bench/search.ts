// The member search at the size of the network: the known member, signed in with the whole
// member list cached (getMembers), opens the search and types. Opening it is timed from the
// tap's input event to the frame that presents the picker, its index built, against a plain
// page that builds the same lower-cased index from the same list in memory and paints a picker
// (its second build; its first is printed beside it, and so is a later opening in the same
// session, from home, for information);
// the renderer's memory once it is open, against that page's; and each keystroke from its input
// event to the frame that shows its results presented, against a keystroke that gives every
// result row on screen a new text in place, with no app code, on the same page.

import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { isBrowserInterface } from './throttle';
import { buildSearchIndex, matchRows, parseSearchList } from '../src/network/search';
import {
  atFullSize,
  floorPage,
  floorTap,
  mb,
  median,
  ms,
  percentile,
  phoneContext,
  phonePage,
  report,
  reportRatio,
  signInKnownMember,
  tapUntilPresented,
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
    // The results are in the DOM: the next frame shows them, once it is drawn.
    requestAnimationFrame(() => {
      // The first row shown: the list keeps its rows, unseen, while it has no results.
      const first = results.querySelector('[data-index="0"], li');
      key.first = first && first.checkVisibility({ visibilityProperty: true }) ? first.textContent : null;
    });
    window.__afterFrame((end) => {
      key.end = end;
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

/**
 * The renderer processes' resident memory, summed (Linux only): the page and its workers, not the
 * browser's own interface.
 */
async function rendererMemory(browser: Browser): Promise<number | undefined> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    let total = 0;
    for (const { id } of processInfo.filter((p) => p.type === 'renderer')) {
      if (isBrowserInterface(await readFile(`/proc/${id}/cmdline`, 'utf8').catch(() => ''))) continue;
      const status = await readFile(`/proc/${id}/status`, 'utf8').catch(() => '');
      const kib = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
      if (kib === undefined) return undefined;
      total += Number(kib) * 1024;
    }
    return total;
  } finally {
    await cdp.detach();
  }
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
      window.__afterFrame((end) => times.push(end - start));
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

/** How long a memory reading waits for the page to settle after the search opened. */
const SETTLE_MS = 1500;

/** How long the search is opened after the list arrived: the app's, after sign-in, and the floor's. */
const SETTLED_MS = 1000;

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

  const latencies: number[] = [];
  const ready: number[] = [];
  const later: number[] = [];
  const readyFloor: number[] = [];
  const readyFloorFirst: number[] = [];
  const memory: number[] = [];
  const memoryFloor: number[] = [];
  const floor: number[] = [];
  const rowFloor: number[] = [];
  const rowTexts = members.slice(0, 2000).map((m) => m.name);
  for (let run = 0; run < options.runs; run++) {
    const context = await phoneContext(browser);
    try {
      const page = await phonePage(context);
      await signInKnownMember(page, system.server);
      await page.waitForTimeout(SETTLED_MS);
      ready.push(
        await tapUntilPresented(page, 'button[aria-label="Search"]', '[data-screen="search"] .search-pick'),
      );
      await page.waitForTimeout(SETTLE_MS);
      const used = await rendererMemory(browser);
      if (used !== undefined) memory.push(used);
      await page.getByRole('button', { name: 'Select Member / Classification' }).tap();
      await page.locator('#memberSearchQuery').waitFor();
      const recorded = await typeAll(page, strokes);
      recorded.forEach((key, i) => {
        const want = strokes[i]!.query;
        if (key.query !== want || key.first !== expectedFirst(want))
          throw new Error(
            `Keystroke ${i} showed ${JSON.stringify(key.first)} for ${JSON.stringify(key.query)}, ` +
              `expected ${JSON.stringify(expectedFirst(want))} for ${JSON.stringify(want)}`,
          );
        latencies.push(key.end - key.start);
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
      // A later opening in the same session, from home: what a member meets each time they come
      // back to the search (built from what the first opening, or the list's keep, left beside it).
      await page.evaluate(() => document.getElementById('benchBareField')?.remove());
      await page.locator('#memberSearch .autocomplete-page__close').tap();
      await page.locator('.footer-bar__item', { hasText: 'Home' }).tap();
      await page.locator('.home-tile').first().waitFor();
      await page.waitForTimeout(SETTLE_MS);
      later.push(
        await tapUntilPresented(page, 'button[aria-label="Search"]', '[data-screen="search"] .search-pick'),
      );
    } finally {
      await context.close();
    }
    // The floor page: the same list in memory, its index built on a tap, a picker painted.
    const plain = await floorPage(browser, system, system.server);
    try {
      await plain.page.evaluate(() =>
        (
          window as unknown as { benchFloor: { search(s: { endpoint: string }): Promise<void> } }
        ).benchFloor.search({
          endpoint: 'regDetails.php',
        }),
      );
      // Tapped once the page has settled after fetching the list, as the app is after sign-in.
      await plain.page.waitForTimeout(SETTLED_MS);
      // Judged on the floor's second build, as every floor is (its code warmed by the first). The
      // first is printed beside it: the app builds its index once, in a worker that has never run
      // that code, and a page's later builds run faster each time as the engine optimises the code
      // (at phone speed about 1.0 s for the first, 0.7 s for the second, 0.3–0.5 s by the fifth).
      const taps = await floorTap(plain.page, '.floor-picker');
      readyFloorFirst.push(taps.first);
      readyFloor.push(taps.judged);
      await plain.page.waitForTimeout(SETTLE_MS);
      const used = await rendererMemory(browser);
      if (used !== undefined) memoryFloor.push(used);
    } finally {
      await plain.context.close();
    }
  }

  const judged = atFullSize(options);
  const count = members.length.toLocaleString('en');
  reportRatio(
    `member search at ${count} members: tap → picker presented, index built`,
    median(ready),
    median(readyFloor),
    1.5,
    judged,
  );
  report({
    name: "  the floor's first build, on a page that never ran that code",
    value: ms(median(readyFloorFirst)),
    ratio: median(ready) / median(readyFloorFirst),
    budget: '',
  });
  report({
    name: '  member search: a later opening in the same session, tap → picker',
    value: ms(median(later)),
    floor: ms(median(readyFloor)),
    ratio: median(later) / median(readyFloor),
    budget: '',
  });
  if (memory.length > 0 && memoryFloor.length > 0)
    reportRatio(
      'member search: renderer memory once open (RSS)',
      median(memory),
      median(memoryFloor),
      1.3,
      judged,
      mb,
    );
  else
    report({
      name: 'member search: renderer memory once open (RSS)',
      value: 'not readable here',
      budget: '',
    });
  const p95 = percentile(latencies, 95);
  const rowFloorP95 = percentile(rowFloor, 95);
  reportRatio(
    `member search: keystroke → results presented, p95 of ${latencies.length} keys`,
    p95,
    rowFloorP95,
    1.3,
    judged && latencies.length >= 240,
  );
  report({
    name: '  member search: keystroke → results presented, median',
    value: ms(median(latencies)),
    floor: ms(median(rowFloor)),
    budget: '',
  });
  report({
    name: '  a bare text field on the same page, input → next frame presented, p95',
    value: `${ms(percentile(floor, 95))} (median ${ms(median(floor))})`,
    budget: '',
  });
}
