import {
  createContext,
  Fragment,
  memo,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { deadlinePhrase } from '../core/dates';
import { readPicturesAhead } from '../core/readAhead';
import { SourcePicture, type ThemedSource } from '../core/ThemedPicture';
import { useApp } from '../core/shell/context';
import { VirtualList } from '../core/VirtualList';
import type { CardData } from './referralLists';
import { COLLAPSED, createToggle, EXPANDED, type ToggleState } from './cardToggle';
import './referrals.css';

export type CardBorder = 'standard' | 'orange' | 'red' | 'green';

interface ReferralCardProps {
  card: CardData;
  /** The list's own picture. */
  icon: ThemedSource;
  border?: CardBorder;
  /** The lists of transfers and closed deals put "Referral Expired On" before the star. */
  expiredLabel?: boolean;
  children?: ReactNode;
}

/** A card's height before it is measured, with the space between cards. */
const CARD_ESTIMATE = 210;
/** Cards are tall: two beyond each edge of the screen are enough to scroll into. */
const CARD_OVERSCAN = 2;

/**
 * Which cards of a list are open, by referral number, for the life of the list: the list draws
 * only the cards on screen, so a card scrolled away and back is drawn anew and reads it here.
 */
const OpenCards = createContext<Map<string, boolean> | undefined>(undefined);

/**
 * A referral list: a list of cards (each card is a list item itself) of which only those on
 * screen, and a few beyond, are rendered, however long the list.
 */
export function CardList<T extends CardData>({
  label,
  cards,
  children,
}: {
  label: string;
  cards: readonly T[];
  children: (card: T) => ReactNode;
}) {
  const [open] = useState(() => new Map<string, boolean>());
  return (
    <OpenCards.Provider value={open}>
      <VirtualList
        className="ref-list"
        aria-label={label}
        items={cards}
        estimateSize={CARD_ESTIMATE}
        rowRole="none"
        overscan={CARD_OVERSCAN}
        // Rows are kept by their place (cheap for a long list); a card keeps its own state only
        // while the same referral stays at that place.
        renderItem={(card) => <Fragment key={card.referralNumber}>{children(card)}</Fragment>}
      />
    </OpenCards.Provider>
  );
}

/**
 * A list's card picture, read as soon as its screen's code is loaded (fetched ahead while the
 * member is on the screen before): the first cards are then drawn with it already parsed.
 */
export function cardPicture(source: ThemedSource): ThemedSource {
  readPicturesAhead([source]);
  return source;
}

export const cardHeading = (card: CardData) => `${card.contactPerson} [ ${card.referralNumber} ]`;

/** A drawn card's deadline phrase: the deadline moved back two days, told relative to now. */
function useDeadlinePhrase(card: CardData): string {
  const { now } = useApp();
  return deadlinePhrase(card.deadLine, now());
}

/** The referral card: picture, heading, deadline line, sentence and the list's trailer. */
export const ReferralCard = memo(function ReferralCard({
  card,
  icon,
  border = 'standard',
  expiredLabel = false,
  children,
}: ReferralCardProps) {
  const phrase = useDeadlinePhrase(card);
  return (
    <article className={`ref-card ref-card--${border}`} role="listitem" data-referral={card.referralNumber}>
      <SourcePicture className="ref-card__icon" source={icon} />
      <div className="ref-card__main">
        <h3 className="ref-card__heading">{cardHeading(card)}</h3>
        <p className="ref-card__deadline">
          {expiredLabel && 'Referral Expired On '}
          <b>
            <i className="fa-solid fa-star" aria-hidden="true" />
            {phrase}
          </b>
        </p>
        <p className="ref-card__sentence">{card.sentence}</p>
        <div className="ref-card__trailer">{children}</div>
      </div>
    </article>
  );
});

/** A link-styled control of a card's trailer. */
export function CardAction({
  symbol,
  label,
  onAct,
}: {
  symbol: 'check' | 'bin';
  label: string;
  onAct: () => void;
}) {
  return (
    <button type="button" className="ref-card__action" onClick={onAct}>
      <i className={symbol === 'check' ? 'fa-solid fa-check' : 'fa-solid fa-trash-can'} aria-hidden="true" />{' '}
      {label}
    </button>
  );
}

/** The plain referral card: header with the raw deadline, the sentence, and "Update". */
export const PlainReferralCard = memo(function PlainReferralCard({
  card,
  icon,
  onUpdate,
}: {
  card: CardData;
  icon: ThemedSource;
  onUpdate: (referralNumber: string) => void;
}) {
  return (
    <article className="ref-plain" role="listitem" data-referral={card.referralNumber}>
      <header className="ref-plain__header">
        <SourcePicture className="ref-plain__icon" source={icon} />
        <span className="ref-plain__person">{card.contactPerson}</span>
        <span className="ref-plain__deadline">{card.deadLine}</span>
      </header>
      <p className="ref-plain__body">{card.sentence}</p>
      <footer className="ref-plain__footer">
        <button type="button" className="ref-card__action" onClick={() => onUpdate(card.referralNumber)}>
          Update
        </button>
      </footer>
    </article>
  );
});

/** The toggle of one expandable card; delays still pending when the card goes are dropped. */
function useCardToggle(referralNumber: string): [ToggleState, () => void] {
  const open = useContext(OpenCards);
  const [state, setState] = useState<ToggleState>(() => (open?.get(referralNumber) ? EXPANDED : COLLAPSED));
  const toggle = useRef<ReturnType<typeof createToggle>>(undefined);
  useEffect(() => () => toggle.current?.dispose(), []);
  const tap = () => {
    toggle.current ??= createToggle(
      (next) => {
        open?.set(referralNumber, next.expanded);
        setState(next);
      },
      undefined,
      state,
    );
    toggle.current.tap();
  };
  return [state, tap];
}

/** The expandable referral card: collapsed to heading and deadline, with a round green toggle. */
export const ExpandableReferralCard = memo(function ExpandableReferralCard({ card }: { card: CardData }) {
  const [state, tap] = useCardToggle(card.referralNumber);
  const phrase = useDeadlinePhrase(card);
  const symbol = state.symbol === 'arrow' ? 'fa-arrow-left' : 'fa-bars';
  return (
    <article
      className="ref-expand"
      role="listitem"
      data-referral={card.referralNumber}
      data-expanded={state.expanded}
    >
      <div className="ref-expand__top">
        <div>
          <h3 className="ref-card__heading">{cardHeading(card)}</h3>
          <p className="ref-expand__label">Referral Expired On</p>
          <p className="ref-card__deadline">
            <b>
              <i className="fa-solid fa-star" aria-hidden="true" />
              {phrase}
            </b>
          </p>
        </div>
        <button
          type="button"
          className="ref-expand__toggle"
          aria-expanded={state.expanded}
          aria-label={state.expanded ? 'Show less' : 'Show more'}
          onClick={tap}
        >
          <i
            className={`fa-solid ${symbol}${state.spinning ? ' ref-expand__symbol--spinning' : ''}`}
            aria-hidden="true"
            data-testid="toggle-symbol"
            data-symbol={state.spinning ? 'spinning' : state.symbol}
          />
        </button>
      </div>
      {state.expanded && (
        <div className="ref-expand__more">
          <p className="ref-card__sentence">{card.sentence}</p>
          <p className="ref-card__trailer">You have earned Loyality Points</p>
        </div>
      )}
    </article>
  );
});
