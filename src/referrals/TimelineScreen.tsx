import { useState } from 'react';
import { ListSpinner } from '../core/shell/BusyIndicator';
import { useAlive, useApp, useInit } from '../core/shell/context';
import type { TimelineEntryData } from './referralLists';
import './referrals.css';

/** "My History": the referrals the member sent, on both sides of a line down the middle. */
export function TimelineScreen() {
  const { service, store, now } = useApp();
  const alive = useAlive();
  const [entries, setEntries] = useState<TimelineEntryData[] | undefined>(undefined);
  useInit(() => {
    service.selectGet(
      'history.php',
      { email: store.get('username') },
      'timelineEntries',
      () => ({ nowMs: now().getTime() }),
      (built) => {
        if (built && alive()) setEntries(built);
      },
    );
  });

  if (entries === undefined) return <ListSpinner />;
  return (
    <ul className="timeline" aria-label="My History">
      {entries.map((entry, i) => (
        <li key={i} className={`timeline__entry timeline__entry--${entry.side}`} data-side={entry.side}>
          <span className="timeline__badge" aria-hidden="true">
            <i className="fa-regular fa-calendar" />
          </span>
          <div className="timeline__panel">
            <h3 className="timeline__title">{entry.referralNumber}</h3>
            <small className="timeline__small">
              <i className="fa-regular fa-clock" aria-hidden="true" /> {entry.line}
            </small>
            <p className="timeline__body">Referrals sent by you</p>
          </div>
        </li>
      ))}
    </ul>
  );
}
