// Referral numbers as the seeds write them: the shape the giving client makes (src/referrals/
// referralNumber.ts), "INRE", the giver's mobile prefix, a random part, the weekday and "OT",
// drawn from a deterministic source so that the same seed writes the same numbers.

const HALF = 1_000_000;
/** The giving client's random part runs from 0 to 999,999,999,999 (no leading zeros). */
export const RANDOM_PARTS = HALF * HALF;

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
 * every number drawn is remembered. A random part takes two draws of the source (one would give
 * only 2^32 different parts of the 10^12).
 */
export function referralNumbers(random: RandomSource, taken: Iterable<string> = []) {
  const used = new Set(taken);
  return (giverMobile: string, givenAt: Date): string => {
    for (let draw = 0; draw < DRAWS; draw++) {
      const part = random.int(HALF) * HALF + random.int(HALF);
      const number = `INRE${giverMobile.slice(0, 2)}${part}${givenAt.getDay()}OT`;
      if (used.has(number)) continue;
      used.add(number);
      return number;
    }
    throw new Error(
      `No free referral number for mobile prefix ${giverMobile.slice(0, 2)} after ${DRAWS} draws`,
    );
  };
}
