import { spawn } from 'node:child_process';
import { realpathSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { E2E_CLIENT_DIR, ROOT } from './support';

/**
 * Runs the benchmark script as `npm run bench` does, on the browser tests' build of the client
 * (the folder it names, since the benchmark copies the folder itself), on a small network.
 */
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

describe('the benchmark', () => {
  it(
    'starts, measures a small network and prints every figure with its budget and verdict',
    { timeout: 240_000 },
    async () => {
      const { code, out } = await runBench([
        '--members',
        '300',
        '--referrals',
        '2000',
        '--runs',
        '1',
        '--no-lighthouse',
        '--client',
        realpathSync(E2E_CLIENT_DIR),
      ]);
      // 0: every budget held, 1: one failed (a loaded machine may miss a timing); never a crash.
      expect([0, 1], out).toContain(code);
      expect(out).toMatch(/Network: 300 members, 2000 referrals/);
      const line = (name: string) => out.split('\n').find((l) => l.startsWith(name)) ?? '';
      expect(line("landing screen's JavaScript, gzipped")).toMatch(/\d+\.\d KB\s+≤ 120 KB\s+(PASS|FAIL)$/);
      expect(line('landing LCP, cold')).toMatch(/\d+ ms\s+≤ 700 ms\s+(PASS|FAIL)$/);
      expect(line('landing LCP / LCP of its static HTML copy')).toMatch(
        /\d\.\d\d× \(\d+ ms \/ \d+ ms\)\s+≤ 1\.5×\s+(PASS|FAIL)$/,
      );
      expect(line('second start with the service worker')).toMatch(/\d\.\d\d×.*≤ 0\.60×\s+(PASS|FAIL)$/);
      expect(line('start-up with a 20 MB getMembers stored')).toMatch(/ms.*≤ 200 ms\s+(PASS|FAIL)$/);
      expect(line('  longest main-thread task after the live screen')).toMatch(/\d+ ms \/ \d+ ms\s+INFO$/);
      expect(line('service regDetails.php (every member), gzip on')).toMatch(/\d+ ms, \d+\.\d KB/);
      expect(line('member search, one keystroke at ')).toMatch(
        /\d+ ms \(median \d+ ms, \d+ keys; \d+\.\d\d× the rows' floor\)\s+≤ 16 ms\s+(PASS|FAIL)$/,
      );
      expect(line('every result row on screen given a new text directly')).toMatch(
        /\d+ ms \(median \d+ ms\)\s+\(information\)\s+INFO$/,
      );
      expect(line('member search index build')).toMatch(/\d+ ms\s+\(information\)\s+INFO$/);
      for (const screen of ['referralInn', 'inbox', 'outbox', 'directory']) {
        expect(line(`${screen}: answer received → rows painted / JSON.parse`)).toMatch(
          /\d+\.\d\d× \(\d+ ms \/ \d+ ms, \d+\.\d MB\)\s+≤ 1\.5×\s+(PASS|FAIL)$/,
        );
        expect(line(`  ${screen}: JSON.parse in a worker`)).toMatch(/\d+ ms\s+INFO$/);
        expect(line(`  ${screen}: the same, estimated with the worker slowed too`)).toMatch(
          /\d+\.\d\d×.*INFO$/,
        );
        expect(line(`${screen}: longest main-thread task, tap → rows painted`)).toMatch(
          /\d+ ms\s+≤ 100 ms\s+(PASS|FAIL)$/,
        );
      }
      expect(out).toMatch(/Every budget holds\.|budget\(s\) failed\./);
    },
  );
});
