// Finds a Chromium for the browser tests, installing Debian's package when it is missing and
// this user may install packages. Browsers are never downloaded by the test tools themselves.
import { execFileSync, spawnSync } from 'node:child_process';

export function findChromium() {
  const candidates = [process.env.KAVREL_CHROMIUM, 'chromium', 'chromium-browser', 'google-chrome'].filter(
    Boolean,
  );
  for (const name of candidates) {
    const found = spawnSync('sh', ['-c', `command -v "$0"`, name], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return undefined;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  let path = findChromium();
  if (!path && process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0) {
    console.log("Chromium is missing: installing Debian's chromium package…");
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    path = findChromium();
  }
  if (!path) {
    console.error(
      'No Chromium found for the browser tests. Install it (Debian: apt-get install chromium) or set KAVREL_CHROMIUM to its path.',
    );
    process.exit(1);
  }
  console.log(`Browser tests use ${path}`);
}
