/*
 * Drives the notification screen through the app harness with a fixed clock and scripted service
 * answers. The list tests render, answer the one `notification.php` request and then check the
 * page at once, so the cards must be there as soon as the answer is in. The last test leaves the
 * request open and looks at the stored badge count and name instead.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../testing/harness';

/**
 * Months count from 0, so 11 is December: noon on 22 December 2026, the moment the expected ages
 * are measured from.
 */
const NOW = new Date(2026, 11, 22, 12, 0, 0);
const cards = () => screen.queryAllByRole('listitem');
const spinner = () => screen.queryByRole('status', { name: 'Loading' });

describe('notification screen', () => {
  it('shows the spinner, then one card per notice in order, each tagged with its age', () => {
    const app = renderApp('notification', { now: NOW });
    expect(spinner()).toBeInTheDocument();
    app.service.only('notification.php').answer(
      JSON.stringify([
        { message: 'Chapter meeting moved to 8 am', dtime: '2026-12-22 09:00:00' },
        { message: 'New member: Nila Foods', dtime: '2026-12-20 12:00:00' },
        { message: 'Webinar starts soon', dtime: '2026-12-22 14:00:00' },
        { message: 'Trade fair next week', dtime: '2026-12-23 12:00:00' },
      ]),
    );
    expect(spinner()).not.toBeInTheDocument();
    expect(
      cards().map((card) => [card.querySelector('p')?.textContent, card.querySelector('span')?.textContent]),
    ).toEqual([
      ['Chapter meeting moved to 8 am', '3 hours ago'],
      ['New member: Nila Foods', '2 days ago'],
      ['Webinar starts soon', 'in 2 hours'],
      ['Trade fair next week', 'tomorrow'],
    ]);
  });

  it('leaves the list area empty, without a message, on an empty answer', () => {
    const app = renderApp('notification', { now: NOW });
    app.service.only('notification.php').answer('[]');
    // An empty array still counts as a loaded list, so the spinner must go even though no card
    // replaces it.
    expect(spinner()).not.toBeInTheDocument();
    expect(screen.getByRole('list', { name: 'Notifications' })).toBeEmptyDOMElement();
  });

  it('keeps the spinner when the answer is not a list', () => {
    const app = renderApp('notification', { now: NOW });
    app.service.only('notification.php').answer('{"message":"x"}');
    // A lone object never becomes a list, so the cards stay `undefined` and the screen keeps its
    // loading state.
    expect(spinner()).toBeInTheDocument();
  });

  it.each([
    [{}, ''],
    [{ notifyCount: '4' }, '4'],
  ])('with %j stored, the badge shows %j', (store, badge) => {
    renderApp('notification', { store: { ...store, name: 'Asha' }, now: NOW });
    expect(screen.getByTestId('notify-badge').textContent).toBe(badge);
    expect(screen.getByText('Welcome Asha!')).toBeInTheDocument();
  });
});
