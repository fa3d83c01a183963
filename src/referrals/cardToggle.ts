// The toggle of the expandable referral card. A tap expands or collapses the card at once and
// sets its symbol spinning; 800 ms after the tap the symbol stops and shows the card's state
// (a left arrow when expanded, three bars when collapsed). Each tap starts its own delay, and
// only the delay of the latest tap settles the symbol, so fast taps end on the last tap's state.

export const TOGGLE_SETTLE_MS = 800;

export type ToggleSymbol = 'bars' | 'arrow';

export interface ToggleState {
  expanded: boolean;
  spinning: boolean;
  symbol: ToggleSymbol;
  /** Taps so far; a delay settles the symbol only when no later tap came. */
  taps: number;
}

export const COLLAPSED: ToggleState = { expanded: false, spinning: false, symbol: 'bars', taps: 0 };
export const EXPANDED: ToggleState = { expanded: true, spinning: false, symbol: 'arrow', taps: 0 };

export function tapToggle(state: ToggleState): ToggleState {
  return { ...state, expanded: !state.expanded, spinning: true, taps: state.taps + 1 };
}

export function settleToggle(state: ToggleState, tap: number): ToggleState {
  if (tap !== state.taps) return state;
  return { ...state, spinning: false, symbol: state.expanded ? 'arrow' : 'bars' };
}

/**
 * One card's toggle over a timer source: `tap` applies a tap and schedules its settling;
 * `onChange` receives every new state. `dispose` drops pending delays (the card was left).
 * A card drawn again (scrolled back into view) starts from the state it was left in.
 */
export function createToggle(
  onChange: (state: ToggleState) => void,
  timers: { set: (run: () => void, ms: number) => unknown; clear: (handle: unknown) => void } = {
    set: (run, ms) => setTimeout(run, ms),
    clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  },
  initial: ToggleState = COLLAPSED,
) {
  let state = initial;
  const pending = new Set<unknown>();
  const apply = (next: ToggleState) => {
    if (next === state) return;
    state = next;
    onChange(state);
  };
  return {
    tap() {
      apply(tapToggle(state));
      const tap = state.taps;
      const handle = timers.set(() => {
        pending.delete(handle);
        apply(settleToggle(state, tap));
      }, TOGGLE_SETTLE_MS);
      pending.add(handle);
    },
    dispose() {
      pending.forEach((handle) => timers.clear(handle));
      pending.clear();
    },
    get state() {
      return state;
    },
  };
}
