import { useState } from 'react';
import { useAlive, useApp } from '../core/shell/context';

/** A screen's answer-to-cards function: plain input, plain output, undefined for no list. */
export type BuildCards<T> = (text: string, me: string | undefined, nowMs: number) => T[] | undefined;

/**
 * The cards of a referral list screen, built from `referralInn.php` answers by the screen's own
 * function. `load` fetches the list; `render` builds and shows an answer already fetched (the
 * refresh after an accept or decline) and says whether it could be read.
 */
export function useReferralList<T>(build: BuildCards<T>) {
  const { service, store, now } = useApp();
  const alive = useAlive();
  const [cards, setCards] = useState<T[] | undefined>(undefined);
  const render = (text: string): boolean => {
    const built = build(text, store.get('username'), now().getTime());
    if (!built) return false;
    if (alive()) setCards(built);
    return true;
  };
  const load = () =>
    service.sendGet('referralInn.php', {}, (text) => {
      if (alive()) render(text);
    });
  return { cards, render, load };
}

export const hasQuery = (query: Readonly<Record<string, string>>) => Object.keys(query).length > 0;
