/*
 * Exercises a list that grows by 10 rows, using a fake IntersectionObserver whose callbacks the
 * tests fire by hand. Each fake adds its entry to one shared array and marks it when disconnected,
 * so a test can pick out the observer still in use. The array is emptied after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GrowSentinel, useGrowingCount } from './growingList';

type Callback = (entries: { isIntersecting: boolean }[]) => void;
const observers: { callback: Callback; disconnected: boolean }[] = [];

class FakeObserver {
  private readonly entry: { callback: Callback; disconnected: boolean };
  constructor(callback: Callback) {
    this.entry = { callback, disconnected: false };
    observers.push(this.entry);
  }
  observe() {}
  disconnect() {
    this.entry.disconnected = true;
  }
}

function Rows({ total }: { total: number }) {
  const growing = useGrowingCount(total, 10);
  return (
    <>
      <p data-testid="shown">{growing.shown}</p>
      {growing.hasMore && <GrowSentinel shown={growing.shown} onNear={growing.grow} />}
    </>
  );
}

const shown = () => screen.getByTestId('shown').textContent;
const live = () => observers.filter((o) => !o.disconnected);

describe('growing list', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Emptied in place, because the constructor pushes to this same constant array.
    observers.length = 0;
  });

  it('grows by a step each time its end comes into view, observing afresh after each growth', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    render(<Rows total={25} />);
    expect(shown()).toBe('10');
    act(() => live()[0]!.callback([{ isIntersecting: false }]));
    expect(shown()).toBe('10');
    act(() => live()[0]!.callback([{ isIntersecting: true }]));
    expect(shown()).toBe('20');
    // Growth changes `shown`, so the effect's cleanup disconnects the old observer before a new
    // one is made; a second live entry would mean that cleanup was lost.
    expect(live()).toHaveLength(1);
    act(() => live()[0]!.callback([{ isIntersecting: true }]));
    // The count is now 30, capped to min(30, 25) = 25; 30 < 25 is false, so the sentinel unmounts
    // and its observer disconnects.
    expect(shown()).toBe('25');
    expect(screen.queryByRole('button', { name: 'Show more' })).not.toBeInTheDocument();
    expect(live()).toHaveLength(0);
  });

  it('shows a short list whole, without a sentinel', () => {
    render(<Rows total={4} />);
    expect(shown()).toBe('4');
    expect(screen.queryByRole('button', { name: 'Show more' })).not.toBeInTheDocument();
  });
});
