/*
 * Checks that a wait is announced from its first render while the turning picture appears only
 * after SPINNER_DELAY_MS. Fake timers stand in for the clock, so each test steps to an exact
 * moment and then looks for the spinner element in the rendered container.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusyIndicator, ListSpinner, SPINNER_DELAY_MS } from './BusyIndicator';

const turning = (container: HTMLElement) => container.querySelector('ion-spinner') !== null;

describe('the spinners of a wait', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it.each([
    ['a list', () => <ListSpinner />, 'Loading'],
    ['a form', () => <BusyIndicator id="sendLoad" shown />, 'Sending'],
  ])('name the wait of %s at once and start turning only once it has gone on a while', (_, draw, name) => {
    const { container } = render(draw());
    expect(screen.getByRole('status', { name })).toBeVisible();
    expect(turning(container)).toBe(false);
    // With a delay of 500 this stops at 499 ms, and the next step of 1 ms reaches the timer; act
    // lets React draw the state change before the check.
    act(() => void vi.advanceTimersByTime(SPINNER_DELAY_MS - 1));
    expect(turning(container)).toBe(false);
    act(() => void vi.advanceTimersByTime(1));
    expect(turning(container)).toBe(true);
    // The spinner's place was kept while it waited: starting to turn moves nothing.
    expect(container.querySelectorAll('.spinner-slot')).toHaveLength(1);
  });

  it('waits anew for each send of a form, and a wait that ends early never shows the spinner', () => {
    const { container, rerender } = render(<BusyIndicator id="sendLoad" shown />);
    act(() => void vi.advanceTimersByTime(SPINNER_DELAY_MS / 2));
    rerender(<BusyIndicator id="sendLoad" shown={false} />);
    expect(container.querySelector('#sendLoad')).not.toBeVisible();
    // Hiding unmounted the delayed spinner and cleared its timer, so even 750 ms after the first
    // send nothing turns.
    act(() => void vi.advanceTimersByTime(SPINNER_DELAY_MS));
    expect(turning(container)).toBe(false);

    rerender(<BusyIndicator id="sendLoad" shown />);
    act(() => void vi.advanceTimersByTime(SPINNER_DELAY_MS / 2));
    expect(turning(container)).toBe(false);
    // The second send counts from zero: 250 ms was too early, and 500 ms is reached here.
    act(() => void vi.advanceTimersByTime(SPINNER_DELAY_MS / 2));
    expect(turning(container)).toBe(true);
  });
});
