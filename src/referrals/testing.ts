import { screen } from '@testing-library/react';
import type { renderApp } from '../testing/harness';

/** The cards shown, each as its referral number. */
export const shownNumbers = () =>
  screen.queryAllByRole('listitem').map((card) => card.getAttribute('data-referral'));

export const spinner = () => screen.queryByRole('status', { name: 'Loading' });

/** The card of one referral number. */
export const cardOf = (referralNumber: string) => {
  const card = document.querySelector<HTMLElement>(`[data-referral="${referralNumber}"]`);
  if (!card) throw new Error(`no card for ${referralNumber}`);
  return card;
};

/**
 * Records, for every alert raised, the cards on screen at that moment (so a test can tell that
 * a list was refreshed before its confirmation came).
 */
export function cardsAtEachAlert(app: ReturnType<typeof renderApp>) {
  const seen: { title: string | undefined; cards: (string | null)[]; links: string[] }[] = [];
  const dialogs = app.dialogs.dialogs;
  const alert = dialogs.alert;
  dialogs.alert = (request) => {
    const links = screen
      .queryAllByRole('listitem')
      .map((card) => [...card.querySelectorAll('button')].map((b) => b.textContent?.trim()).join('/'));
    seen.push({ title: request.title, cards: shownNumbers(), links });
    alert(request);
  };
  return seen;
}
