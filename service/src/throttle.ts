import { Gate, MemoryCounterStore, type CounterStore } from './counters';
import { MINUTE } from './time';

export interface GuardOptions {
  /** Delay after the first failure; it doubles with every further failure, up to `maxDelayMs`. */
  baseDelayMs: number;
  maxDelayMs?: number;
  /** Failures older than this (counted from the latest) are forgotten. */
  resetAfterMs?: number;
  /**
   * Failures on one name from all addresses together before that name's password checks are
   * spaced out: from then on each check of the name waits for the one before it plus the delay.
   */
  nameAllowance?: number;
  /** The longest an attempt waits for its name's turn; one that would wait longer is "too many". */
  nameMaxWaitMs?: number;
  /** Failures from one address on all names together before they slow that address down. */
  addressAllowance?: number;
  /** Password checks at once, and sign-ins that may wait for one. */
  concurrency?: number;
  queue?: number;
  /** Sign-ins in progress from one address. */
  inFlightPerAddress?: number;
  store?: CounterStore;
}

/** The wait before an attempt that follows `failures` failures: base, 2 × base, 4 × base, ... up to max. */
export function delayAfter(failures: number, baseMs: number, maxMs: number): number {
  if (!Number.isFinite(failures)) return maxMs;
  if (failures <= 0) return 0;
  return Math.min(baseMs * 2 ** Math.min(failures - 1, 30), maxMs);
}

export type AttemptOutcome = 'accepted' | 'refused' | 'too-many' | 'busy';

/**
 * Guards sign-in against guessing. Every attempt is counted when it starts, so attempts still
 * in flight count as failures until they succeed:
 * - per name and client address: attempts run one after another, each waiting a delay that
 *   doubles with every failure, so parallel guesses are slowed in turn;
 * - per name over all addresses, beyond a small allowance: the name's checks are spaced out one
 *   after another by the growing delay, whatever address they come from, so that many addresses
 *   cannot share the work; an attempt whose turn is too far off is answered "too many" unchecked;
 * - per address over all names, beyond an allowance, so that one address cannot try many names.
 * A member signing in from their own address is not slowed by someone else's failures on their
 * name until those pass the name's allowance. Counters lapse only with time: the store answers
 * "full" rather than forget one, and a full store slows new names to the ceiling (fail closed).
 * Password checks run a few at a time; attempts with a clean record are checked first, and one
 * address may have only a few attempts in progress, so a flood cannot starve valid sign-ins.
 */
export class LoginGuard {
  private readonly store: CounterStore;
  private readonly base: number;
  private readonly max: number;
  private readonly resetAfter: number;
  private readonly nameAllowance: number;
  private readonly nameMaxWait: number;
  private readonly addressAllowance: number;
  private readonly inFlightPerAddress: number;
  private readonly gate: Gate;
  /** The latest attempt of each name and address pair, which the next one waits for. */
  private readonly turns = new Map<string, Promise<void>>();
  /** The names whose checks are spaced out: the latest waiting turn and when it is expected. */
  private readonly nameQueues = new Map<string, { tail: Promise<void>; nextAt: number }>();

  constructor(options: GuardOptions) {
    this.base = options.baseDelayMs;
    this.max = options.maxDelayMs ?? 3000;
    this.resetAfter = options.resetAfterMs ?? 15 * MINUTE;
    this.nameAllowance = options.nameAllowance ?? 5;
    this.nameMaxWait = options.nameMaxWaitMs ?? 10_000;
    this.addressAllowance = options.addressAllowance ?? 10;
    this.inFlightPerAddress = options.inFlightPerAddress ?? 4;
    this.gate = new Gate(options.concurrency ?? 2, options.queue ?? 64);
    this.store = options.store ?? new MemoryCounterStore();
  }

  /** Runs `check` (the password check) for one attempt once its turn and delay have come. */
  async attempt(
    name: string,
    address: string,
    check: () => Promise<boolean>,
    now: () => number = Date.now,
  ): Promise<AttemptOutcome> {
    const inFlightKey = `in-flight:${address}`;
    const inFlight = await this.store.add(inFlightKey, 1, now(), this.resetAfter);
    try {
      if (inFlight === undefined || inFlight > this.inFlightPerAddress) return 'too-many';
      const pairKey = `pair:${address}\u0000${name}`;
      const nameKey = `name:${name}`;
      const started = now();
      const count = async (key: string) =>
        (await this.store.add(key, 1, started, this.resetAfter)) ?? Infinity;
      const addressKey = `address:${address}`;
      const [pair, byName, byAddress] = await Promise.all([
        count(pairKey),
        count(nameKey),
        count(addressKey),
      ]);
      const delay = Math.max(
        delayAfter(pair - 1, this.base, this.max),
        delayAfter(byAddress - 1 - this.addressAllowance, this.base, this.max),
      );
      const spacing = delayAfter(byName - this.nameAllowance, this.base, this.max);

      const previous = this.turns.get(pairKey) ?? Promise.resolve();
      let done!: () => void;
      const mine = new Promise<void>((resolve) => (done = resolve));
      this.turns.set(pairKey, mine);
      try {
        await previous;
        if (delay > 0) await sleep(delay);
        const turn = this.nameTurn(nameKey, spacing, now());
        if (!turn) return 'too-many';
        let checked: { value: boolean } | undefined;
        try {
          await turn.ready;
          // The name's next check may start `spacing` after this one starts.
          checked = await this.gate.run(
            async () => {
              turn.pass();
              return check();
            },
            delay === 0 && !turn.waited,
          );
        } finally {
          turn.pass();
        }
        if (!checked) return 'busy';
        if (!checked.value) return 'refused';
        // A success starts the name over and takes back its own count from the address, so
        // members signing in from one office address do not slow each other down.
        await Promise.all([
          this.store.delete(pairKey),
          this.store.delete(nameKey),
          this.store.add(addressKey, -1, now(), this.resetAfter),
        ]);
        return 'accepted';
      } finally {
        done();
        if (this.turns.get(pairKey) === mine) this.turns.delete(pairKey);
      }
    } finally {
      await this.store.add(inFlightKey, -1, now(), this.resetAfter);
    }
  }

  /**
   * Queues a password check of a name behind the checks of it already waiting; undefined when
   * the wait would be longer than allowed. `pass` lets the next one go `spacing` later.
   */
  private nameTurn(nameKey: string, spacing: number, at: number) {
    const queue = this.nameQueues.get(nameKey);
    if (!queue && spacing === 0) return { ready: Promise.resolve(), pass: () => {}, waited: false };
    const expected = Math.max(at, queue?.nextAt ?? 0);
    if (expected - at > this.nameMaxWait) return undefined;
    let open!: () => void;
    const mine = new Promise<void>((resolve) => (open = resolve));
    this.nameQueues.set(nameKey, { tail: mine, nextAt: expected + spacing });
    let passed = false;
    const pass = () => {
      if (passed) return;
      passed = true;
      setTimeout(() => {
        open();
        if (this.nameQueues.get(nameKey)?.tail === mine) this.nameQueues.delete(nameKey);
      }, spacing);
    };
    return { ready: queue?.tail ?? Promise.resolve(), pass, waited: queue !== undefined };
  }
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
