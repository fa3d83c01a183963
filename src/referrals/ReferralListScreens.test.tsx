import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenName } from '../core/shell/screens';
import { ME, makeReferral } from '../testing/factories';
import { renderApp } from '../testing/harness';
import { cardOf, cardsAtEachAlert, shownNumbers, spinner } from './testing';

const NOW = new Date(2026, 11, 22, 12, 0, 0);
const SIGNED_IN = { username: ME, name: 'Asha Menon' };
const OTHER = 'other@kavrel.example';
const network = [
  makeReferral({ referralNumber: 'TIN', flag: 0, tflag: 1, deadLine: '24-12-2026 14:00:00' }),
  makeReferral({ referralNumber: 'TOUT', flag: 1, tflag: '3' }),
  makeReferral({ referralNumber: 'CLOSEDIN', flag: 2, tflag: 1 }),
  makeReferral({
    referralNumber: 'CLOSEDOUT',
    flag: 2,
    whom: ME,
    referralName: OTHER,
    contactPerson: 'Tarun Singh',
  }),
  makeReferral({ referralNumber: 'ELSE', flag: 2, tflag: 1, referralName: OTHER }),
];

describe.each([
  ['transferInn', ['TIN', 'CLOSEDIN'], 'ref-card--orange', ' Accept   Decline'],
  ['transferOut', ['TOUT'], 'ref-card--red', 'Your referral has been transfer out successfully.'],
  ['kavrelInn', ['CLOSEDIN'], 'ref-card--green', 'You have earned by this referral.'],
  ['kavrelOut', ['CLOSEDOUT'], 'ref-card--red', 'You have earned Loyality Points.'],
] as const)('%s', (name, expected, border, trailer) => {
  it('shows the welcome line and a spinner, then its selection with its border and trailer', () => {
    const app = renderApp(name as ScreenName, { store: SIGNED_IN, now: NOW });
    expect(screen.getByText('Welcome Asha Menon!')).toBeInTheDocument();
    expect(spinner()).toBeInTheDocument();
    app.service.only('referralInn.php').answer(JSON.stringify(network));
    expect(shownNumbers()).toEqual(expected);
    const card = cardOf(expected[0]);
    expect(card).toHaveClass(border);
    expect(card.querySelector('.ref-card__trailer')?.textContent).toBe(trailer);
    expect(card.querySelector('.ref-card__deadline')?.textContent).toMatch(/^Referral Expired On \S/);
  });

  it('leaves the list empty, with the welcome line, when nothing is the member’s', () => {
    const app = renderApp(name as ScreenName, { store: SIGNED_IN, now: NOW });
    app.service.only('referralInn.php').answer(JSON.stringify([network[4]]));
    expect(spinner()).not.toBeInTheDocument();
    expect(screen.getByRole('list')).toBeEmptyDOMElement();
    expect(screen.getByText('Welcome Asha Menon!')).toBeInTheDocument();
  });
});

describe('a list of the whole network', () => {
  const many = Array.from({ length: 3000 }, (_, i) =>
    makeReferral({ referralNumber: `N${i}`, flag: 2, tflag: i % 3 === 0 ? 1 : null }),
  );

  it.each([
    ['kavrelInn', 'N0', 3000],
    ['transferInn', 'N0', 1000],
  ] as const)('%s renders only the cards of a screen or so, from the first', (name, first, total) => {
    const app = renderApp(name, { store: SIGNED_IN, now: NOW });
    app.service.only('referralInn.php').answer(JSON.stringify(many));
    const shown = shownNumbers();
    expect(shown[0]).toBe(first);
    expect(shown.length).toBeGreaterThan(2);
    expect(shown.length).toBeLessThan(20);
    // The list is as tall as all of its cards, so the scroll bar tells how long it is.
    expect(parseFloat(screen.getByRole('list').style.height)).toBeGreaterThan(total * 100);
  });
});

describe('query parameters of the lists', () => {
  it.each(['transferInn', 'transferOut'] as const)('%s opened with a parameter fetches nothing', (name) => {
    const app = renderApp(name, { store: SIGNED_IN, query: { id: 'X' } });
    expect(app.service.requests.filter((r) => r.endpoint !== 'regDetails.php')).toEqual([]);
    expect(spinner()).toBeInTheDocument();
    expect(screen.getByText('Welcome Asha Menon!')).toBeInTheDocument();
  });

  it('kavrelInn opened with a parameter lists as usual', () => {
    const app = renderApp('kavrelInn', { store: SIGNED_IN, query: { id: 'X' } });
    app.service.only('referralInn.php').answer(JSON.stringify(network));
    expect(shownNumbers()).toEqual(['CLOSEDIN']);
  });

  it('"Referral Expired On" and the phrase stand before the sentence', () => {
    const app = renderApp('transferInn', { store: SIGNED_IN, now: NOW });
    app.service.only('referralInn.php').answer(JSON.stringify(network));
    expect(cardOf('TIN').querySelector('.ref-card__deadline')?.textContent).toBe(
      'Referral Expired On in 2 hours',
    );
  });
});

describe('transferInn answers', () => {
  it('accepting refreshes the transferInn list, not the referralInn one, then confirms', () => {
    const app = renderApp('transferInn', { store: SIGNED_IN, now: NOW });
    app.service.only('referralInn.php').answer(JSON.stringify(network));
    const alerts = cardsAtEachAlert(app);
    fireEvent.click(within(cardOf('TIN')).getByRole('button', { name: /Accept/ }));
    expect(app.service.only('updateRefInn.php').values).toEqual({ id: 'TIN', flag: '1' });
    app.service.only('updateRefInn.php').answer('[200]');
    // The refreshed network: the accepted referral keeps showing here, it is still transferred in;
    // a new received referral (not transferred) must not appear as it would on referralInn.
    const now = [
      makeReferral({ referralNumber: 'NEWINN', flag: 0 }),
      { ...network[0], flag: 1 },
      ...network.slice(1),
    ];
    app.service.to('referralInn.php')[1]!.answer(JSON.stringify(now));
    expect(alerts).toEqual([
      {
        title: 'You have Accepted this referral TIN',
        cards: ['TIN', 'CLOSEDIN'],
        links: ['Accept/Decline', 'Accept/Decline'],
      },
    ]);
    expect(app.currentScreen()).toBe('transferInn');
  });

  it('declining refreshes the list and confirms with the referral number', () => {
    const app = renderApp('transferInn', { store: SIGNED_IN, now: NOW });
    app.service.only('referralInn.php').answer(JSON.stringify(network));
    fireEvent.click(within(cardOf('CLOSEDIN')).getByRole('button', { name: /Decline/ }));
    expect(app.service.only('updateRefInn.php').values).toEqual({ id: 'CLOSEDIN', flag: '3' });
    app.service.only('updateRefInn.php').answer('[200]');
    app.service.to('referralInn.php')[1]!.answer(JSON.stringify([network[0]]));
    expect(shownNumbers()).toEqual(['TIN']);
    expect(app.dialogs.current()).toMatchObject({
      title: 'You have Declined this referral CLOSEDIN',
      body: '',
    });
  });
});

describe('kavrelOut opened with an id', () => {
  afterEach(() => vi.useRealTimers());

  it('declines that referral first, then lists the closed deals given as collapsed expandable cards', () => {
    const app = renderApp('kavrelOut', { store: SIGNED_IN, now: NOW, query: { id: 'TIN' } });
    expect(screen.getByText('Welcome Asha Menon!')).toBeInTheDocument();
    expect(app.service.only('updateRefInn.php').values).toEqual({ id: 'TIN', flag: '3' });
    expect(app.service.to('referralInn.php')).toEqual([]);
    app.service.only('updateRefInn.php').answer('[200]');
    app.service.only('referralInn.php').answer(JSON.stringify(network));
    expect(shownNumbers()).toEqual(['CLOSEDOUT']);
    expect(app.dialogs.all).toEqual([]);
    const card = cardOf('CLOSEDOUT');
    expect(within(card).getByRole('heading').textContent).toBe('Tarun Singh [ CLOSEDOUT ]');
    expect(within(card).getByText('Referral Expired On')).toBeInTheDocument();
    expect(within(card).queryByText(/^You have got/)).not.toBeInTheDocument();
  });

  it('keeps the spinner when the decline is not recorded', () => {
    const app = renderApp('kavrelOut', { store: SIGNED_IN, query: { id: 'TIN' } });
    app.service.only('updateRefInn.php').answer('[205]');
    expect(app.service.to('referralInn.php')).toEqual([]);
    expect(spinner()).toBeInTheDocument();
    expect(app.dialogs.all).toEqual([]);
  });

  it('expands and collapses at once; the symbol settles 800 ms after the last tap', () => {
    vi.useFakeTimers();
    const app = renderApp('kavrelOut', { store: SIGNED_IN, now: NOW, query: { id: 'TIN' } });
    app.service.only('updateRefInn.php').answer('[200]');
    app.service.only('referralInn.php').answer(JSON.stringify(network));
    const card = cardOf('CLOSEDOUT');
    const toggle = within(card).getByRole('button', { name: 'Show more' });
    const symbol = () => within(card).getByTestId('toggle-symbol').getAttribute('data-symbol');
    expect(symbol()).toBe('bars');

    fireEvent.click(toggle);
    expect(within(card).getByText(/^You have got/)).toBeInTheDocument();
    expect(within(card).getByText('You have earned Loyality Points')).toBeInTheDocument();
    expect(symbol()).toBe('spinning');
    act(() => void vi.advanceTimersByTime(800));
    expect(symbol()).toBe('arrow');

    fireEvent.click(toggle);
    act(() => void vi.advanceTimersByTime(300));
    fireEvent.click(toggle);
    act(() => void vi.advanceTimersByTime(300));
    fireEvent.click(toggle);
    expect(card).toHaveAttribute('data-expanded', 'false');
    act(() => void vi.advanceTimersByTime(799));
    expect(symbol()).toBe('spinning');
    act(() => void vi.advanceTimersByTime(1));
    expect(symbol()).toBe('bars');
  });
});

describe('an expanded card of a long list', () => {
  it('stays open when scrolled out of view and back, where the list draws it anew', async () => {
    const closed = Array.from({ length: 300 }, (_, i) =>
      makeReferral({ referralNumber: `C${i}`, flag: 2, whom: ME, referralName: OTHER }),
    );
    const app = renderApp('kavrelOut', { store: SIGNED_IN, now: NOW, query: { id: 'TIN' } });
    app.service.only('updateRefInn.php').answer('[200]');
    app.service.only('referralInn.php').answer(JSON.stringify(closed));
    fireEvent.click(within(cardOf('C0')).getByRole('button', { name: 'Show more' }));
    expect(cardOf('C0')).toHaveAttribute('data-expanded', 'true');
    const content = document.querySelector('.ref-list')!.closest('ion-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    // jsdom does not scroll: the scroll area reports where the member scrolled to.
    let top = 0;
    Object.defineProperty(scroller, 'scrollTop', { get: () => top, configurable: true });
    const scrollTo = (to: number) =>
      act(() => {
        top = to;
        scroller.dispatchEvent(new Event('scroll'));
      });
    // The list follows the scroll area once its first rows are painted.
    const listening = vi.spyOn(scroller, 'addEventListener');
    await waitFor(() => expect(listening.mock.calls.map(([type]) => type)).toContain('scroll'));
    await scrollTo(200 * 210);
    await waitFor(() => expect(shownNumbers()).not.toContain('C0'));
    await scrollTo(0);
    await waitFor(() => expect(shownNumbers()).toContain('C0'));
    expect(cardOf('C0')).toHaveAttribute('data-expanded', 'true');
    expect(within(cardOf('C0')).getByText('You have earned Loyality Points')).toBeInTheDocument();
    expect(cardOf('C1')).toHaveAttribute('data-expanded', 'false');
  });
});

describe('timeline', () => {
  it('asks for the member’s history and lays the entries out left and right in order', () => {
    const app = renderApp('timeline', { store: SIGNED_IN, now: NOW });
    expect(document.querySelector('.frame-header__title')).toHaveTextContent('My History');
    expect(screen.getByTestId('notify-badge')).toHaveTextContent('6');
    expect(screen.queryByText(/Welcome/)).not.toBeInTheDocument();
    expect(spinner()).toBeInTheDocument();
    expect(app.service.only('history.php').values).toEqual({ email: ME });
    app.service.only('history.php').answer(
      JSON.stringify([
        { referralNumber: 'H1', deadLine: '24-12-2026 14:00:00' },
        { referralNumber: 'H2', deadLine: '2026-12-20 12:00:00' },
        { referralNumber: 'H3', deadLine: '24-12-2026 02:00:00' },
      ]),
    );
    const entries = screen.getAllByRole('listitem');
    expect(
      entries.map((e) => [
        e.getAttribute('data-side'),
        e.querySelector('h3')?.textContent,
        e.querySelector('small')?.textContent,
        e.querySelector('p')?.textContent,
      ]),
    ).toEqual([
      ['left', 'H1', ' in 2 hours via Kavrel', 'Referrals sent by you'],
      ['right', 'H2', ' 4 days ago via Kavrel', 'Referrals sent by you'],
      ['left', 'H3', ' 10 hours ago via Kavrel', 'Referrals sent by you'],
    ]);
  });

  it('shows a long history a part at a time, the sides alternating throughout', () => {
    const app = renderApp('timeline', { store: SIGNED_IN, now: NOW });
    const history = Array.from({ length: 100 }, (_, i) => ({ referralNumber: `H${i}`, deadLine: '' }));
    app.service.only('history.php').answer(JSON.stringify(history));
    const sides = () => screen.getAllByRole('listitem').map((e) => e.getAttribute('data-side'));
    expect(sides()).toHaveLength(40);
    fireEvent.click(screen.getByRole('button', { name: 'Show more' }));
    expect(sides()).toEqual(history.slice(0, 80).map((_, i) => (i % 2 === 0 ? 'left' : 'right')));
    expect(screen.getAllByRole('listitem')[79]?.querySelector('h3')).toHaveTextContent('H79');
  });

  it('gives an empty timeline for an empty answer and keeps the spinner for an unreadable one', () => {
    const app = renderApp('timeline', { store: SIGNED_IN });
    app.service.only('history.php').answer('nope');
    expect(spinner()).toBeInTheDocument();
    const again = renderApp('timeline', { store: SIGNED_IN });
    again.service.only('history.php').answer('[]');
    expect(screen.getByRole('list', { name: 'My History' })).toBeEmptyDOMElement();
  });
});

describe('the ways into the lists', () => {
  it.each([
    ['Referral Inn', 'referralInn'],
    ['Transfer Inn', 'transferInn'],
    ['Transfer Out', 'transferOut'],
    ['Kavrel Inn', 'kavrelInn'],
    ['Kavrel Out', 'kavrelOut'],
  ])('the home tile %s opens %s', (tile, name) => {
    const app = renderApp('home', { store: SIGNED_IN });
    fireEvent.click(screen.getByRole('button', { name: tile }));
    expect(app.currentScreen()).toBe(name);
    expect(app.service.to('referralInn.php')).toHaveLength(1);
  });

  it('the side panel’s "My History" opens the timeline', () => {
    const app = renderApp('home', { store: SIGNED_IN });
    fireEvent.click(screen.getByRole('button', { name: 'My History', hidden: true }));
    expect(app.currentScreen()).toBe('timeline');
    expect(app.service.only('history.php').values).toEqual({ email: ME });
  });
});
