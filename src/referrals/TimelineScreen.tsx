/*
 * Draws the member's sent referrals as a timeline. The outer component sends the timeline request
 * when it starts and holds the built entries in state, showing a spinner while there are none.
 * Once they arrive, the inner component takes over and draws a prefix of the list that grows as
 * its sentinel comes near.
 */
import { useState } from 'react';
import { GrowSentinel, useGrowingCount } from '../core/growingList';
import { ListSpinner } from '../core/shell/BusyIndicator';
import { useAlive, useInit } from '../core/shell/context';
import { useScreenRequest } from '../core/shell/screenRequest';
import { timelineRequest } from './listRequests';
import type { TimelineEntryData } from './referralLists';
import './referrals.css';

/** "My History": the referrals the member sent, on both sides of a line down the middle. */
export function TimelineScreen() {
  const alive = useAlive();
  const load = useScreenRequest(timelineRequest);
  const [entries, setEntries] = useState<TimelineEntryData[] | undefined>(undefined);
  useInit(() => {
    load().whenAnswered((built) => {
      // A missing result, or one that arrives after the screen was left, changes no state. An
      // empty array still counts as a result, so it replaces the spinner with an empty list.
      if (built && alive()) setEntries(built);
    });
  });

  if (entries === undefined) return <ListSpinner />;
  return <Timeline entries={entries} />;
}

/** The entries, the first ones at once and more as the member scrolls towards the end. */
function Timeline({ entries }: { entries: TimelineEntryData[] }) {
  // This hook needs the length of the list, and a hook may not follow the early return above,
  // hence the separate component.
  const growing = useGrowingCount(entries.length);
  return (
    <>
      <ul className="timeline" aria-label="My History">
        {entries.slice(0, growing.shown).map((entry, i) => (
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
      {growing.hasMore && <GrowSentinel shown={growing.shown} onNear={growing.grow} />}
    </>
  );
}
