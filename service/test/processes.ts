// The service as separate processes, for the tests of starting, stopping, killing and running
// several instances.

import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { REPO_ROOT } from '../src/config';
import { tempDir } from './helpers';

const MAIN = join(REPO_ROOT, 'service/src/main.ts');

/** The service as `npm run serve` starts it, in a child process. */
export function serve(env: Record<string, string>): {
  child: ChildProcess;
  output: Promise<string>;
  url: Promise<string>;
} {
  // One process (not the tsx wrapper, which would outlive a SIGKILL of itself in its child).
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, KAVREL_CLIENT_DIR: tempDir(), HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const url = new Promise<string>((resolve) => {
    const read = (chunk: Buffer) => {
      text += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(text);
      if (found) resolve(found[1]!);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
  });
  const output = new Promise<string>((resolve) => child.on('close', () => resolve(text)));
  return { child, output, url };
}

export const exitCode = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => child.on('close', resolve));
