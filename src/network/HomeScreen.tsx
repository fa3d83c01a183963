/*
 * Shows the signed-in member's landing screen: a scrolling announcements line, the welcome line,
 * ten picture tiles and, if the store asks for it, the temporary-password popup. On opening, the
 * screen sends status.php; the text goes through the ticker rules into state and from there to the
 * bar, which shows a placeholder until then. The tiles come from one table that feeds both the
 * buttons and the reading ahead of their pictures. A tile acts in two steps, announcing its target
 * as the pointer goes down and navigating on the click.
 */
import { useState, type CSSProperties } from 'react';
import { useAlive, useApp, useInit } from '../core/shell/context';
import { WelcomeLine } from '../core/shell/Frames';
import type { ScreenName } from '../core/shell/screens';
import { readPicturesAhead } from '../core/readAhead';
import { rasterSource, ThemedPicture, type ThemedSource } from '../core/ThemedPicture';
import athidi from '../images/raster/home-athidi.webp';
import athidi2x from '../images/raster/home-athidi-2x.webp';
import athidiDark from '../images/raster/home-athidi-dark.webp?no-inline';
import athidiDark2x from '../images/raster/home-athidi-dark-2x.webp?no-inline';
import directory from '../images/raster/home-directory.webp';
import directory2x from '../images/raster/home-directory-2x.webp';
import directoryDark from '../images/raster/home-directory-dark.webp?no-inline';
import directoryDark2x from '../images/raster/home-directory-dark-2x.webp?no-inline';
import kavrelInn from '../images/raster/home-kavrel-inn.webp';
import kavrelInn2x from '../images/raster/home-kavrel-inn-2x.webp';
import kavrelInnDark from '../images/raster/home-kavrel-inn-dark.webp?no-inline';
import kavrelInnDark2x from '../images/raster/home-kavrel-inn-dark-2x.webp?no-inline';
import kavrelOut from '../images/raster/home-kavrel-out.webp';
import kavrelOut2x from '../images/raster/home-kavrel-out-2x.webp';
import kavrelOutDark from '../images/raster/home-kavrel-out-dark.webp?no-inline';
import kavrelOutDark2x from '../images/raster/home-kavrel-out-dark-2x.webp?no-inline';
import onetoone from '../images/raster/home-onetoone.webp';
import onetoone2x from '../images/raster/home-onetoone-2x.webp';
import onetooneDark from '../images/raster/home-onetoone-dark.webp?no-inline';
import onetooneDark2x from '../images/raster/home-onetoone-dark-2x.webp?no-inline';
import referralInn from '../images/raster/home-referral-inn.webp';
import referralInn2x from '../images/raster/home-referral-inn-2x.webp';
import referralInnDark from '../images/raster/home-referral-inn-dark.webp?no-inline';
import referralInnDark2x from '../images/raster/home-referral-inn-dark-2x.webp?no-inline';
import referralOut from '../images/raster/home-referral-out.webp';
import referralOut2x from '../images/raster/home-referral-out-2x.webp';
import referralOutDark from '../images/raster/home-referral-out-dark.webp?no-inline';
import referralOutDark2x from '../images/raster/home-referral-out-dark-2x.webp?no-inline';
import thanksnote from '../images/raster/home-thanksnote.webp';
import thanksnote2x from '../images/raster/home-thanksnote-2x.webp';
import thanksnoteDark from '../images/raster/home-thanksnote-dark.webp?no-inline';
import thanksnoteDark2x from '../images/raster/home-thanksnote-dark-2x.webp?no-inline';
import transferInn from '../images/raster/home-transfer-inn.webp';
import transferInn2x from '../images/raster/home-transfer-inn-2x.webp';
import transferInnDark from '../images/raster/home-transfer-inn-dark.webp?no-inline';
import transferInnDark2x from '../images/raster/home-transfer-inn-dark-2x.webp?no-inline';
import transferOut from '../images/raster/home-transfer-out.webp';
import transferOut2x from '../images/raster/home-transfer-out-2x.webp';
import transferOutDark from '../images/raster/home-transfer-out-dark.webp?no-inline';
import transferOutDark2x from '../images/raster/home-transfer-out-dark-2x.webp?no-inline';
import { TempPasswordPopup } from './TempPasswordPopup';
import { tickerEntries, tickerSeconds, tickerSteps, type TickerEntry } from './ticker';
import './network.css';
import '../core/iconFont';

// The tiles are WebP copies of their SVGs (build/rasterizeLanding.ts), at two widths for screens of
// density 2 and 3: an SVG picture is a document of its own, parsed and rasterised on the main
// thread, and ten of them held the home screen back for half a second on a slow phone after
// sign-in. A raster is decoded off the main thread.

/** As laid out in network.css: two tiles across the screen, 14 px from its edges, 12 px apart. */
const TILE_SIZES = 'calc((100vw - 40px) / 2)';
/** A tile's copies, 175 px wide on a 390 px phone: twice and three times that, light and dark. */
const tilePicture = (twice: string, thrice: string, darkTwice: string, darkThrice: string) =>
  rasterSource(175, TILE_SIZES, [twice, thrice], [darkTwice, darkThrice]);

/** Five rows of two, left then right. */
const TILES: {
  /**
   * The button's only name for assistive technology, since the picture inside carries an empty
   * alt; the tests find the tiles by it too.
   */
  label: string;
  /**
   * In each pair the -2x import comes first, as the copy of twice the width, and the unsuffixed
   * one second, as three times: 350 and 525 px for a tile of 175 px. That width follows from
   * TILE_SIZES on a 390 px phone: (390 − 40) / 2 = 175, the 40 being two edges of 14 and the gap
   * of 12. Swapping a pair would label each file with the other's width.
   */
  picture: ThemedSource;
  /**
   * Serves as the React key as well, so two tiles must not share a target.
   */
  target: ScreenName;
}[] = [
  {
    label: 'Referral Inn',
    picture: tilePicture(referralInn2x, referralInn, referralInnDark2x, referralInnDark),
    target: 'referralInn',
  },
  {
    label: 'Referral Out',
    picture: tilePicture(referralOut2x, referralOut, referralOutDark2x, referralOutDark),
    target: 'referralOut',
  },
  {
    label: 'Transfer Inn',
    picture: tilePicture(transferInn2x, transferInn, transferInnDark2x, transferInnDark),
    target: 'transferInn',
  },
  {
    label: 'Transfer Out',
    picture: tilePicture(transferOut2x, transferOut, transferOutDark2x, transferOutDark),
    target: 'transferOut',
  },
  {
    label: 'Kavrel Inn',
    picture: tilePicture(kavrelInn2x, kavrelInn, kavrelInnDark2x, kavrelInnDark),
    target: 'kavrelInn',
  },
  {
    label: 'Kavrel Out',
    picture: tilePicture(kavrelOut2x, kavrelOut, kavrelOutDark2x, kavrelOutDark),
    target: 'kavrelOut',
  },
  {
    label: 'Invite Guest',
    picture: tilePicture(athidi2x, athidi, athidiDark2x, athidiDark),
    target: 'athidi',
  },
  {
    label: 'One to One',
    picture: tilePicture(onetoone2x, onetoone, onetooneDark2x, onetooneDark),
    target: 'onetoone',
  },
  {
    label: 'Directory',
    picture: tilePicture(directory2x, directory, directoryDark2x, directoryDark),
    target: 'directory',
  },
  {
    label: 'Thanks Note',
    picture: tilePicture(thanksnote2x, thanksnote, thanksnoteDark2x, thanksnoteDark),
    target: 'thanksnote',
  },
];

/** The tiles' pictures, read ahead while the member is on the screen before home (the sign-in). */
export const readTilesAhead = () => readPicturesAhead(TILES.map((tile) => tile.picture));

/**
 * Seconds for one pass of the placeholder, which has no entries to work a duration out from.
 */
const PLACEHOLDER_SECONDS = 12;

/** The announcements bar: one line scrolling right to left, with a close control at its right end. */
function StatusTicker({ entries, onClose }: { entries: TickerEntry[] | undefined; onClose(): void }) {
  // An empty list is truthy and takes the first branch, so this fixed time applies only while
  // entries is undefined.
  const seconds = entries ? tickerSeconds(entries) : PLACEHOLDER_SECONDS;
  // Handed to the stylesheet as custom properties, so the length of the text sets the pace: 117
  // characters give 23 s and 690 steps. The steps are worked out from the seconds and must change
  // with them. The cast is needed because React's CSSProperties type does not list names that
  // begin with two dashes.
  const style = {
    '--ticker-seconds': `${seconds}s`,
    '--ticker-steps': String(tickerSteps(seconds)),
  } as CSSProperties;
  // The line has three states: undefined shows the clock and "Primary Alert:", an empty list shows
  // nothing, and a filled list shows its entries side by side. An entry with an empty icon gets no
  // icon element at all. The index serves as key because entries carry no identity of their own
  // and the list is replaced as a whole. The close button sits outside the scrolling window, so it
  // stays in place and is there in all three states.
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
  // pressing gets the target early so that its list can be asked for before the finger lifts;
  // navigate then enters the screen and must also work without it, since a keyboard click brings
  // no pointerdown.
  const { service, navigate, pressing, store } = useApp();
  // Tells an answer's callback whether this opening of the screen is still there.
  const alive = useAlive();
  // Undefined means that no readable answer has come, which is not the same as an empty list; the
  // ticker draws the two differently.
  const [entries, setEntries] = useState<TickerEntry[] | undefined>(undefined);
  // Lives in the component and not in the store, so a closed bar is back at the next opening.
  const [tickerShown, setTickerShown] = useState(true);
  // Decided once per opening, from the stored flag at that time.
  const [passwordPopup, setPasswordPopup] = useState(() => store.get('verify') === '1');

  // Runs once for an opening, so later renders, such as the one after closing the bar, send
  // nothing.
  useInit(() => {
    service.sendGet('status.php', {}, (text) => {
      // Yields nothing usable for text that is not a list, for instance a plain "Service down";
      // the placeholder then stays.
      const read = tickerEntries(text);
      // An empty array is truthy and passes, which clears the line. The alive check comes at
      // answer time, not at sending, because the member may have moved on in between.
      if (read && alive()) setEntries(read);
    });
  });

  // Bar and popup come and go independently of each other. The popup unmounts when it reports that
  // it has closed, and nothing here sets it open again: a later opening reads the flag afresh.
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
            onPointerDown={() => pressing(tile.target)}
            onClick={() => navigate(tile.target)}
          >
            <ThemedPicture
              src={tile.picture.src}
              srcSet={tile.picture.srcSet}
              darkSrcSet={tile.picture.darkSrcSet}
              sizes={tile.picture.sizes}
              alt=""
            />
          </button>
        ))}
      </div>
      {passwordPopup && <TempPasswordPopup onClosed={() => setPasswordPopup(false)} />}
    </>
  );
}
