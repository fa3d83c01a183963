import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../testing/harness';

const SIGNED_IN = { name: 'Asha Menon' };
const ticker = () => screen.queryByTestId('status-ticker');
const line = () => screen.getByTestId('ticker-line');
const icons = () => [...line().querySelectorAll('i')].map((i) => i.className);
const bold = () => [...line().querySelectorAll('b')].map((b) => b.textContent);

describe('home screen', () => {
  it('sends status.php and shows the clock and "Primary Alert:" until the answer', () => {
    const app = renderApp('home', { store: SIGNED_IN });
    expect(app.service.only('status.php')).toMatchObject({ form: 'get', values: {} });
    expect(icons()).toEqual(['fa-regular fa-clock']);
    expect(bold()).toEqual(['Primary Alert:']);
    expect(screen.getByText('Welcome Asha Menon!')).toBeInTheDocument();
    expect(screen.getByTestId('notify-badge')).toHaveTextContent('0');
  });

  it('puts every announcement on the one line, in order, each with its icon, title and message', () => {
    const app = renderApp('home', { store: SIGNED_IN });
    app.service.only('status.php').answer(
      JSON.stringify([
        { icon: 'fa-solid fa-bullhorn', title: 'Chapter meet', message: 'Friday 7 am at the Lakeside.' },
        { icon: 'fa-solid fa-trophy', title: 'Top giver', message: 'Ravi passed 12 referrals.' },
        { icon: 'fa-regular fa-calendar', title: 'Webinar', message: 'Pricing for services, Tuesday.' },
      ]),
    );
    expect(icons()).toEqual(['fa-solid fa-bullhorn', 'fa-solid fa-trophy', 'fa-regular fa-calendar']);
    expect(bold()).toEqual(['Chapter meet', 'Top giver', 'Webinar']);
    expect(line().textContent).toBe(
      ' Chapter meet Friday 7 am at the Lakeside. Top giver Ravi passed 12 referrals. Webinar Pricing for services, Tuesday.',
    );
  });

  it('empties the line on an empty answer and keeps the close control', () => {
    const app = renderApp('home', { store: SIGNED_IN });
    app.service.only('status.php').answer('[]');
    expect(line()).toBeEmptyDOMElement();
    expect(screen.getByRole('button', { name: 'Close announcements' })).toBeInTheDocument();
  });

  it.each(['{"icon":"fa-solid fa-bullhorn"}', 'Service down'])(
    'keeps the placeholder on the answer %j',
    (text) => {
      const app = renderApp('home', { store: SIGNED_IN });
      app.service.only('status.php').answer(text);
      expect(bold()).toEqual(['Primary Alert:']);
    },
  );

  it('removes the ticker bar with its close control, and shows it again on the next opening', () => {
    const app = renderApp('home', { store: SIGNED_IN });
    fireEvent.click(screen.getByRole('button', { name: 'Close announcements' }));
    expect(ticker()).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Referral Inn' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Home' })); // the footer's Home control
    expect(app.currentScreen()).toBe('home');
    expect(ticker()).toBeInTheDocument();
    expect(app.service.to('status.php')).toHaveLength(2);
  });

  it('shows the ten tiles in five rows of two, left then right', () => {
    renderApp('home', { store: SIGNED_IN });
    const tiles = [...document.querySelectorAll('.home-tile')].map((tile) => tile.getAttribute('aria-label'));
    expect(tiles).toEqual([
      'Referral Inn',
      'Referral Out',
      'Transfer Inn',
      'Transfer Out',
      'Kavrel Inn',
      'Kavrel Out',
      'Invite Guest',
      'One to One',
      'Directory',
      'Thanks Note',
    ]);
  });

  it.each([
    ['Referral Inn', 'referralInn'],
    ['Referral Out', 'referralOut'],
    ['Transfer Inn', 'transferInn'],
    ['Transfer Out', 'transferOut'],
    ['Kavrel Inn', 'kavrelInn'],
    ['Kavrel Out', 'kavrelOut'],
    ['Invite Guest', 'athidi'],
    ['One to One', 'onetoone'],
    ['Directory', 'directory'],
    ['Thanks Note', 'thanksnote'],
  ])('the %s tile leads to %s', (label, target) => {
    const app = renderApp('home', { store: SIGNED_IN });
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(app.currentScreen()).toBe(target);
  });

  it('changes nothing shown when the answer arrives after the screen was left', () => {
    const app = renderApp('home', { store: SIGNED_IN });
    fireEvent.click(screen.getByRole('button', { name: 'Directory' }));
    app.service.only('status.php').answer('[{"icon":"x","title":"Late","message":"late"}]');
    expect(app.currentScreen()).toBe('directory');
    expect(screen.queryByText('Late')).not.toBeInTheDocument();
  });
});
