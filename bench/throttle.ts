// The whole browser at a phone's speed, workers included. Chromium's own CPU throttling slows a
// page's main thread only; the kernel's CPU controller slows every thread of every process alike.
// Where a cgroup v1 `cpu` hierarchy is writable (Linux, as root), Chromium is started through a
// small wrapper that puts itself into a group of its own before it becomes the browser, and the
// group's quota is calibrated so that a fixed piece of a page's work (script, then rows drawn) runs
// about SLOWDOWN times slower than with no quota. Elsewhere everything runs unthrottled. Either way the app's page, its workers
// and the floor pages run at the same speed.

import { chmod, mkdir, mkdtemp, readdir, readFile, rm, rmdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

/** How much slower than this machine a mid-range phone runs the same script. */
export const SLOWDOWN = 4;

const CPU_HIERARCHY = '/sys/fs/cgroup/cpu';
const PERIOD_US = 10_000;
/**
 * A renderer of the browser's own interface: Chromium preloads its omnibox popup into one, even
 * headless, and that page keeps busy for as long as the browser runs. It is not the page's work
 * (a phone draws its browser's interface beside the page, and an app's web view has none), so it
 * keeps its speed instead of taking a share of the pages' quota.
 */
const BROWSER_INTERFACE = /--top-chrome-webui\b/;

/** Whether a renderer, by its command line (`/proc/PID/cmdline`), draws the browser's own interface. */
export const isBrowserInterface = (cmdline: string): boolean => BROWSER_INTERFACE.test(cmdline);
/** How often the group is looked through for the browser's interface renderers, forked at any time. */
const SWEEP_MS = 100;

export interface PhoneSpeed {
  browser: Browser;
  /** What the bench prints about the speed it runs at. */
  mode: string;
  close(): Promise<void>;
}

/** A fixed amount of script work (about 0.1 s here), timed in a page: the calibration's yardstick. */
function yardstickMs(page: Page): Promise<number> {
  return page.evaluate(`(() => {
    const times = [];
    for (let round = 0; round < 5; round++) {
      const start = performance.now();
      let x = 0;
      for (let i = 0; i < 3e7; i++) x = (x + i * 7) % 1000003;
      times.push(performance.now() - start + (x < 0 ? 1 : 0));
    }
    times.sort((a, b) => a - b);
    return times[2];
  })()`);
}

/** The processes descended from `root`, with their command lines. */
async function descendants(root: number): Promise<{ pid: number; cmdline: string }[]> {
  const all: { pid: number; ppid: number; cmdline: string }[] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = await readFile(`/proc/${entry}/stat`, 'utf8').catch(() => '');
    const ppid = Number(/\) \S+ (\d+)/.exec(stat)?.[1]);
    const cmdline = await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '');
    all.push({ pid: Number(entry), ppid, cmdline });
  }
  const found: { pid: number; cmdline: string }[] = [];
  const walk = (pid: number) => {
    for (const child of all.filter((p) => p.ppid === pid)) {
      found.push(child);
      walk(child.pid);
    }
  };
  walk(root);
  return found;
}

async function writable(dir: string): Promise<boolean> {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
  try {
    await readFile(join(CPU_HIERARCHY, 'cpu.cfs_quota_us'), 'utf8');
    await mkdir(dir);
    return true;
  } catch {
    return false;
  }
}

/**
 * Launches Chromium at phone speed where the machine allows it; `unthrottled` (or a machine that
 * does not allow it) launches it as it is.
 */
export async function launchAtPhoneSpeed(
  executablePath: string,
  args: string[],
  unthrottled: boolean,
): Promise<PhoneSpeed> {
  const group = join(CPU_HIERARCHY, `kavrel-bench-${process.pid}`);
  if (unthrottled || !(await writable(group))) {
    const browser = await chromium.launch({ executablePath, headless: true, args });
    const why = unthrottled ? 'asked for' : 'no writable cgroup v1 cpu hierarchy here';
    return { browser, mode: `unthrottled (${why}): this machine's speed`, close: () => browser.close() };
  }
  const wrapperDir = await mkdtemp(join(tmpdir(), 'kavrel-bench-chromium-'));
  const wrapper = join(wrapperDir, 'chromium');
  const pidFile = join(wrapperDir, 'pid');
  await writeFile(wrapper, `#!/bin/sh\necho $$ > ${pidFile}\nexec ${executablePath} "$@"\n`);
  await chmod(wrapper, 0o755);
  const quota = (us: number) => writeFile(join(group, 'cpu.cfs_quota_us'), String(us));
  await writeFile(join(group, 'cpu.cfs_period_us'), String(PERIOD_US));
  const removeGroup = async () => {
    // Whatever is left in the group (nothing, once the browser has closed) goes back to the root.
    const left = (await readFile(join(group, 'cgroup.procs'), 'utf8').catch(() => '')).split('\n');
    for (const pid of left.filter(Boolean))
      await writeFile(join(CPU_HIERARCHY, 'cgroup.procs'), pid).catch(() => undefined);
    await rmdir(group).catch(() => undefined);
    await rm(wrapperDir, { recursive: true, force: true });
  };
  let browser: Browser | undefined;
  let stopSweeping = async () => undefined as void;
  try {
    browser = await chromium.launch({ executablePath: wrapper, headless: true, args });
    const launched = browser;
    // The renderers (each page's main thread, its workers, compositor and raster threads) go into
    // the group, through the zygote that forks every later one; the browser's own process, its
    // network service and its display compositor keep their speed, as they run on other cores of
    // a phone.
    const browserPid = Number(await readFile(pidFile, 'utf8'));
    for (const { pid, cmdline } of await descendants(browserPid))
      if (/--type=(zygote|renderer)\b/.test(cmdline))
        await writeFile(join(group, 'cgroup.procs'), String(pid));
    // Every renderer joins the group with the zygote that forks it, the browser's interface too:
    // those are sent back out as soon as they are seen, from now on.
    const interfaces = new Set<number>();
    const sweep = async () => {
      const inGroup = (await readFile(join(group, 'cgroup.procs'), 'utf8').catch(() => '')).split('\n');
      for (const pid of inGroup.filter(Boolean)) {
        const cmdline = await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '');
        if (!isBrowserInterface(cmdline)) continue;
        await writeFile(join(CPU_HIERARCHY, 'cgroup.procs'), pid).catch(() => undefined);
        interfaces.add(Number(pid));
      }
    };
    await sweep();
    let sweeping = true;
    const sweeper = (async () => {
      while (sweeping) {
        await new Promise((done) => setTimeout(done, SWEEP_MS));
        await sweep();
      }
    })();
    stopSweeping = async () => {
      sweeping = false;
      await sweeper;
    };
    // Calibration: the yardstick with no quota, then under a quarter of one core, corrected until it
    // runs within a tenth of SLOWDOWN times slower (the browser's own start-up work shares the
    // quota at first, so the first reading can be far off).
    await quota(-1);
    const page = await launched.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const free = Math.min(await yardstickMs(page), await yardstickMs(page));
    let us = PERIOD_US / SLOWDOWN;
    let reached = 0;
    for (let step = 0; step < 5; step++) {
      await quota(us);
      reached = (await yardstickMs(page)) / free;
      if (Math.abs(reached / SLOWDOWN - 1) < 0.1) break;
      us = Math.round(Math.min(PERIOD_US, Math.max(PERIOD_US / 20, (us * reached) / SLOWDOWN)));
    }
    await page.close();
    return {
      browser: launched,
      mode:
        `every page's renderer (its main thread, workers and drawing) in a cpu cgroup, ${us} µs per ${PERIOD_US} µs (${((100 * us) / PERIOD_US).toFixed(0)} % of one core): ` +
        `a fixed page's work ${reached.toFixed(1)}× slower than unthrottled (${free.toFixed(0)} ms); ` +
        `the browser's own interface (${interfaces.size} renderer${interfaces.size === 1 ? '' : 's'} so far) keeps its speed`,
      async close() {
        await stopSweeping();
        await launched.close();
        await removeGroup();
      },
    };
  } catch (error) {
    await stopSweeping();
    await browser?.close();
    await removeGroup();
    throw error;
  }
}

const DAMON = '/sys/kernel/mm/damon/admin/kdamonds';

/**
 * Whether the machine's memory manager pages out memory left untouched for a while (a running
 * DAMON `pageout` scheme), and after how many seconds: code and stored data that sat that long
 * are read back from disk at their next use, which slows a first use more than a repeat. Read for
 * the bench's header; undefined where no such scheme runs (or the machine has no DAMON).
 */
export async function memoryPageoutSeconds(): Promise<number | undefined> {
  const read = (path: string) =>
    readFile(path, 'utf8').then(
      (s) => s.trim(),
      () => '',
    );
  const dirs = (path: string) => readdir(path).catch(() => [] as string[]);
  let soonest: number | undefined;
  for (const kdamond of await dirs(DAMON)) {
    if ((await read(join(DAMON, kdamond, 'state'))) !== 'on') continue;
    const contexts = join(DAMON, kdamond, 'contexts');
    for (const context of await dirs(contexts)) {
      const aggregationUs = Number(await read(join(contexts, context, 'monitoring_attrs/intervals/aggr_us')));
      const schemes = join(contexts, context, 'schemes');
      for (const scheme of await dirs(schemes)) {
        if ((await read(join(schemes, scheme, 'action'))) !== 'pageout') continue;
        const age = Number(await read(join(schemes, scheme, 'access_pattern/age/min')));
        const seconds = (age * aggregationUs) / 1e6;
        if (Number.isFinite(seconds)) soonest = Math.min(soonest ?? seconds, seconds);
      }
    }
  }
  return soonest;
}
