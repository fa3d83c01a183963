import { useState } from 'react';
import { parseList, textOf } from '../core/answers';
import { ageOf } from '../core/dates';
import { ListSpinner } from '../core/shell/BusyIndicator';
import { useAlive, useApp, useInit } from '../core/shell/context';
import './network.css';

interface NoticeCard {
  message: string;
  /** How long ago the notice was issued, fixed when the list is built. */
  age: string;
}

/** The service's notifications, one card each, tagged with their age. */
export function NotificationScreen() {
  const { service, now } = useApp();
  const alive = useAlive();
  const [cards, setCards] = useState<NoticeCard[] | undefined>(undefined);

  useInit(() => {
    service.sendGet('notification.php', {}, (text) => {
      const entries = parseList(text);
      if (!entries || !alive()) return;
      const at = now();
      setCards(entries.map((entry) => ({ message: textOf(entry.message), age: ageOf(entry.dtime, at) })));
    });
  });

  if (cards === undefined) return <ListSpinner />;
  return (
    <div className="notice-list" role="list" aria-label="Notifications">
      {cards.map((card, i) => (
        <article key={i} className="notice-card" role="listitem">
          {card.age !== '' && <span className="notice-card__age">{card.age}</span>}
          <p className="notice-card__message">{card.message}</p>
        </article>
      ))}
    </div>
  );
}
