import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { runAdmin, type AdminOutput } from './commands';
import { runSeedLarge } from './seedLarge';
import { loadSettings } from '../config';
import { DATABASE_FILE } from '../store/sqlite/open';
import type { Store } from '../store';
import { openStore } from '../store/open';

// Admin commands, run beside the server against the same database (KAVREL_DATA_DIR).
const settings = loadSettings();
const { dataDir, databaseUrl, demoPassword } = settings;
const openIt = () => openStore({ dataDir, databaseUrl, poolSize: settings.databasePoolSize });
const io: AdminOutput = {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
};
let store: Store | undefined;
const open = async (): Promise<Store | string> => {
  if (!databaseUrl && !existsSync(join(dataDir, DATABASE_FILE))) {
    return `There is no database in ${dataDir}: start the service once (npm run serve), or set KAVREL_DATA_DIR.`;
  }
  store = await openIt();
  return store;
};

const [command, ...rest] = process.argv.slice(2);
try {
  process.exitCode =
    command === 'seed-large'
      ? await runSeedLarge(rest, io, openIt, databaseUrl ? 'The database' : dataDir, new Date(), demoPassword)
      : await runAdmin(process.argv.slice(2), io, open);
} finally {
  await store?.close();
}
