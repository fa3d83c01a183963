import { textOf } from '../core/answers';
import { ageOf } from '../core/dates';
import { ListSpinner } from '../core/shell/BusyIndicator';
import { useApp } from '../core/shell/context';
import { useOpeningList } from '../core/shell/useOpeningList';
import './network.css';

interface NoticeCard {
  message: string;
  /** How long ago the notice was issued, fixed when the list is built. */
  age: string;
}

/** The service's notifications, one card each, tagged with their age. */
export function NotificationScreen() {
  const { now } = useApp();
  // The ages are worked out once, when the list is built.
  const cards = useOpeningList('notification.php', {}, (entry): NoticeCard => ({
    message: textOf(entry.message),
    age: ageOf(entry.dtime, now()),
  }));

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
