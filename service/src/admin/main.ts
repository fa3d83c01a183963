/*
 * Runs one admin command against the store the settings select and sets the process exit code from
 * its result. seed-large gets the opener itself and closes the store it opens; other commands get
 * open, which records its store in a shared variable for the finally block to close. Both paths
 * are awaited, so closing comes after the command has finished.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { runAdmin, type AdminOutput } from './commands';
import { runSeedLarge } from './seedLarge';
import { loadSettings, SettingError, type Settings } from '../config';
import { DATABASE_FILE } from '../store/sqlite/open';
import type { Store } from '../store';
import { openStore } from '../store/open';

// Admin commands, run beside the server against the same database (KAVREL_DATA_DIR, or the
// PostgreSQL database of KAVREL_DATABASE_URL).
let settings: Settings;
try {
  settings = loadSettings();
} catch (error) {
  if (!(error instanceof SettingError)) throw error;
  console.error(error.message);
  process.exit(1);
}
const { dataDir, databaseUrl, demoPassword } = settings;
const openIt = () => openStore({ dataDir, databaseUrl, poolSize: settings.databasePoolSize });
const io: AdminOutput = {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
};
let store: Store | undefined;
const open = async (): Promise<Store | string> => {
  // The file check applies only without a databaseUrl; with one, no local SQLite file is needed
  // and the store is opened straight away.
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
} catch (error) {
  // The service kept the SQLite file locked for longer than the wait allowed: one line, no trace.
  if ((error as { code?: unknown }).code !== 'SQLITE_BUSY') throw error;
  io.err('The database stayed busy (the service is writing): nothing was changed; run the command again.');
  process.exitCode = 1;
} finally {
  // Still undefined when open was not called or opening failed, and then there is nothing to
  // close.
  await store?.close();
}
