import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isBrowserInterface, launchAtPhoneSpeed } from '../bench/throttle';
import { postgresBin } from '../service/test/postgresCluster';
// @ts-expect-error plain JavaScript helper shared with the npm script
import { findChromium } from './ensure-tools.mjs';
import { ROOT } from './support';

/** Runs the benchmark script as `npm run bench` does, on a small network. */
function runBench(args: string[]): Promise<{ code: number; out: string }> {
  return new Promise((done) => {
    const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'bench/run.ts'), ...args], {
      cwd: ROOT,
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.on('close', (code) => done({ code: code ?? 2, out }));
  });
}

/** Any verdict: a quick look on a loaded machine says nothing about the budgets. */
const VERDICT = '(PASS|FAIL|not judged at this size)';
const MS = '\\d+ ms';
/** A timed figure beside its floor: value, floor, ratio, budget, verdict. */
const againstFloor = (value = MS, floor = value) =>
  new RegExp(`\\s${value}\\s+${floor}\\s+\\d+\\.\\d\\d×\\s+≤ [\\d.]+×\\s+${VERDICT}$`);

describe('the benchmark', () => {
  it('prints its options on --help without building or measuring anything', async () => {
    const { code, out } = await runBench(['--help']);
    expect(code).toBe(0);
    expect(out).toMatch(/--members N/);
    expect(out).toMatch(/--only GROUP,\.\.\.\s+some of the groups: landing, .*screens/);
    expect(out).toMatch(/--engine NAME\s+the service figures' database: sqlite, postgres or both/);
    expect(out).not.toMatch(/Client built|Error/);
  });

  it('refuses an engine it does not know, naming the ones it has', async () => {
    const { code, out } = await runBench(['--engine', 'mysql']);
    expect(code).toBe(2);
    expect(out).toMatch(/--engine is one of sqlite, postgres, both, not mysql/);
    expect(out).not.toMatch(/Client built/);
  });

  it(
    'takes the service figures alone on SQLite and on a PostgreSQL cluster of its own, side by side',
    { timeout: 240_000 },
    async () => {
      const { code, out } = await runBench([
        ...['--members', '300', '--referrals', '2000', '--runs', '1', '--no-lighthouse'],
        ...['--service-seconds', '1', '--only', 'service', '--engine', 'both', '--unthrottled'],
      ]);
      expect([0, 1], out).toContain(code);
      // Where PostgreSQL is not installed the bench says so and measures SQLite alone.
      const withPostgres = postgresBin() !== undefined;
      expect(out).toMatch(
        withPostgres
          ? /PostgreSQL cluster of the bench's own: 300 members, 2000 referrals/
          : /PostgreSQL is not installed .*: measuring SQLite only/,
      );
      const line = (name: string) => out.split('\n').find((l) => l.startsWith(name)) ?? `(no line ${name})`;
      for (const engine of withPostgres ? ['SQLite', 'PostgreSQL'] : ['SQLite']) {
        expect(line(`service (${engine}) regDetails.php at 8 connections: answers a second`)).toMatch(
          againstFloor('\\d+\\.\\d/s'),
        );
        expect(line(`service (${engine}) regDetails.php at 8 connections: p99`)).toMatch(againstFloor());
        expect(line(`service (${engine}) regDetails.php revalidated`)).toMatch(
          new RegExp(`${MS}\\s+≤ 5 ms\\s+${VERDICT}$`),
        );
      }
      expect(line('service (SQLite) refInbox.php, member scope')).toMatch(againstFloor('\\d+\\.\\d ms'));
      if (withPostgres)
        expect(line('service (PostgreSQL) refInbox.php, member scope')).toMatch(
          /\d+\.\d ms\s+not measured for this engine\s+INFO$/,
        );
      else expect(out).not.toMatch(/service \(PostgreSQL\)/);
      // Only the service group ran, without building the client or starting a browser.
      expect(out).not.toMatch(/landing LCP|member search|sign-in: submit/);
      expect(out).not.toMatch(/Client built|Chromium \d/);
      expect(out).toMatch(/The service alone, without a browser/);
    },
  );

  it(
    'measures a small network and prints every figure with its value, floor, ratio and verdict',
    { timeout: 240_000 },
    async () => {
      const { code, out } = await runBench([
        ...['--members', '300', '--referrals', '2000', '--runs', '1', '--no-lighthouse'],
        ...['--service-seconds', '1', '--only', 'landing,service-worker,startup,service,search,screens'],
        // At this machine's speed, to stay quick: what is checked is that every figure is measured
        // and printed, not its verdict. `npm run bench` runs the browser at a phone's speed.
        '--unthrottled',
      ]);
      // 0: every budget judged held, 1: one failed (a loaded machine may miss a timing); never a crash.
      expect([0, 1], out).toContain(code);
      expect(out).toMatch(/Client built into \S+ in/);
      expect(out).toMatch(/Network: 300 members, 2000 referrals/);
      expect(out).toMatch(/speed: unthrottled \(asked for\)/);
      const line = (name: string) => out.split('\n').find((l) => l.startsWith(name)) ?? `(no line ${name})`;
      expect(line("landing screen's JavaScript, gzipped")).toMatch(/\d+\.\d KB\s+≤ 120 KB\s+(PASS|FAIL)$/);
      const cold = line('landing LCP, cold');
      expect(cold).toMatch(/\d+ ms\s+(\d+) ms\s+\d+\.\d\d×\s+(≤ 700 ms|≤ 1\.5×)\s+(PASS|FAIL)$/);
      // Judged by the ratio only where the static copy alone is over the budget, and then said so.
      const overBudget = Number(/ms\s+(\d+) ms/.exec(cold)?.[1]) > 700;
      expect(cold.includes('≤ 1.5×')).toBe(overBudget);
      expect(out.includes('over the 700 ms budget: judged by the ratio')).toBe(overBudget);
      expect(line('landing LCP / LCP of its static HTML copy')).toMatch(againstFloor());
      expect(line('landing: first tap handled')).toMatch(againstFloor());
      expect(line('second start with the service worker / cold')).toMatch(againstFloor());
      // Beside it, for information: the same cold start with no network to wait for.
      expect(line('  the same cold start over loopback')).toMatch(
        new RegExp(`${MS}\\s+\\d+\\.\\d\\d×\\s+INFO$`),
      );
      expect(line('start-up, ')).toMatch(
        new RegExp(`[+−]${MS}\\s+${MS} / ${MS}\\s+≤ \\+200 ms\\s+${VERDICT}$`),
      );
      expect(line('service (SQLite) regDetails.php at 8 connections: answers a second')).toMatch(
        againstFloor('\\d+\\.\\d/s'),
      );
      expect(line('service (SQLite) regDetails.php at 8 connections: p99')).toMatch(againstFloor());
      expect(line('service (SQLite) regDetails.php revalidated')).toMatch(
        new RegExp(`${MS}\\s+≤ 5 ms\\s+${VERDICT}$`),
      );
      for (const list of ['referralInn.php', 'refInbox.php', 'refOutbox.php'])
        expect(line(`service (SQLite) ${list}, member scope`)).toMatch(againstFloor('\\d+\\.\\d ms'));
      expect(line('service (SQLite) peak memory')).toMatch(/(\d+ MB|not readable here)\s+INFO$/);
      expect(line('member search at 300 members: tap → picker presented')).toMatch(againstFloor());
      // The opening is judged against the floor's second build; its first is shown beside it.
      // A floor's first run, printed for information beside the figure judged on its second.
      const firstRun = new RegExp(`${MS}\\s+\\d+\\.\\d\\d×\\s+INFO$`);
      expect(line("  the floor's first build, on a page that never ran that code")).toMatch(firstRun);
      // A later opening in the same session, for information beside the floor's build.
      expect(line('  member search: a later opening in the same session')).toMatch(
        new RegExp(`${MS}\\s+${MS}\\s+\\d+\\.\\d\\d×\\s+INFO$`),
      );
      expect(line('member search: renderer memory')).toMatch(againstFloor('\\d+\\.\\d MB'));
      expect(line('member search: keystroke → results presented, p95 of 48 keys')).toMatch(againstFloor());
      for (const mode of ['member scope', 'whole network'])
        for (const screen of ['referralInn', 'inbox', 'outbox', 'directory']) {
          expect(line(`${screen}, ${mode}`)).toMatch(againstFloor());
          // Judged against the floor's second tap; its first is shown beside it.
          expect(line(`  ${screen}, ${mode}: the floor's first tap`)).toMatch(firstRun);
          expect(out).toMatch(
            new RegExp(`${screen}, ${mode}.*: tap → its request leaves the client\\s+-?${MS}\\s+≤ 50 ms`),
          );
        }
      expect(line('sign-in: submit → home tiles presented')).toMatch(againstFloor());
      expect(line("  sign-in: the floor's first tap")).toMatch(firstRun);
      // At this size the floors that grow with the network are too small to judge against.
      expect(out).toMatch(/Every budget judged holds\.|budget\(s\) failed\./);
      expect(out).toMatch(/\d+ figure\(s\) not judged at this size\./);
    },
  );

  it.skipIf(process.getuid?.() !== 0 || !existsSync('/sys/fs/cgroup/cpu/cpu.cfs_quota_us'))(
    "slows the pages' renderers, not the browser's own interface, at phone speed",
    { timeout: 120_000 },
    async () => {
      const speed = await launchAtPhoneSpeed((findChromium as () => string)(), ['--disable-gpu'], false);
      try {
        expect(speed.mode).toMatch(/in a cpu cgroup, .*the browser's own interface \(\d+ renderers?/);
        const page = await speed.browser.newPage();
        await page.goto('data:text/html,<p>a page</p>');
        // The browser's interface renderers start with the browser, and more may follow: give
        // them the time to be forked and sent out of the group.
        await page.waitForTimeout(1500);
        const cdp = await speed.browser.newBrowserCDPSession();
        const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
          processInfo: { type: string; id: number }[];
        };
        const renderers = processInfo
          .filter((p) => p.type === 'renderer')
          .map(({ id }) => ({
            browserInterface: isBrowserInterface(readFileSync(`/proc/${id}/cmdline`, 'utf8')),
            slowed: /^\d+:[^:]*\bcpu\b[^:]*:\/kavrel-bench-/m.test(
              readFileSync(`/proc/${id}/cgroup`, 'utf8'),
            ),
          }));
        expect(renderers.filter((r) => !r.browserInterface).length).toBeGreaterThan(0);
        for (const r of renderers)
          expect(r).toEqual({ browserInterface: r.browserInterface, slowed: !r.browserInterface });
      } finally {
        await speed.close();
      }
    },
  );
});
