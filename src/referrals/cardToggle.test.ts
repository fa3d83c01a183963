/*
 * Checks the card toggle on fake timers, both as a running toggle and through its pure state
 * functions. A helper replays taps at given times and returns the final state with every state
 * reported on the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  COLLAPSED,
  createToggle,
  settleToggle,
  tapToggle,
  TOGGLE_SETTLE_MS,
  type ToggleState,
} from './cardToggle';

describe('the expandable card toggle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The tap times are absolute and must ascend, since the clock is advanced by the difference to
  // the previous one. With taps at 0 and 300 looked at after 1100, it advances by 0, 300 and then
  // 800.
  const run = (taps: number[], until: number) => {
    const seen: ToggleState[] = [];
    const toggle = createToggle((s) => seen.push(s));
    let at = 0;
    for (const t of taps) {
      vi.advanceTimersByTime(t - at);
      at = t;
      toggle.tap();
    }
    vi.advanceTimersByTime(until - at);
    return { state: toggle.state, seen, toggle };
  };

  // For taps at 0 and 300, the first delay fires at 800 but is outdated, so the symbol still
  // spins; the second settles it at 300 + 800 = 1100.
  it.each([
    // taps (ms after the first), time looked at, expanded, what the symbol shows
    [[0], 0, true, 'spinning'],
    [[0], 799, true, 'spinning'],
    [[0], 800, true, 'arrow'],
    [[0, 1000], 1799, false, 'spinning'],
    [[0, 1000], 1800, false, 'bars'],
    [[0, 300], 800, false, 'spinning'],
    [[0, 300], 1100, false, 'bars'],
    [[0, 300, 600], 1400, true, 'arrow'],
  ])('taps at %j, looked at after %i ms: expanded %s, symbol %s', (taps, at, expanded, symbol) => {
    const { state } = run(taps, at);
    expect(state.expanded).toBe(expanded);
    expect(state.spinning ? 'spinning' : state.symbol).toBe(symbol);
  });

  it('two taps within 800 ms never show the arrow and end collapsed with three bars', () => {
    const { seen, state } = run([0, 200], 2000);
    expect(seen.some((s) => !s.spinning && s.symbol === 'arrow')).toBe(false);
    expect(state).toMatchObject({ expanded: false, spinning: false, symbol: 'bars' });
  });

  it('drops pending delays when the card goes', () => {
    const { toggle, seen } = run([0], 100);
    toggle.dispose();
    // The clock reaches 900 ms, past the 800 at which the tap would have settled.
    vi.advanceTimersByTime(TOGGLE_SETTLE_MS);
    expect(seen.at(-1)?.spinning).toBe(true);
  });

  it('lets only the latest tap settle the symbol', () => {
    const once = tapToggle(COLLAPSED);
    const twice = tapToggle(once);
    // The very same object must come back, because the toggle reports a change only when the
    // reference differs.
    expect(settleToggle(twice, once.taps)).toBe(twice);
    expect(settleToggle(twice, twice.taps)).toMatchObject({ spinning: false, symbol: 'bars' });
  });
});
