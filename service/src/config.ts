import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root folder: relative defaults are taken from here, not from the working directory. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Pictures and other files shipped with the service. */
export const ASSETS_DIR = resolve(REPO_ROOT, 'service/assets');

export const DEFAULT_DEMO_PASSWORD = 'kavrel-demo';

export interface Settings {
  port: number;
  host: string;
  /** Folder of the SQLite file. */
  dataDir: string;
  /** Folder of the built client, served at `/`. */
  clientDir: string;
  /** Password of every seeded demo member. */
  demoPassword: string;
  /** Origins allowed to call `/kavrel/` from another origin; empty means same-origin only. */
  corsOrigins: string[];
}

function folder(value: string | undefined, fallback: string): string {
  const chosen = value?.trim() ? value.trim() : fallback;
  return isAbsolute(chosen) ? chosen : resolve(REPO_ROOT, chosen);
}

function port(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8080;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`PORT must be a port number, not "${value}"`);
  return n;
}

export function parseOrigins(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
}

/** Reads the settings from the environment, with the documented defaults. */
export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  return {
    port: port(env.PORT),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: folder(env.KAVREL_DATA_DIR, 'service/data'),
    clientDir: folder(env.KAVREL_CLIENT_DIR, 'dist'),
    demoPassword: env.KAVREL_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    corsOrigins: parseOrigins(env.KAVREL_CORS_ORIGINS),
  };
}
