import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ME, makeReferral } from '../testing/factories';
import { renderApp } from '../testing/harness';
import { TRY_AGAIN_TITLE } from './referralAnswers';
import { cardOf, shownNumbers, spinner } from './testing';

const SIGNED_IN = { username: ME, name: 'Asha Menon' };
const network = [
  makeReferral({
    referralNumber: 'A1',
    flag: 1,
    contactPerson: 'Rekha Jain',
    deadLine: '26-12-2026 15:05:09',
  }),
  makeReferral({ referralNumber: 'N1', flag: 0 }),
  makeReferral({ referralNumber: 'A2', flag: '1', referralName: 'other@kavrel.example' }),
  makeReferral({ referralNumber: 'A3', flag: 1, deadLine: '2026-12-28 09:00:00' }),
];

describe('referralInbox', () => {
  it('lists the accepted referrals as plain cards with the deadline exactly as received', () => {
    const app = renderApp('referralInbox', { store: SIGNED_IN });
    expect(screen.getByText('Welcome Asha Menon!')).toBeInTheDocument();
    expect(spinner()).toBeInTheDocument();
    expect(app.service.requests.map((r) => r.endpoint)).not.toContain('updateRefInn.php');
    app.service.only('referralInn.php').answer(JSON.stringify(network));
    expect(shownNumbers()).toEqual(['A1', 'A3']);
    const header = cardOf('A1').querySelector('header')!;
    expect(header.textContent).toBe('Rekha Jain26-12-2026 15:05:09');
    expect(cardOf('A3').querySelector('header')?.textContent).toContain('2026-12-28 09:00:00');
    fireEvent.click(within(cardOf('A3')).getByRole('button', { name: 'Update' }));
    expect(app.currentScreen()).toBe('updateRefInbox');
  });

  it('opened with an id, accepts it first and lists afresh without a confirmation', () => {
    const app = renderApp('referralInbox', { store: SIGNED_IN, query: { id: 'N1' } });
    expect(app.service.requests.map((r) => r.endpoint)).toEqual(['updateRefInn.php']);
    expect(app.service.only('updateRefInn.php').values).toEqual({ id: 'N1', flag: '1' });
    app.service.only('updateRefInn.php').answer('[200]');
    app.service.only('referralInn.php').answer(JSON.stringify([{ ...network[1], flag: 1 }, network[0]]));
    expect(shownNumbers()).toEqual(['N1', 'A1']);
    expect(app.dialogs.all).toEqual([]);
  });

  it.each([
    ['205', '[205]', [{ kind: 'alert', title: TRY_AGAIN_TITLE, body: '' }]],
    ['another code', '[404]', []],
  ])('opened with an id, on %s keeps its spinner', (_name, text, shown) => {
    const app = renderApp('referralInbox', { store: SIGNED_IN, query: { id: 'N1' } });
    app.service.only('updateRefInn.php').answer(text);
    expect(app.service.to('referralInn.php')).toEqual([]);
    expect(spinner()).toBeInTheDocument();
    expect(app.dialogs.all).toEqual(shown);
  });
});
