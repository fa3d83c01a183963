// Referral numbers as the seeds write them: made by the giving client's own rule
// (src/referrals/referralNumber.ts), from a deterministic source so that the same seed writes the
// same numbers, and never one already taken.

import { referralNumber } from '../../src/referrals/referralNumber';

export { RANDOM_PARTS } from '../../src/referrals/referralNumber';

/** A small deterministic random source (mulberry32): each call gives a number in [0, 1). */
export function randomSource(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!,
  };
}

export type RandomSource = ReturnType<typeof randomSource>;

/** How often a seed draws again for a number that is already taken before it gives up. */
const DRAWS = 20;

/**
 * Draws referral numbers that no referral holds yet: `taken` are the numbers already stored, and
 * every number drawn is remembered. Each draw takes 53 bits of the source (one call gives only
 * 2^32 different values, fewer than the client's random parts).
 */
export function referralNumbers(random: RandomSource, taken: Iterable<string> = []) {
  const used = new Set(taken);
  const uniform = () => (random.int(2 ** 21) * 2 ** 32 + random.int(2 ** 32)) / 2 ** 53;
  return (giverMobile: string, givenAt: Date): string => {
    for (let draw = 0; draw < DRAWS; draw++) {
      const number = referralNumber(giverMobile, uniform, givenAt);
      if (used.has(number)) continue;
      used.add(number);
      return number;
    }
    throw new Error(
      `No free referral number for mobile prefix ${giverMobile.slice(0, 2)} after ${DRAWS} draws`,
    );
  };
}
