import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { runAdmin } from './adminCommands';
import { loadSettings } from './config';
import { DATABASE_FILE, openDatabase, type Db } from './db';

// Admin commands, run beside the server against the same database (KAVREL_DATA_DIR).
const { dataDir } = loadSettings();
let db: Db | undefined;
const open = (): Db | string => {
  if (!existsSync(join(dataDir, DATABASE_FILE))) {
    return `There is no database in ${dataDir}: start the service once (npm run serve), or set KAVREL_DATA_DIR.`;
  }
  db = openDatabase(dataDir);
  return db;
};

try {
  process.exitCode = runAdmin(
    process.argv.slice(2),
    {
      out: (line) => console.log(line),
      err: (line) => console.error(line),
    },
    open,
  );
} finally {
  db?.close();
}
