/*
 * Renders the dialog host with a single queued dialog and checks how it is named, which callbacks
 * its buttons run and what does not close it. The host never changes the queue itself; it only
 * reports an id through close, so these tests watch that mock.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DialogHost } from './DialogHost';
import type { OpenDialog } from './dialogs';

/**
 * The mock leaves the queue as it is, so the dialog stays mounted after a choice and can be
 * clicked again.
 */
const show = (dialog: OpenDialog) => {
  const close = vi.fn();
  render(<DialogHost queue={[dialog]} close={close} />);
  return close;
};

describe('alerts and confirms', () => {
  beforeAll(() => {
    // This document has no top layer: a modal dialog is simply open in it.
    HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
      this.open = true;
    };
  });

  it('shows an alert as text, named by its body, and acts once on OK before it closes', () => {
    const onDismiss = vi.fn();
    const close = show({ kind: 'alert', id: 7, title: '', body: '<b>Login Successfull</b>', onDismiss });
    const alert = screen.getByRole('alertdialog', { name: '<b>Login Successfull</b>' });
    expect(alert.querySelector('b')).toBeNull();
    expect(alert.querySelector('.alert-title')).toBeNull();
    const ok = screen.getByRole('button', { name: 'OK' });
    fireEvent.click(ok);
    // The second click finds the choice already made and does nothing, so both callbacks stay at
    // one call.
    fireEvent.click(ok);
    expect(onDismiss).toHaveBeenCalledOnce();
    expect(close).toHaveBeenCalledExactlyOnceWith(7);
  });

  it.each([
    ['Cancel', 'onCancel'],
    ['OK', 'onConfirm'],
  ] as const)('a confirm named by its title runs only the choice tapped: %s', (label, chosen) => {
    const acts = { onCancel: vi.fn(), onConfirm: vi.fn() };
    const close = show({ kind: 'confirm', id: 3, title: 'Logout', body: 'Are you sure?', ...acts });
    // With a title present, the body becomes the description instead of the name.
    expect(screen.getByRole('alertdialog', { name: 'Logout', description: 'Are you sure?' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(acts[chosen]).toHaveBeenCalledOnce();
    expect(acts[chosen === 'onCancel' ? 'onConfirm' : 'onCancel']).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledExactlyOnceWith(3);
  });

  it('is not dismissed by Escape: only its buttons close it', () => {
    const onDismiss = vi.fn();
    const close = show({ kind: 'alert', id: 1, body: 'Saved', onDismiss });
    // Browsers fire cancel on a modal dialog for Escape. It must be cancelable here, or
    // preventDefault would leave defaultPrevented false.
    const escape = new Event('cancel', { cancelable: true });
    fireEvent(screen.getByRole('alertdialog'), escape);
    expect(escape.defaultPrevented).toBe(true);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });
});
