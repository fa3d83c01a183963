/*
 * These tests cover the sign-in throttle from its parts upwards: the delay formula, the counters
 * that lapse, the guard that combines them, and the gate that limits concurrent work. The counter
 * tests pass the time in as a number, so they need no waiting. The guard tests use real timers:
 * fake password checks push their start time into a log, and the gaps between entries show how
 * long the guard held each one back. Bounds are therefore loose, with lower limits a few
 * milliseconds under the nominal wait.
 */
import { describe, expect, it } from 'vitest';
import { Gate, MemoryCounterStore } from '../src/counters';
import { delayAfter, LoginGuard } from '../src/throttle';

const MINUTE = 60_000;
const NAME = 'member@kavrel.example';

describe('the delay schedule', () => {
  // The delay doubles from 200 with each failure until the ceiling: the fifth would be 3200 and is
  // cut to 3000. Infinity must also give the ceiling, not a value a timer cannot use.
  it.each([
    { failures: 0, delay: 0 },
    { failures: 1, delay: 200 },
    { failures: 2, delay: 400 },
    { failures: 3, delay: 800 },
    { failures: 4, delay: 1600 },
    { failures: 5, delay: 3000 },
    { failures: 40, delay: 3000 },
    { failures: Infinity, delay: 3000 },
  ])('waits $delay ms after $failures failures', ({ failures, delay }) => {
    expect(delayAfter(failures, 200, 3000)).toBe(delay);
  });
});

describe('MemoryCounterStore', () => {
  it('counts per key and forgets a counter once it lapsed', async () => {
    const store = new MemoryCounterStore();
    await store.add('a', 1, 0, 15 * MINUTE);
    // Adding again moves the lapse: counted at minute 1 for 15 minutes, the counter now lives to
    // minute 16. That last millisecond still counts, the next one does not.
    expect(await store.add('a', 1, MINUTE, 15 * MINUTE)).toBe(2);
    expect(await store.get('a', 16 * MINUTE)).toBe(2);
    expect(await store.get('a', 16 * MINUTE + 1)).toBe(0);
    // A lapsed counter starts from nothing, so this gives 1 and not 3.
    expect(await store.add('a', 1, 40 * MINUTE, 15 * MINUTE)).toBe(1);
  });

  it('refuses new keys when full instead of forgetting live ones, and lapsed ones make room', async () => {
    // Room for two keys, both live at time 5, so a third key gets undefined. Evicting the larger
    // count instead would let a flood of new keys wipe out a record of failures.
    const store = new MemoryCounterStore(2);
    await store.add('target', 5, 0, 1000);
    await store.add('other', 1, 0, 10);
    expect(await store.add('flood', 1, 5, 1000)).toBeUndefined();
    expect(await store.get('target', 5)).toBe(5);
    // Once "other" lapsed, there is room again.
    expect(await store.add('flood', 1, 2000, 1000)).toBe(1);
  });
});

/** A password check that takes `ms` and answers `ok`, recording when it ran. */
function fakeCheck(ok: boolean, log: number[], ms = 1) {
  // The start time is logged before the pause, so the log measures when the guard let a check
  // begin, not when it answered.
  return async () => {
    log.push(performance.now());
    await new Promise((resolve) => setTimeout(resolve, ms));
    return ok;
  };
}

describe('LoginGuard', () => {
  it('slows parallel guesses for one name in turn, each waiting longer than the one before', async () => {
    // The in-flight limit is above five so that none of the parallel guesses is turned away and
    // only the delays are measured.
    const guard = new LoginGuard({ baseDelayMs: 20, maxDelayMs: 1000, inFlightPerAddress: 10 });
    const checks: number[] = [];
    const started = performance.now();
    const outcomes = await Promise.all(
      Array.from({ length: 5 }, () => guard.attempt(NAME, '10.0.0.1', fakeCheck(false, checks))),
    );
    expect(outcomes).toEqual(['refused', 'refused', 'refused', 'refused', 'refused']);
    // Gap i lies between check i and check i + 1, so the first gap is the wait after one failure.
    const gaps = checks.slice(1).map((t, i) => t - checks[i]!);
    // The waits before the 2nd to 5th check: 20, 40, 80 and 160 ms, one after another.
    [20, 40, 80, 160].forEach((wait, i) => expect(gaps[i]).toBeGreaterThanOrEqual(wait - 2));
    // The waits add up: 20 + 40 + 80 + 160 = 300 ms.
    expect(checks.at(-1)! - started).toBeGreaterThanOrEqual(300 - 5);
  });

  it('starts over after a success', async () => {
    const guard = new LoginGuard({ baseDelayMs: 30 });
    const log: number[] = [];
    await guard.attempt(NAME, 'a', fakeCheck(false, log));
    await guard.attempt(NAME, 'a', fakeCheck(false, log));
    expect(await guard.attempt(NAME, 'a', fakeCheck(true, log))).toBe('accepted');
    const before = performance.now();
    await guard.attempt(NAME, 'a', fakeCheck(false, log));
    // Two failures stood before the success and would have cost 60 ms here. Staying under 25 shows
    // that not even the base delay of 30 is left.
    expect(log.at(-1)! - before).toBeLessThan(25);
  });

  it("does not make the member wait for someone else's failures on their name, up to the name's allowance", async () => {
    const guard = new LoginGuard({ baseDelayMs: 40, nameAllowance: 3 });
    const log: number[] = [];
    // Three failures just fill the name's allowance; they slow down the address that made them but
    // not yet the name as a whole.
    for (let i = 0; i < 3; i += 1) await guard.attempt(NAME, 'attacker', fakeCheck(false, log));
    const before = performance.now();
    expect(await guard.attempt(NAME, 'member', fakeCheck(true, log))).toBe('accepted');
    expect(log.at(-1)! - before).toBeLessThan(30);

    // Past the allowance, guesses from many addresses slow the name down wherever they come from.
    for (let i = 0; i < 4; i += 1) await guard.attempt(NAME, `bot-${i}`, fakeCheck(false, log));
    await guard.attempt(NAME, 'bot-new', fakeCheck(false, log));
    // Spaced from the start of the check before it, however long that one took to answer.
    expect(log.at(-1)! - log.at(-2)!).toBeGreaterThanOrEqual(40 - 2);
  });

  it('spaces out the checks of one name past its allowance whatever address they come from, and the member signs in after', async () => {
    const [base, max] = [10, 40];
    // The address limits are set out of reach for 60 guesses from 12 addresses, which leaves the
    // spacing per name as the thing under test. A guess whose turn lies more than 200 ms ahead is
    // answered without waiting.
    const guard = new LoginGuard({
      baseDelayMs: base,
      maxDelayMs: max,
      nameAllowance: 3,
      nameMaxWaitMs: 200,
      inFlightPerAddress: 100,
      addressAllowance: 1e9,
    });
    const checks: number[] = [];
    const outcomes = await Promise.all(
      Array.from({ length: 60 }, (_, i) => guard.attempt(NAME, `10.0.${i % 12}.1`, fakeCheck(false, checks))),
    );
    // Three checks may follow each other at once; then base, 2 × base, and the ceiling between any two.
    const gaps = checks
      .slice(1)
      .map((t, i) => t - checks[i]!)
      .sort((a, b) => a - b);
    // Sorting puts the gaps that may be free first, wherever they fell. After those three, the
    // smallest must reach 10 ms, the next 20, and the rest the ceiling of 40.
    gaps.slice(3).forEach((gap, i) => expect(gap).toBeGreaterThanOrEqual(delayAfter(i + 1, base, max) - 2));
    // The guesses whose turn was too far off were answered at once, unchecked.
    expect(outcomes.filter((o) => o === 'refused')).toHaveLength(checks.length);
    expect(outcomes.filter((o) => o === 'too-many').length).toBeGreaterThan(0);
    expect(await guard.attempt(NAME, 'member', fakeCheck(true, checks))).toBe('accepted');
  });

  it('slows one address that tries many names, past its allowance', async () => {
    const guard = new LoginGuard({ baseDelayMs: 40, addressAllowance: 2 });
    const log: number[] = [];
    // Every name is new, so no name has a failure to its account when the next one is tried; the
    // wait can only come from the address, whose three failures exceed its allowance of 2.
    for (let i = 0; i < 3; i += 1) await guard.attempt(`name-${i}`, 'sprayer', fakeCheck(false, log));
    const before = performance.now();
    await guard.attempt('name-new', 'sprayer', fakeCheck(false, log));
    expect(log.at(-1)! - before).toBeGreaterThanOrEqual(40 - 2);
  });

  it('does not count successful sign-ins against the address', async () => {
    const guard = new LoginGuard({ baseDelayMs: 40, addressAllowance: 2 });
    const log: number[] = [];
    // Five successes are well past the allowance of 2, so if they counted, the next sign-in would
    // wait at least 40 ms.
    for (let i = 0; i < 5; i += 1) await guard.attempt(`member-${i}`, 'office', fakeCheck(true, log));
    const before = performance.now();
    await guard.attempt('member-new', 'office', fakeCheck(true, log));
    expect(log.at(-1)! - before).toBeLessThan(30);
  });

  it("keeps a name's record through ten thousand failures on other names", async () => {
    // The store holds far fewer keys than the 10,000 names tried, so it fills up and the earlier
    // record survives only if live counters are not pushed out.
    const store = new MemoryCounterStore(1000);
    const guard = new LoginGuard({ baseDelayMs: 30, maxDelayMs: 60, store, addressAllowance: 1e9 });
    const log: number[] = [];
    await guard.attempt(NAME, 'attacker', fakeCheck(false, log));
    await guard.attempt(NAME, 'attacker', fakeCheck(false, log));
    // Answers without a timer, which keeps ten thousand attempts quick; their start times are not
    // needed.
    const instant = async () => false;
    // Batches of 50 keep the number of open attempts small, and i + j gives each attempt a name of
    // its own.
    for (let i = 0; i < 10_000; i += 50) {
      await Promise.all(
        Array.from({ length: 50 }, (_, j) => guard.attempt(`other-${i + j}`, `10.1.${i}.${j}`, instant)),
      );
    }
    const before = performance.now();
    await guard.attempt(NAME, 'attacker', fakeCheck(false, log));
    // Two remembered failures cost 2 × 30 = 60 ms, which is also the ceiling; a lost record would
    // cost nothing.
    expect(log.at(-1)! - before).toBeGreaterThanOrEqual(60 - 2);
  }, 60_000);

  it('answers "too many" for more sign-ins in flight from one address than allowed', async () => {
    const guard = new LoginGuard({ baseDelayMs: 1, inFlightPerAddress: 2 });
    const slow = () => new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 30));
    // The first two calls hold both places of address x while their checks run, so the third is
    // turned away. The last comes from y, which has its own count.
    const outcomes = await Promise.all([
      guard.attempt('a', 'x', slow),
      guard.attempt('b', 'x', slow),
      guard.attempt('c', 'x', slow),
      guard.attempt('d', 'y', slow),
    ]);
    expect(outcomes).toEqual(['refused', 'refused', 'too-many', 'refused']);
  });
});

describe('Gate', () => {
  it('runs a few tasks at once, preferred ones first, and turns away more than may wait', async () => {
    // One task runs at a time and two may wait.
    const gate = new Gate(1, 2);
    const order: string[] = [];
    const task = (name: string) => async () => {
      order.push(name);
      await new Promise((resolve) => setTimeout(resolve, 5));
      return name;
    };
    const running = gate.run(task('first'), false);
    const suspect = gate.run(task('suspect'), false);
    const clean = gate.run(task('clean'), true);
    // The running task and the two waiting ones fill the gate, so even a preferred task is turned
    // away: preference changes the order in the queue, not its length.
    expect(await gate.run(task('one too many'), true)).toBeUndefined();
    await Promise.all([running, suspect, clean]);
    // The preferred task arrived last of the two waiting but runs before the other.
    expect(order).toEqual(['first', 'clean', 'suspect']);
  });
});
