import { describe, expect, it } from 'vitest';
import { LoginThrottle } from '../src/throttle';

const MINUTE = 60_000;

describe('LoginThrottle', () => {
  it.each([
    { failures: 0, delay: 0 },
    { failures: 1, delay: 200 },
    { failures: 2, delay: 400 },
    { failures: 3, delay: 800 },
    { failures: 4, delay: 1600 },
    { failures: 5, delay: 3000 },
    { failures: 40, delay: 3000 },
  ])('waits $delay ms after $failures failures', ({ failures, delay }) => {
    const throttle = new LoginThrottle({ baseDelayMs: 200, maxDelayMs: 3000 });
    for (let i = 0; i < failures; i += 1) throttle.recordFailure('member@kavrel.example', i * 1000);
    expect(throttle.delayFor('member@kavrel.example', failures * 1000)).toBe(delay);
    expect(throttle.delayFor('other@kavrel.example', failures * 1000)).toBe(0);
  });

  it('forgets failures after a success', () => {
    const throttle = new LoginThrottle({ baseDelayMs: 200 });
    throttle.recordFailure('a', 0);
    throttle.recordFailure('a', 1);
    throttle.recordSuccess('a');
    expect(throttle.delayFor('a', 2)).toBe(0);
  });

  it('forgets failures older than the reset time, and counts afresh from there', () => {
    const throttle = new LoginThrottle({ baseDelayMs: 200, resetAfterMs: 15 * MINUTE });
    throttle.recordFailure('a', 0);
    throttle.recordFailure('a', MINUTE);
    expect(throttle.delayFor('a', 16 * MINUTE)).toBe(400);
    expect(throttle.delayFor('a', 16 * MINUTE + 1)).toBe(0);
    throttle.recordFailure('a', 40 * MINUTE);
    expect(throttle.delayFor('a', 40 * MINUTE)).toBe(200);
  });

  it('keeps at most maxEntries names, dropping the least recently failed', () => {
    const throttle = new LoginThrottle({ baseDelayMs: 100, maxEntries: 2 });
    throttle.recordFailure('a', 0);
    throttle.recordFailure('b', 1);
    throttle.recordFailure('a', 2);
    throttle.recordFailure('c', 3);
    expect(['a', 'b', 'c'].map((name) => throttle.delayFor(name, 4))).toEqual([200, 0, 100]);
  });
});
