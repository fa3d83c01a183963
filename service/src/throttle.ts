import { MINUTE } from './time';

export interface ThrottleOptions {
  /** Delay after the first failure; it doubles with every further failure. */
  baseDelayMs: number;
  maxDelayMs?: number;
  /** Failures older than this are forgotten. */
  resetAfterMs?: number;
  /** Names remembered at most; the least recently failed are forgotten first. */
  maxEntries?: number;
}

interface Failures {
  count: number;
  last: number;
}

/**
 * Slows down repeated failed sign-ins for the same name: each attempt for a name that failed
 * recently waits a delay that doubles with every failure, up to a ceiling. Kept in memory only.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, Failures>();
  private readonly base: number;
  private readonly max: number;
  private readonly resetAfter: number;
  private readonly maxEntries: number;

  constructor({
    baseDelayMs,
    maxDelayMs = 3000,
    resetAfterMs = 15 * MINUTE,
    maxEntries = 10_000,
  }: ThrottleOptions) {
    this.base = baseDelayMs;
    this.max = maxDelayMs;
    this.resetAfter = resetAfterMs;
    this.maxEntries = maxEntries;
  }

  /** How long an attempt for `name` waits before it is checked. */
  delayFor(name: string, now: number): number {
    const entry = this.failures.get(name);
    if (!entry) return 0;
    if (now - entry.last > this.resetAfter) {
      this.failures.delete(name);
      return 0;
    }
    return Math.min(this.base * 2 ** (entry.count - 1), this.max);
  }

  recordFailure(name: string, now: number): void {
    const entry = this.failures.get(name);
    const count = entry && now - entry.last <= this.resetAfter ? entry.count + 1 : 1;
    // Re-inserting keeps the map ordered by latest failure, oldest first.
    this.failures.delete(name);
    this.failures.set(name, { count: Math.min(count, 32), last: now });
    while (this.failures.size > this.maxEntries) {
      const oldest = this.failures.keys().next().value;
      if (oldest === undefined) break;
      this.failures.delete(oldest);
    }
  }

  recordSuccess(name: string): void {
    this.failures.delete(name);
  }
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
