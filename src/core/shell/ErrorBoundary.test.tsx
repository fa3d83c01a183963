/*
 * Checks what a member or a visitor sees when rendering throws, and the way back from it. `Broken`
 * takes the place of the notifications screen in the first block and is the direct child of a bare
 * `ErrorBoundary` in the second, so the boundary is tried both inside the app's frame and alone.
 * Each test silences `console.error` first, and `afterEach` puts it back.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_BADGE, type ScreenRegistry } from './screens';
import { registryWithPlaceholders, renderApp } from '../../testing/harness';
import { ErrorBoundary, SCREEN_FAILED } from './ErrorBoundary';

function Broken(): never {
  throw new Error('rendering failed');
}

const registry: ScreenRegistry = registryWithPlaceholders({
  notification: {
    component: Broken,
    frame: 'member',
    title: 'Notifications',
    welcome: true,
    badge: NO_BADGE,
  },
});

afterEach(() => vi.restoreAllMocks());

describe('a screen that throws while rendering', () => {
  it.each([
    ['a member', { username: 'asha@kavrel.test', name: 'Asha' }, 'home'],
    ['a visitor', {}, 'index'],
  ])('shows a short message and leads %s back home, with the frame still there', (_who, store, home) => {
    // React and `componentDidCatch` both report the caught error, which would otherwise fill the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = renderApp('notification', { store, registry });
    expect(screen.getByRole('alert')).toHaveTextContent(SCREEN_FAILED);
    expect(app.container.querySelector('ion-title')).toHaveTextContent('Notifications');
    fireEvent.click(screen.getByRole('button', { name: 'Back to home' }));
    expect(app.currentScreen()).toBe(home);
    // The boundary sets `failed` to true and never back, so the message can only vanish because
    // the home screen was entered without that failed instance.
    expect(screen.queryByText(SCREEN_FAILED)).toBeNull();
  });
});

describe('the boundary around the whole shell', () => {
  it('shows the message with its own way back when anything outside a screen throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onHome = vi.fn();
    render(
      <ErrorBoundary onHome={onHome} homeLabel="Start again">
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent(SCREEN_FAILED);
    fireEvent.click(screen.getByRole('button', { name: 'Start again' }));
    expect(onHome).toHaveBeenCalledOnce();
  });
});
