import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { AdminOutput } from './adminCommands';
import { DATABASE_FILE, isEmpty, openDatabase } from './db';
import { DEMO_NETWORK_SIZE } from './seed';
import { KNOWN_SELECTIONS, seedLargeNetwork, type LargeNetworkSummary } from './seedLarge';

export const SEED_LARGE_USAGE =
  'Usage: npm run admin -- seed-large [--members <count>] [--referrals <count>] [--per-selection <count>]';

const DEFAULTS = { members: 50_000, referrals: 200_000, 'per-selection': 300 };
type Option = keyof typeof DEFAULTS;

/**
 * Reads `--name value` pairs; a message instead when an argument is not understood, or when the
 * sizes ask for less than the network would hold: it grows the demo network, and gives the known
 * member `--per-selection` referrals in each selection out of the referrals it adds.
 */
export function parseSeedLargeArgs(args: readonly string[]): Record<Option, number> | string {
  const values = { ...DEFAULTS };
  for (let i = 0; i < args.length; i += 2) {
    const name = args[i]?.replace(/^--/, '') as Option | undefined;
    const value = Number(args[i + 1]);
    if (!name || !(name in DEFAULTS) || !args[i]?.startsWith('--')) return `Unknown option "${args[i]}".`;
    if (!Number.isInteger(value) || value < 0 || value > 10_000_000)
      return `--${name} needs a whole number up to 10,000,000, not "${args[i + 1] ?? ''}".`;
    values[name] = value;
  }
  const demo = DEMO_NETWORK_SIZE;
  if (values.members < demo.members || values.referrals < demo.referrals)
    return (
      `--members must be at least ${demo.members} and --referrals at least ${demo.referrals}, not ` +
      `${values.members} and ${values.referrals}: the large network grows the demo network, which holds that many.`
    );
  const needed = demo.referrals + values['per-selection'] * KNOWN_SELECTIONS;
  if (values.referrals < needed)
    return (
      `--referrals must be at least ${needed} for --per-selection ${values['per-selection']}: ` +
      `the demo network's ${demo.referrals} and ${values['per-selection']} in each of the known member's ` +
      `${KNOWN_SELECTIONS} selections (or ask for fewer with --per-selection).`
    );
  return values;
}

/**
 * Fills a fresh data folder with a large network. Refuses a folder whose database already holds
 * a network, so that it never mixes with real data.
 */
export async function runSeedLarge(
  args: readonly string[],
  io: AdminOutput,
  dataDir: string,
  now: Date = new Date(),
  password: string,
): Promise<number> {
  const parsed = parseSeedLargeArgs(args);
  if (typeof parsed === 'string') {
    io.err(`${parsed}\n${SEED_LARGE_USAGE}`);
    return 2;
  }
  const existed = existsSync(join(dataDir, DATABASE_FILE));
  const db = openDatabase(dataDir);
  try {
    if (existed && !isEmpty(db)) {
      io.err(
        `${dataDir} already holds a network: seed-large fills a fresh data folder (set KAVREL_DATA_DIR).`,
      );
      return 1;
    }
    const started = Date.now();
    const summary: LargeNetworkSummary = await seedLargeNetwork(db, {
      members: parsed.members,
      referrals: parsed.referrals,
      perSelection: parsed['per-selection'],
      now,
      password,
    });
    io.out(
      `Seeded ${summary.members} members in ${summary.states} states, ${summary.cities} cities and ` +
        `${summary.areas} areas, ${summary.classifications} classifications, and ${summary.referrals} referrals ` +
        `in ${((Date.now() - started) / 1000).toFixed(1)} s.`,
    );
    io.out(`Known member: ${summary.knownMember} (${summary.knownReferrals} referrals given or received).`);
    return 0;
  } finally {
    db.close();
  }
}
