/*
 * Tests lazyScreen by settling each code fetch by hand, so that the moments before, at and after
 * the arrival can be looked at separately. Each test renders through renderScreen, then resolves
 * or rejects an entry of fetches inside act, which lets React apply the outcome before the
 * assertions run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, useEffect, type ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy';
import type { ScreenProps } from './screens';

/** A screen module fetched on demand: each fetch waits until the test lets it arrive or fail. */
function fetchedOnDemand() {
  // One entry for each call of load, in order, so its length tells how often the code was asked
  // for.
  const fetches: { arrive(screen: ComponentType<ScreenProps>): void; fail(): void }[] = [];
  const load = () =>
    new Promise<ComponentType<ScreenProps>>((arrive, fail) =>
      fetches.push({ arrive, fail: () => fail(new Error('offline')) }),
    );
  return { fetches, Screen: lazyScreen(load) };
}

const mounted = vi.fn();
function Arrived({ query }: ScreenProps) {
  useEffect(() => mounted(), []);
  return <p>arrived {query.id}</p>;
}

/** A screen inside the shell's boundary, drawn again by its parent when asked. */
function renderScreen(Screen: ComponentType<ScreenProps>) {
  // The fallback text is a probe: it appears only if the screen suspends.
  const view = (id: string) => (
    <Suspense fallback={<p>suspended</p>}>
      <Screen query={{ id }} />
    </Suspense>
  );
  const result = render(view('1'));
  return { redraw: (id: string) => result.rerender(view(id)) };
}

describe('a screen whose code is on its way', () => {
  afterEach(() => {
    vi.useRealTimers();
    mounted.mockClear();
    vi.restoreAllMocks();
  });

  it('shows the spinner without suspending, and the screen in the same frame as its code arrives', async () => {
    vi.useFakeTimers();
    const { fetches, Screen } = fetchedOnDemand();
    const { redraw } = renderScreen(Screen);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByText('suspended')).not.toBeInTheDocument();
    // Both the render and the effect ask for the code, but they share one pending promise.
    expect(fetches).toHaveLength(1);

    // No timer runs: the screen is not held back once its code is there.
    await act(async () => fetches[0]!.arrive(Arrived));
    expect(screen.getByText('arrived 1')).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'Loading' })).not.toBeInTheDocument();

    // Drawn again by its parent, it stays the same screen.
    redraw('2');
    expect(screen.getByText('arrived 2')).toBeInTheDocument();
    // The effect has no dependencies, so a second call would mean the screen was mounted anew and
    // had lost its state.
    expect(mounted).toHaveBeenCalledTimes(1);
    expect(fetches).toHaveLength(1);
  });

  it('offers to try again when the code cannot be fetched, and shows the screen once it arrives', async () => {
    // A failed fetch logs a warning, which is kept out of the test output here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fetches, Screen } = fetchedOnDemand();
    renderScreen(Screen);
    await act(async () => fetches[0]!.fail());
    expect(screen.getByRole('alert')).toHaveTextContent('could not be loaded');

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    // A failure drops the pending promise, so trying again calls load a second time.
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1]!.arrive(Arrived));
    expect(screen.getByText('arrived 1')).toBeInTheDocument();
  });
});
