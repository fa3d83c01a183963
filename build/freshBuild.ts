import {
  existsSync,
  linkSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, isAbsolute, join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

// A build never writes into the folder that a running service serves. It writes into a fresh
// folder of its own beside it (`.dist-builds/<id>` for `dist`), and once every file is written
// the served name (`dist`) is turned to it in one step: `dist` is a symbolic link, replaced by a
// rename, so a request sees the whole of one build or the whole of the next, never a missing or
// half-written one, and two builds at once never mix their files. A page loaded from one of the
// two builds before may still ask for its scripts after the swap: the new build carries their
// hashed files too (hard links, under names that never change their content). The build before
// stays beside it; older ones are removed, as are the folders of builds that stopped unfinished.
// Builds that end at once swap in one after the other.

/** The folder beside `target` that holds its builds. */
export const buildsFolderOf = (target: string) => join(dirname(target), `.${basename(target)}-builds`);

const PARTIAL = '.partial';

/** The file a build holds in the builds folder while it swaps in (see `oneAtATime`). */
const FINISHING = '.finishing';
/** How long a build waits for others to finish swapping in before it gives up. */
const FINISHING_WAIT_MS = 60_000;

/** Whether the process that named a folder `<time>-<pid>` is still running. */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as { code?: unknown }).code === 'EPERM';
  }
}

const linkTarget = (path: string): string | undefined => {
  try {
    return basename(readlinkSync(path));
  } catch {
    return undefined;
  }
};

/**
 * Points `target` at the finished build `folder` (inside the builds folder) in one rename. A
 * `target` that is still a plain folder (from before builds were swapped) is first moved among
 * the builds, the one time the name is briefly missing. Answers the build it replaced, if any.
 */
export function swapIn(target: string, folder: string): string | undefined {
  const builds = buildsFolderOf(target);
  const found = lstatSync(target, { throwIfNoEntry: false });
  let previous = found?.isSymbolicLink() ? linkTarget(target) : undefined;
  if (found && !found.isSymbolicLink()) {
    previous = `${stamp()}-${process.pid}-before`;
    renameSync(target, join(builds, previous));
  }
  const link = `${target}.${process.pid}.link`;
  rmSync(link, { force: true });
  symlinkSync(relative(dirname(target), join(builds, folder)), link);
  renameSync(link, target);
  return previous;
}

/** Removes every build but the current and the one before, and builds that stopped unfinished; never the turn. */
export function prune(target: string, keep: readonly (string | undefined)[]): void {
  const builds = buildsFolderOf(target);
  for (const name of readdirSync(builds)) {
    if (keep.includes(name) || name === FINISHING) continue;
    if (name.endsWith(PARTIAL)) {
      const pid = Number(/-(\d+)\.partial$/.exec(name)?.[1]);
      if (Number.isInteger(pid) && running(pid)) continue; // another build still writing
    }
    rmSync(join(builds, name), { recursive: true, force: true });
  }
}

/** Which hashed files a build made itself, and which the build before it made. */
const ASSETS_RECORD = '.kavrel-assets.json';
interface AssetsRecord {
  own: string[];
  before: string[];
}

const readRecord = (folder: string): AssetsRecord => {
  try {
    return JSON.parse(readFileSync(join(folder, ASSETS_RECORD), 'utf8')) as AssetsRecord;
  } catch {
    const assets = join(folder, 'assets');
    return { own: existsSync(assets) ? readdirSync(assets) : [], before: [] };
  }
};

/**
 * Gives the finished build `folder` the hashed files of the two builds before it (those of the
 * build `target` points at now, and of the one before that) which it lacks, and records its own.
 */
export function carryAssets(target: string, folder: string): void {
  const own = join(buildsFolderOf(target), folder);
  const mine = existsSync(join(own, 'assets')) ? readdirSync(join(own, 'assets')) : [];
  const served = lstatSync(target, { throwIfNoEntry: false }) ? readRecord(target) : { own: [], before: [] };
  mkdirSync(join(own, 'assets'), { recursive: true });
  const have = new Set(mine);
  for (const name of [...served.own, ...served.before]) {
    if (have.has(name) || !existsSync(join(target, 'assets', name))) continue;
    linkSync(join(target, 'assets', name), join(own, 'assets', name));
    have.add(name);
  }
  writeFileSync(join(own, ASSETS_RECORD), JSON.stringify({ own: mine, before: served.own }));
}

const readOrEmpty = (path: string) => {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
};

/**
 * Runs `finish` while no other build of `target` is finishing. Carrying the served build's files,
 * swapping in and pruning each read what the others change, so two builds that end at once take
 * turns: otherwise one could carry the files of a build that the other then replaces, or prune
 * the other's finished folder before it is swapped in. A turn left by a build that stopped is
 * taken over.
 */
export async function oneAtATime<T>(target: string, finish: () => T): Promise<T> {
  const turn = join(buildsFolderOf(target), FINISHING);
  const until = Date.now() + FINISHING_WAIT_MS;
  for (;;) {
    try {
      writeFileSync(turn, String(process.pid), { flag: 'wx' });
      break;
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'EEXIST') throw error;
    }
    // Empty while its holder is still writing its pid: a live holder.
    const holder = readOrEmpty(turn);
    const pid = Number(holder);
    if (holder !== '' && Number.isInteger(pid) && pid > 0 && !running(pid)) {
      if (readOrEmpty(turn) === holder) rmSync(turn, { force: true });
      continue;
    }
    if (Date.now() > until)
      throw new Error(`Another build has been swapping ${target} in for a minute (${turn})`);
    await new Promise((next) => setTimeout(next, 20));
  }
  try {
    return finish();
  } finally {
    if (readOrEmpty(turn) === String(process.pid)) rmSync(turn, { force: true });
  }
}

const stamp = () => new Date().toISOString().replace(/[:.]/g, '-');

/**
 * The Vite plugin: the build's output folder (`build.outDir`, `dist` by default, or `--outDir`)
 * becomes the name a finished build is swapped in under. Put it last: it swaps once every other
 * plugin has finished writing.
 */
export function freshBuild(): Plugin {
  let target = '';
  let builds = '';
  let folder = '';
  let written = false;
  return {
    name: 'kavrel-fresh-build',
    apply: 'build',
    config(config) {
      const root = resolve(config.root ?? process.cwd());
      const outDir = config.build?.outDir ?? 'dist';
      target = isAbsolute(outDir) ? outDir : resolve(root, outDir);
      builds = buildsFolderOf(target);
      folder = `${stamp()}-${process.pid}`;
      mkdirSync(builds, { recursive: true });
      // Relative to the root, as the other build steps join it to the root.
      return { build: { outDir: relative(root, join(builds, `${folder}${PARTIAL}`)), emptyOutDir: true } };
    },
    writeBundle() {
      written = true;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        // A build that failed leaves its folder unfinished, and the served one as it was.
        if (!written) return;
        await oneAtATime(target, () => {
          renameSync(join(builds, `${folder}${PARTIAL}`), join(builds, folder));
          carryAssets(target, folder);
          const previous = swapIn(target, folder);
          prune(target, [folder, previous]);
        });
      },
    },
  };
}
