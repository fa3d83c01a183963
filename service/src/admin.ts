/*
 * Runs one admin command from the command line and turns its result into the process exit code.
 * Settings are loaded first. Then seed-large goes to runSeedLarge, which opens and closes its own
 * database, while everything else goes to runAdmin with a callback that opens one on demand. That
 * callback leaves the handle in db, so the finally block can close it.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { runAdmin, type AdminOutput } from './adminCommands';
import { runSeedLarge } from './adminSeedLarge';
import { loadSettings, SettingError, type Settings } from './config';
import { DATABASE_FILE, openDatabase, type Db } from './db';

// Admin commands, run beside the server against the same database (KAVREL_DATA_DIR).
let settings: Settings;
try {
  settings = loadSettings();
} catch (error) {
  if (!(error instanceof SettingError)) throw error;
  console.error(error.message);
  // process.exit never returns, which lets the compiler treat settings as assigned below.
  process.exit(1);
}
const { dataDir, demoPassword } = settings;
const io: AdminOutput = {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
};
let db: Db | undefined;
const open = (): Db | string => {
  if (!existsSync(join(dataDir, DATABASE_FILE))) {
    return `There is no database in ${dataDir}: start the service once (npm run serve), or set KAVREL_DATA_DIR.`;
  }
  db = openDatabase(dataDir);
  return db;
};

const [command, ...rest] = process.argv.slice(2);
try {
  // Setting exitCode instead of calling process.exit lets the finally block run.
  process.exitCode =
    command === 'seed-large'
      ? await runSeedLarge(rest, io, dataDir, new Date(), demoPassword)
      : runAdmin(process.argv.slice(2), io, open);
} catch (error) {
  // The service kept the database locked for longer than the wait allowed (db.ts): one line, no trace.
  if ((error as { code?: unknown }).code !== 'SQLITE_BUSY') throw error;
  io.err('The database stayed busy (the service is writing): nothing was changed; run the command again.');
  process.exitCode = 1;
} finally {
  db?.close();
}
