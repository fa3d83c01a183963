import { useState, type CSSProperties } from 'react';
import { useAlive, useApp, useInit } from '../core/shell/context';
import { WelcomeLine } from '../core/shell/Frames';
import type { ScreenName } from '../core/shell/screens';
import athidi from '../images/home-athidi.svg';
import directory from '../images/home-directory.svg';
import kavrelInn from '../images/home-kavrel-inn.svg';
import kavrelOut from '../images/home-kavrel-out.svg';
import onetoone from '../images/home-onetoone.svg';
import referralInn from '../images/home-referral-inn.svg';
import referralOut from '../images/home-referral-out.svg';
import thanksnote from '../images/home-thanksnote.svg';
import transferInn from '../images/home-transfer-inn.svg';
import transferOut from '../images/home-transfer-out.svg';
import { TempPasswordPopup } from './TempPasswordPopup';
import { tickerEntries, tickerSeconds, type TickerEntry } from './ticker';
import './network.css';
import '../core/iconFont';

/** Five rows of two, left then right. */
const TILES: { label: string; src: string; target: ScreenName }[] = [
  { label: 'Referral Inn', src: referralInn, target: 'referralInn' },
  { label: 'Referral Out', src: referralOut, target: 'referralOut' },
  { label: 'Transfer Inn', src: transferInn, target: 'transferInn' },
  { label: 'Transfer Out', src: transferOut, target: 'transferOut' },
  { label: 'Kavrel Inn', src: kavrelInn, target: 'kavrelInn' },
  { label: 'Kavrel Out', src: kavrelOut, target: 'kavrelOut' },
  { label: 'Invite Guest', src: athidi, target: 'athidi' },
  { label: 'One to One', src: onetoone, target: 'onetoone' },
  { label: 'Directory', src: directory, target: 'directory' },
  { label: 'Thanks Note', src: thanksnote, target: 'thanksnote' },
];

const PLACEHOLDER_SECONDS = 12;

/** The announcements bar: one line scrolling right to left, with a close control at its right end. */
function StatusTicker({ entries, onClose }: { entries: TickerEntry[] | undefined; onClose(): void }) {
  const seconds = entries ? tickerSeconds(entries) : PLACEHOLDER_SECONDS;
  const style = { '--ticker-seconds': `${seconds}s` } as CSSProperties;
  return (
    <div className="home-ticker" data-testid="status-ticker">
      <div className="home-ticker__window" role="marquee" aria-label="Announcements">
        <span className="home-ticker__line" style={style} data-testid="ticker-line">
          {entries === undefined ? (
            <>
              <i className="fa-regular fa-clock" aria-hidden="true" /> <b>Primary Alert:</b>
            </>
          ) : (
            entries.map((entry, i) => (
              <span key={i} className="home-ticker__entry">
                {entry.icon !== '' && <i className={entry.icon} aria-hidden="true" />} <b>{entry.title}</b>{' '}
                {entry.message}
              </span>
            ))
          )}
        </span>
      </div>
      <button type="button" className="home-ticker__close" aria-label="Close announcements" onClick={onClose}>
        <span aria-hidden="true">×</span>
      </button>
    </div>
  );
}

/** The signed-in member's hub: the announcements ticker and the ten tiles. */
export function HomeScreen() {
  const { service, navigate, store } = useApp();
  const alive = useAlive();
  const [entries, setEntries] = useState<TickerEntry[] | undefined>(undefined);
  const [tickerShown, setTickerShown] = useState(true);
  // Decided once per opening, from the stored flag at that time.
  const [passwordPopup, setPasswordPopup] = useState(() => store.get('verify') === '1');

  useInit(() => {
    service.sendGet('status.php', {}, (text) => {
      const read = tickerEntries(text);
      if (read && alive()) setEntries(read);
    });
  });

  return (
    <>
      {tickerShown && <StatusTicker entries={entries} onClose={() => setTickerShown(false)} />}
      <WelcomeLine />
      <div className="home-tiles">
        {TILES.map((tile) => (
          <button
            key={tile.target}
            type="button"
            className="home-tile"
            aria-label={tile.label}
            onClick={() => navigate(tile.target)}
          >
            <img src={tile.src} alt="" />
          </button>
        ))}
      </div>
      {passwordPopup && <TempPasswordPopup onClosed={() => setPasswordPopup(false)} />}
    </>
  );
}
