import { statSync } from 'node:fs';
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
  /**
   * The proxies whose X-Forwarded-For / -Proto headers are believed: none (false), the number of
   * proxy hops in front of the service, or the proxies' addresses (with or without a /prefix).
   * The client's address is the one the last trusted proxy saw.
   */
  trustProxy: TrustedProxies;
  /**
   * Whether the referral lists answer the whole network, as a service of the client's contract
   * may (benchmarks, tests of the client at scale), instead of the member's own referrals.
   */
  wholeNetworkLists: boolean;
  limits: ServiceLimits;
}

export type TrustedProxies = false | number | string[];

/** The service's limits; each is an environment variable (see service/README.md). */
export interface ServiceLimits {
  /** A session ends after this long without a request. */
  sessionIdleMinutes: number;
  /** A session ends this long after sign-in, however busy. */
  sessionMaxHours: number;
  /** Visitor form posts (enquiries, contact, registration, recovery) per client address per minute. */
  publicWritesPerMinute: number;
  /** The same per address block (IPv4 /24, IPv6 /64): one client with many addresses. */
  publicWritesPerBlockPerMinute: number;
  /** Enquiry and contact form posts per minute from all addresses together. */
  publicWritesTotalPerMinute: number;
  /** Registration and password recovery posts per minute from all addresses together. */
  accountWritesTotalPerMinute: number;
  /** Writes of one member (referrals, answers, guests, notes, profiles, photos) per minute. */
  memberWritesPerMinute: number;
  /** The photos of one member (their own and their one-to-one profiles'), in bytes together. */
  memberPhotoBytes: number;
  /** Push channel ids handed out per client address per hour. */
  pushRegistrationsPerHour: number;
  /** Open push event streams per client address, and in all. */
  streamsPerAddress: number;
  streamsTotal: number;
  /** Largest request body accepted, in bytes. */
  bodyLimitBytes: number;
  /** Time allowed to receive a whole request, headers and body. */
  requestTimeoutMs: number;
  /** A connection that sends and receives nothing for this long is closed. */
  idleTimeoutMs: number;
  /** Password checks run at the same time; further sign-ins wait their turn. */
  signInConcurrency: number;
  /** Sign-ins waiting for a password check, at most; beyond that they are answered 503. */
  signInQueue: number;
  /** Sign-ins in progress from one client address, at most; beyond that they are answered 429. */
  signInsInFlightPerAddress: number;
  /**
   * Times a day one member is credited loyalty points for guests invited, and as many for
   * one-to-ones recorded; further ones are recorded without points.
   */
  loyaltyCreditsPerDay: number;
  /** Memory for built list answers (bodies and their compressed copies), in megabytes. */
  answerCacheMegabytes: number;
}

export const DEFAULT_LIMITS: ServiceLimits = {
  sessionIdleMinutes: 120,
  sessionMaxHours: 168,
  publicWritesPerMinute: 10,
  publicWritesPerBlockPerMinute: 30,
  publicWritesTotalPerMinute: 300,
  accountWritesTotalPerMinute: 300,
  memberWritesPerMinute: 30,
  memberPhotoBytes: 20 * 1024 * 1024,
  pushRegistrationsPerHour: 60,
  streamsPerAddress: 20,
  streamsTotal: 2000,
  bodyLimitBytes: 1024 * 1024,
  requestTimeoutMs: 15_000,
  idleTimeoutMs: 60_000,
  signInConcurrency: 2,
  signInQueue: 64,
  signInsInFlightPerAddress: 4,
  loyaltyCreditsPerDay: 5,
  answerCacheMegabytes: 256,
};

const LIMIT_VARIABLES: Record<keyof ServiceLimits, string> = {
  sessionIdleMinutes: 'KAVREL_SESSION_IDLE_MINUTES',
  sessionMaxHours: 'KAVREL_SESSION_MAX_HOURS',
  publicWritesPerMinute: 'KAVREL_PUBLIC_WRITES_PER_MINUTE',
  publicWritesPerBlockPerMinute: 'KAVREL_PUBLIC_WRITES_PER_BLOCK_PER_MINUTE',
  publicWritesTotalPerMinute: 'KAVREL_PUBLIC_WRITES_TOTAL_PER_MINUTE',
  accountWritesTotalPerMinute: 'KAVREL_ACCOUNT_WRITES_TOTAL_PER_MINUTE',
  memberWritesPerMinute: 'KAVREL_MEMBER_WRITES_PER_MINUTE',
  memberPhotoBytes: 'KAVREL_MEMBER_PHOTO_BYTES',
  pushRegistrationsPerHour: 'KAVREL_PUSH_REGISTRATIONS_PER_HOUR',
  streamsPerAddress: 'KAVREL_STREAMS_PER_ADDRESS',
  streamsTotal: 'KAVREL_STREAMS_TOTAL',
  bodyLimitBytes: 'KAVREL_BODY_LIMIT_BYTES',
  requestTimeoutMs: 'KAVREL_REQUEST_TIMEOUT_MS',
  idleTimeoutMs: 'KAVREL_IDLE_TIMEOUT_MS',
  signInConcurrency: 'KAVREL_SIGN_IN_CONCURRENCY',
  signInQueue: 'KAVREL_SIGN_IN_QUEUE',
  signInsInFlightPerAddress: 'KAVREL_SIGN_INS_IN_FLIGHT_PER_ADDRESS',
  loyaltyCreditsPerDay: 'KAVREL_LOYALTY_CREDITS_PER_DAY',
  answerCacheMegabytes: 'KAVREL_ANSWER_CACHE_MB',
};

/** A setting that is wrong: its message is one line naming the variable and the value. */
export class SettingError extends Error {}

function limits(env: Record<string, string | undefined>): ServiceLimits {
  const result = { ...DEFAULT_LIMITS };
  for (const [key, variable] of Object.entries(LIMIT_VARIABLES) as [keyof ServiceLimits, string][]) {
    const value = env[variable];
    if (value === undefined || value.trim() === '') continue;
    const n = Number(value);
    if (!Number.isInteger(n) || n < 1)
      throw new SettingError(`${variable} must be a whole number of at least 1, not "${value}"`);
    result[key] = n;
  }
  return result;
}

/** What is at `path`, if anything (below a file there is nothing). */
function existing(path: string) {
  try {
    return statSync(path, { throwIfNoEntry: false });
  } catch (error) {
    if ((error as { code?: unknown }).code === 'ENOTDIR') return undefined;
    throw error;
  }
}

/** A folder setting, absolute; refused when it or a folder above it is a file. */
function folder(variable: string, value: string | undefined, fallback: string): string {
  const chosen = value?.trim() ? value.trim() : fallback;
  const path = isAbsolute(chosen) ? chosen : resolve(REPO_ROOT, chosen);
  // The nearest part of the path that exists must be a folder; the rest is created when needed.
  for (let part = path; ; part = dirname(part)) {
    const found = existing(part);
    if (found && !found.isDirectory())
      throw new SettingError(
        part === path
          ? `${variable} must name a folder, not the file ${path}`
          : `${variable} must name a folder, not one inside the file ${part} ("${chosen}")`,
      );
    if (found || part === dirname(part)) return path;
  }
}

/** An on/off setting: `1` is on; empty or `0` is off. */
function flag(variable: string, value: string | undefined): boolean {
  const text = value?.trim() ?? '';
  if (text !== '' && text !== '0' && text !== '1')
    throw new SettingError(`${variable} must be 1 (on), or 0 or empty (off), not "${value}"`);
  return text === '1';
}

function port(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8080;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new SettingError(`PORT must be a port number from 0 to 65535, not "${value}"`);
  return n;
}

const PROXY_ADDRESS = /^(\d{1,3}(\.\d{1,3}){3}|[0-9a-f:]*:[0-9a-f:.]*)(\/\d{1,3})?$/i;

/** KAVREL_TRUST_PROXY: empty, a hop count, or a comma-separated list of proxy addresses. */
export function parseTrustedProxies(value: string | undefined): TrustedProxies {
  const text = value?.trim() ?? '';
  if (text === '') return false;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops < 1)
      throw new SettingError(`KAVREL_TRUST_PROXY must be a hop count of at least 1, not "${value}"`);
    return hops;
  }
  const addresses = text.split(',').map((address) => address.trim());
  const wrong = addresses.find((address) => !PROXY_ADDRESS.test(address));
  if (wrong !== undefined)
    throw new SettingError(
      `KAVREL_TRUST_PROXY must be a hop count or proxy addresses separated by commas, not "${wrong}"`,
    );
  return addresses;
}

/** A comma-separated list of web origins (scheme, host and any port); refused when one is none. */
export function parseOrigins(value: string | undefined): string[] {
  const origins = (value ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
  for (const origin of origins) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.origin !== origin)
      throw new SettingError(
        `KAVREL_CORS_ORIGINS must list origins such as http://127.0.0.1:5173, separated by commas; "${origin}" is none`,
      );
  }
  return origins;
}

/** Reads the settings from the environment, with the documented defaults. */
export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  return {
    port: port(env.PORT),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: folder('KAVREL_DATA_DIR', env.KAVREL_DATA_DIR, 'service/data'),
    clientDir: folder('KAVREL_CLIENT_DIR', env.KAVREL_CLIENT_DIR, 'dist'),
    demoPassword: env.KAVREL_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    corsOrigins: parseOrigins(env.KAVREL_CORS_ORIGINS),
    trustProxy: parseTrustedProxies(env.KAVREL_TRUST_PROXY),
    wholeNetworkLists: flag('KAVREL_WHOLE_NETWORK_LISTS', env.KAVREL_WHOLE_NETWORK_LISTS),
    limits: limits(env),
  };
}
