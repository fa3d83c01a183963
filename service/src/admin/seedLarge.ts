/*
 * Carries out the seed-large command: it turns the arguments into three sizes, opens the store
 * through the callback it is given, and has the store fill itself. Bad arguments end with exit
 * code 2 before anything is opened; a store that already has data ends with 1, and a finished run
 * with 0. The store is opened here, so it is closed here on every path after that.
 */
import type { AdminOutput } from './commands';
import type { LargeNetworkSummary } from '../seed/large';
import type { Store } from '../store';

export const SEED_LARGE_USAGE =
  'Usage: tsx service/src/admin/main.ts seed-large [--members <count>] [--referrals <count>] [--per-selection <count>]';

/**
 * The keys double as the accepted option names, so a new option starts here.
 */
const DEFAULTS = { members: 50_000, referrals: 200_000, 'per-selection': 300 };
type Option = keyof typeof DEFAULTS;

/** Reads `--name value` pairs; undefined (and a message) when an argument is not understood. */
export function parseSeedLargeArgs(args: readonly string[]): Record<Option, number> | string {
  // A copy, so the shared defaults stay as they are. With --members 1000 alone the result is 1000
  // members, 200000 referrals and 300 per selection; an option given twice keeps its last value.
  const values = { ...DEFAULTS };
  for (let i = 0; i < args.length; i += 2) {
    const name = args[i]?.replace(/^--/, '') as Option | undefined;
    // A missing value becomes NaN here, which the whole-number check below rejects.
    const value = Number(args[i + 1]);
    if (!name || !(name in DEFAULTS) || !args[i]?.startsWith('--')) return `Unknown option "${args[i]}".`;
    if (!Number.isInteger(value) || value < 0 || value > 10_000_000)
      return `--${name} needs a whole number up to 10,000,000, not "${args[i + 1] ?? ''}".`;
    values[name] = value;
  }
  return values;
}

/**
 * Fills a fresh data folder with a large network. Refuses a folder whose database already holds
 * a network, so that it never mixes with real data.
 */
export async function runSeedLarge(
  args: readonly string[],
  io: AdminOutput,
  open: () => Promise<Store>,
  where: string,
  now: Date = new Date(),
  password: string,
): Promise<number> {
  const parsed = parseSeedLargeArgs(args);
  if (typeof parsed === 'string') {
    io.err(`${parsed}\n${SEED_LARGE_USAGE}`);
    return 2;
  }
  const store = await open();
  try {
    if (!(await store.isEmpty())) {
      io.err(`${where} already holds a network: seed-large fills a fresh data folder (set KAVREL_DATA_DIR).`);
      return 1;
    }
    const started = Date.now();
    const summary: LargeNetworkSummary = await store.seedLargeNetwork({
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
    await store.close();
  }
}
