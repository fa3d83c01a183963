import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ME, makeReferral } from '../testing/factories';
import { renderApp } from '../testing/harness';
import { TRY_AGAIN_TITLE } from './referralAnswers';
import { cardOf, cardsAtEachAlert, shownNumbers, spinner } from './testing';

const NOW = new Date(2026, 11, 22, 12, 0, 0);
const SIGNED_IN = { username: ME, name: 'Asha Menon' };
const OTHER = 'other@kavrel.example';

const fresh = makeReferral({
  referralNumber: 'INRE98121OT',
  contactPerson: 'Mohan Das',
  companyName: 'Greenleaf',
  email: 'mohan@greenleaf.example',
  mobile: '9845012340',
  whom: 'karthik@kavrel.example',
  deadLine: '24-12-2026 14:00:00',
  flag: 0,
});
const accepted = makeReferral({ referralNumber: 'INRE98452OT', flag: 1 });
const network = [
  fresh,
  makeReferral({ referralNumber: 'OTHER1', referralName: OTHER, flag: 0 }),
  accepted,
  makeReferral({ referralNumber: 'CLOSED', flag: 2 }),
  makeReferral({ referralNumber: 'DECLINED', flag: 3 }),
  makeReferral({ referralNumber: 'INRE98003OT', flag: '0' }),
];
const open = () => {
  const app = renderApp('referralInn', { store: SIGNED_IN, now: NOW });
  app.service.only('referralInn.php').answer(JSON.stringify(network));
  return app;
};
const link = (referralNumber: string, name: string) =>
  within(cardOf(referralNumber)).getByRole('button', { name: new RegExp(name) });

describe('referralInn', () => {
  it('shows the spinner, then new and accepted cards interleaved in the service order', () => {
    const app = renderApp('referralInn', { store: SIGNED_IN, now: NOW });
    expect(spinner()).toBeInTheDocument();
    expect(screen.queryByText(/Welcome/)).not.toBeInTheDocument();
    app.service.only('referralInn.php').answer(JSON.stringify(network));
    expect(spinner()).not.toBeInTheDocument();
    expect(shownNumbers()).toEqual(['INRE98121OT', 'INRE98452OT', 'INRE98003OT']);

    const card = cardOf('INRE98121OT');
    expect(card).toHaveClass('ref-card--standard');
    expect(within(card).getByRole('heading').textContent).toBe('Mohan Das [ INRE98121OT ]');
    expect(card.querySelector('.ref-card__deadline')?.textContent).toBe('in 2 hours');
    expect(card.querySelector('.ref-card__deadline b .fa-star')).not.toBeNull();
    expect(within(card).getByText(/^You have got/).textContent).toBe(
      'You have got a referral to Greenleaf ,mohan@greenleaf.example ,9845012340 by karthik@kavrel.example',
    );
    expect(card.querySelector('.ref-card__trailer')?.textContent).toBe(' Accept   Decline');
    expect(cardOf('INRE98452OT')).toHaveClass('ref-card--orange');
    expect(cardOf('INRE98452OT').querySelector('.ref-card__trailer')?.textContent).toBe(' Update');
  });

  it('leaves the list empty, without a message, when nothing is the member’s', () => {
    const app = renderApp('referralInn', { store: SIGNED_IN, now: NOW });
    app.service.only('referralInn.php').answer(JSON.stringify([network[1], network[3]]));
    expect(spinner()).not.toBeInTheDocument();
    expect(screen.getByRole('list', { name: 'Referral Inn' })).toBeEmptyDOMElement();
  });

  it('keeps the spinner on an answer that is no list', () => {
    const app = renderApp('referralInn', { store: SIGNED_IN, now: NOW });
    app.service.only('referralInn.php').answer('<html>');
    expect(spinner()).toBeInTheDocument();
  });

  it('accepting sends the answer, refreshes the list and only then confirms', () => {
    const app = open();
    const alerts = cardsAtEachAlert(app);
    fireEvent.click(link('INRE98121OT', 'Accept'));
    expect(app.service.only('updateRefInn.php').values).toEqual({ id: 'INRE98121OT', flag: '1' });
    app.service.only('updateRefInn.php').answer('[200]');
    expect(app.service.to('referralInn.php')).toHaveLength(2);
    expect(alerts).toEqual([]);
    expect(cardOf('INRE98121OT')).toHaveClass('ref-card--standard'); // unchanged while waiting

    const now = [{ ...fresh, flag: 1 }, ...network.slice(1)];
    app.service.to('referralInn.php')[1]!.answer(JSON.stringify(now));
    expect(alerts).toEqual([
      {
        title: 'You have Accepted this referral INRE98121OT',
        cards: ['INRE98121OT', 'INRE98452OT', 'INRE98003OT'],
        links: ['Update', 'Update', 'Accept/Decline'],
      },
    ]);
    expect(app.dialogs.current()).toMatchObject({
      title: 'You have Accepted this referral INRE98121OT',
      body: '',
    });
    expect(cardOf('INRE98121OT')).toHaveClass('ref-card--orange');
    expect(link('INRE98121OT', 'Update')).toBeInTheDocument();
  });

  it('declining drops the card once the refreshed list is in place, then confirms', () => {
    const app = open();
    const alerts = cardsAtEachAlert(app);
    fireEvent.click(link('INRE98003OT', 'Decline'));
    expect(app.service.only('updateRefInn.php').values).toEqual({ id: 'INRE98003OT', flag: '3' });
    app.service.only('updateRefInn.php').answer('["200"]');
    const now = network.map((r) => (r.referralNumber === 'INRE98003OT' ? { ...r, flag: 3 } : r));
    app.service.to('referralInn.php')[1]!.answer(JSON.stringify(now));
    expect(alerts).toEqual([
      {
        title: 'You have Declined this referral INRE98003OT',
        cards: ['INRE98121OT', 'INRE98452OT'],
        links: ['Accept/Decline', 'Update'],
      },
    ]);
  });

  it.each([
    ['205', '[205]', [{ title: TRY_AGAIN_TITLE, body: '' }]],
    ['another code', '[500]', []],
    ['an unreadable answer', 'oops', []],
  ])('on %s it does not refresh the list', (_name, text, shown) => {
    const app = open();
    fireEvent.click(link('INRE98121OT', 'Accept'));
    app.service.only('updateRefInn.php').answer(text);
    expect(app.service.to('referralInn.php')).toHaveLength(1);
    expect(app.dialogs.all).toEqual(shown.map((d) => ({ kind: 'alert', ...d })));
  });

  it('shows no confirmation when the refresh after a recorded answer cannot be read', () => {
    const app = open();
    fireEvent.click(link('INRE98121OT', 'Accept'));
    app.service.only('updateRefInn.php').answer('[200]');
    app.service.to('referralInn.php')[1]!.answer('Service down');
    expect(app.dialogs.all).toEqual([]);
    expect(shownNumbers()).toEqual(['INRE98121OT', 'INRE98452OT', 'INRE98003OT']);
  });

  it('sends one request per tap, and the refresh that arrives last decides the list', () => {
    const app = open();
    fireEvent.click(link('INRE98121OT', 'Accept'));
    fireEvent.click(link('INRE98003OT', 'Decline'));
    const [first, second] = app.service.to('updateRefInn.php');
    second!.answer('[200]');
    first!.answer('[200]');
    const [, afterDecline, afterAccept] = app.service.to('referralInn.php');
    afterAccept!.answer(JSON.stringify([fresh]));
    afterDecline!.answer(JSON.stringify([accepted]));
    expect(shownNumbers()).toEqual(['INRE98452OT']);
    expect(app.dialogs.all.map((d) => d.title)).toEqual([
      'You have Accepted this referral INRE98121OT',
      'You have Declined this referral INRE98003OT',
    ]);
  });

  it('"Update" opens the status update for that referral', () => {
    const app = open();
    fireEvent.click(link('INRE98452OT', 'Update'));
    expect(app.currentScreen()).toBe('updateRefInbox');
    expect(screen.getByLabelText('Referral number')).toHaveValue('INRE98452OT');
  });
});
