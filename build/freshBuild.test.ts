/*
 * Exercises the swap, carry, prune and turn-taking steps on real folders and links under the
 * system's temporary directory. Each test takes a new target path, writes small builds into the
 * builds folder beside it, calls the steps directly without Vite, and then reads the result back
 * through the target name. The turn tests play the other build by writing its pid into the turn
 * file by hand.
 */
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildsFolderOf, carryAssets, oneAtATime, prune, swapIn } from './freshBuild';

/** A finished build of one page in the builds folder of `target`. */
function finished(target: string, name: string, page: string) {
  const folder = join(buildsFolderOf(target), name);
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'index.html'), page);
  return name;
}

/**
 * The `dist` path itself is not created, so each test chooses what stands there first; the new
 * parent keeps its builds folder apart from other tests.
 */
const fresh = () => join(mkdtempSync(join(tmpdir(), 'kavrel-fresh-build-')), 'dist');

describe('swapping a finished build in', () => {
  it('turns a plain folder from before into a link to the new build, keeping the old files aside', () => {
    const target = fresh();
    mkdirSync(target);
    writeFileSync(join(target, 'index.html'), 'old');
    const previous = swapIn(target, finished(target, '1-100', 'new'));
    expect(lstatSync(target).isSymbolicLink()).toBe(true);
    expect(readFileSync(join(target, 'index.html'), 'utf8')).toBe('new');
    expect(readFileSync(join(buildsFolderOf(target), previous!, 'index.html'), 'utf8')).toBe('old');
  });

  it.each([
    [
      'a link to an earlier build',
      (target: string) => void swapIn(target, finished(target, '1-100', 'first')),
      '1-100',
    ],
    ['nothing yet', () => {}, undefined],
  ])('replaces %s by the new build under the same name', (_case, before, replaced) => {
    const target = fresh();
    mkdirSync(buildsFolderOf(target), { recursive: true });
    before(target);
    expect(swapIn(target, finished(target, '2-100', 'second'))).toBe(replaced);
    expect(readFileSync(join(target, 'index.html'), 'utf8')).toBe('second');
    // The new link is made under a temporary `.link` name and renamed over the target, so none may
    // remain.
    expect(readdirSync(join(target, '..')).filter((n) => n.endsWith('.link'))).toEqual([]);
  });

  it('keeps the current build, the one before and builds still being written; removes the rest', () => {
    const target = fresh();
    for (const name of ['1-100', '2-100', '3-100']) finished(target, name, name);
    // The pid in a `.partial` name decides its fate: this process is running, so the folder counts
    // as still being written.
    const writing = finished(target, `4-${process.pid}.partial`, 'half');
    // A pid that no running process is expected to have, so the folder counts as abandoned.
    const stopped = finished(target, '5-999999999.partial', 'half');
    prune(target, ['3-100', '2-100']);
    expect(readdirSync(buildsFolderOf(target)).sort()).toEqual(['2-100', '3-100', writing].sort());
    expect(existsSync(join(buildsFolderOf(target), stopped))).toBe(false);
  });

  it('carries the hashed files of the two builds before, so their pages still find their scripts', () => {
    const target = fresh();
    // Carrying must come before the swap, because it finds the earlier builds' files through what
    // the target still points at.
    const served = (name: string) => {
      finished(target, name, name);
      const assets = join(buildsFolderOf(target), name, 'assets');
      mkdirSync(assets);
      writeFileSync(join(assets, `index-${name}.js`), name);
      carryAssets(target, name);
      swapIn(target, name);
      return readdirSync(join(target, 'assets')).sort();
    };
    expect(served('a')).toEqual(['index-a.js']);
    expect(served('b')).toEqual(['index-a.js', 'index-b.js']);
    expect(served('c')).toEqual(['index-a.js', 'index-b.js', 'index-c.js']);
    // The record of `c` names its own file and that of `b`, so `d` takes those two; `index-a.js`
    // drops out although the folder of `c` still holds it.
    expect(served('d')).toEqual(['index-b.js', 'index-c.js', 'index-d.js']);
    expect(readFileSync(join(target, 'assets', 'index-b.js'), 'utf8')).toBe('b');
  });
});

describe('builds that end at once', () => {
  const turnOf = (target: string) => join(buildsFolderOf(target), '.finishing');

  it('swap in one after the other: a build waits while another holds the turn, and gives it back', async () => {
    const target = fresh();
    // Taking the turn does not create the builds folder, and writing the turn file would fail
    // without it.
    mkdirSync(buildsFolderOf(target), { recursive: true });
    // Another build, still running (this process), is swapping in.
    writeFileSync(turnOf(target), String(process.pid));
    const done: string[] = [];
    const mine = oneAtATime(target, () => done.push('mine'));
    // Long enough for several of the 20 ms retries, so a build that ignored the turn would have
    // finished by now.
    await new Promise((next) => setTimeout(next, 100));
    expect(done).toEqual([]);
    rmSync(turnOf(target));
    await mine;
    expect(done).toEqual(['mine']);
    expect(existsSync(turnOf(target))).toBe(false);
    // Its clean-up, run in its turn, leaves the turn alone: another build could take it meanwhile.
    await oneAtATime(target, () => {
      prune(target, []);
      expect(existsSync(turnOf(target))).toBe(true);
    });
    expect(existsSync(turnOf(target))).toBe(false);
    // Given back even when the swap fails.
    await expect(
      oneAtATime(target, () => {
        throw new Error('no room');
      }),
    ).rejects.toThrow('no room');
    expect(existsSync(turnOf(target))).toBe(false);
  });

  it('take over the turn of a build that stopped', async () => {
    const target = fresh();
    mkdirSync(buildsFolderOf(target), { recursive: true });
    // The call returns only after the child has exited, which leaves the pid of a process that has
    // ended.
    const stopped = spawnSync(process.execPath, ['-e', '']).pid;
    writeFileSync(turnOf(target), String(stopped));
    expect(await oneAtATime(target, () => 'swapped')).toBe('swapped');
  });
});
