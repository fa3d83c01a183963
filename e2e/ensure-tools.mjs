// Finds what the browser tests need — Chromium, and PHP's command-line interpreter as an
// independent parser of the client's request bodies — installing Debian's packages when they
// are missing and this user may install packages. No test tool downloads a browser of its own.
import { execFileSync, spawnSync } from 'node:child_process';

const which = (name) => {
  const found = spawnSync('sh', ['-c', 'command -v "$0"', name], { encoding: 'utf8' });
  return found.status === 0 && found.stdout.trim() ? found.stdout.trim() : undefined;
};

export function findChromium() {
  for (const name of [process.env.KAVREL_CHROMIUM, 'chromium', 'chromium-browser', 'google-chrome']) {
    const path = name && which(name);
    if (path) return path;
  }
  return undefined;
}

export const findPhp = () => which(process.env.KAVREL_PHP ?? 'php');

const canInstall = () => process.getuid?.() === 0 && which('apt-get') !== undefined;

function install(packages) {
  console.log(`Installing Debian's ${packages.join(', ')} for the browser tests…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const missing = [!findChromium() && 'chromium', !findPhp() && 'php-cli'].filter(Boolean);
  if (missing.length > 0 && canInstall()) install(missing);
  const chromium = findChromium();
  const php = findPhp();
  if (!chromium || !php) {
    console.error(
      'The browser tests need Chromium and PHP (Debian: apt-get install chromium php-cli), ' +
        'or KAVREL_CHROMIUM / KAVREL_PHP set to their paths.',
    );
    process.exit(1);
  }
  console.log(`Browser tests use ${chromium} and ${php}`);
}
