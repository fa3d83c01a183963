import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal, flushSync } from 'react-dom';
import { GrowSentinel, useGrowingCount } from './growingList';
import { VirtualList } from './VirtualList';
import './AutocompletePage.css';

/** The results of one query: an array, or any list with a length and numbered entries. */
export type AutocompleteResults<T> = ArrayLike<T>;

export interface AutocompletePageProps<T> {
  /** The page's element id; its search field is `${id}Query`. */
  id: string;
  /** The page's heading, also its and the search field's accessible name. */
  title: string;
  open: boolean;
  /**
   * The results for a query, asked each time the query changes. Pass a stable function (built
   * once per opening of the screen, e.g. with useCallback) so typing never rebuilds what it
   * searches. It may answer later (a promise, e.g. from an index in a worker): the results shown
   * stay until the answer to the latest query arrives, and an answer to an earlier query that
   * arrives after a later one was asked is dropped.
   */
  results(query: string): AutocompleteResults<T> | PromiseLike<AutocompleteResults<T>>;
  /** The text a result is listed under. */
  label(result: T): string;
  /** The member picked a result. */
  onPick(result: T): void;
  /** The member left without picking (the close control or Escape). */
  onClose(): void;
  placeholder?: string;
  /** Shown when a query gives no result; nothing is shown when absent. */
  emptyText?: string;
  /**
   * Render only the rows on screen, however long the list (a list that can hold thousands of
   * entries). Without it a long list is drawn in parts that grow as the member scrolls.
   */
  virtual?: boolean;
}

/**
 * A full-screen page over the whole app with a search field and the results for what is typed;
 * picking a result, the close control or Escape leaves it.
 */
export function AutocompletePage<T>(props: AutocompletePageProps<T>) {
  if (!props.open) return null;
  return createPortal(<AutocompleteBody {...props} />, document.body);
}

interface Shown<T> {
  query: string;
  items: AutocompleteResults<T>;
}

const NOTHING: AutocompleteResults<never> = [];

function isPromiseLike<V>(value: V | PromiseLike<V>): value is PromiseLike<V> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

function AutocompleteBody<T>(props: AutocompletePageProps<T>) {
  const { id, title, results, label, onPick, onClose, placeholder, emptyText, virtual = false } = props;
  const [query, setQuery] = useState('');
  const [shown, setShown] = useState<Shown<T>>({ query: '', items: NOTHING });
  const field = useRef<HTMLInputElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const scrolled = useRef(false);
  const typed = useRef('');
  // Each question gets a ticket; only the answer to the latest one is shown.
  const asked = useRef({ latest: 0 });

  const ask = useCallback(
    (next: string) => {
      const tickets = asked.current;
      const ticket = ++tickets.latest;
      const answer = results(next);
      if (!isPromiseLike(answer)) {
        setShown({ query: next, items: answer });
        return;
      }
      answer.then(
        (items) => {
          // Drawn at once, not in a later task: the answer makes the frame being prepared.
          if (tickets.latest === ticket) flushSync(() => setShown({ query: next, items }));
        },
        () => undefined,
      );
    },
    [results],
  );

  // On opening, and again with the query as it stands when the results change (a list that
  // arrived meanwhile); leaving drops any answer still on its way.
  useLayoutEffect(() => {
    const tickets = asked.current;
    ask(typed.current);
    return () => {
      tickets.latest++;
    };
  }, [ask]);

  useEffect(() => field.current?.focus(), []);

  // Each new answer is shown from its first row.
  useLayoutEffect(() => {
    // Only when scrolled: setting the position makes the browser lay the page out at once.
    if (scrolled.current && scroller.current) scroller.current.scrollTop = 0;
  }, [shown]);

  // While the answer to what is typed is on its way, the results shown are an earlier query's.
  const answered = shown.query === query;
  const empty = answered && shown.query !== '' && shown.items.length === 0 && emptyText !== undefined && (
    <p className="autocomplete-page__empty">{emptyText}</p>
  );

  return (
    <div
      id={id}
      className="autocomplete-page"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      onKeyDown={(e) => {
        if (e.key === 'Escape') onClose();
      }}
    >
      <div className="autocomplete-page__bar">
        <h2 className="autocomplete-page__title">{title}</h2>
        <button type="button" className="autocomplete-page__close" aria-label="Close" onClick={onClose}>
          <span aria-hidden="true">×</span>
        </button>
      </div>
      <div className="autocomplete-page__field">
        <input
          ref={field}
          id={`${id}Query`}
          type="search"
          className="autocomplete-page__input"
          aria-label={title}
          placeholder={placeholder ?? 'Search'}
          inputMode="search"
          autoComplete="off"
          enterKeyHint="search"
          value={query}
          onChange={(e) => {
            const next = e.target.value;
            typed.current = next;
            // Asked first, so that the answer is on its way while the field is drawn.
            ask(next);
            setQuery(next);
          }}
        />
      </div>
      <div
        ref={scroller}
        className="autocomplete-page__results"
        aria-busy={!answered}
        onScroll={(e) => void (scrolled.current = e.currentTarget.scrollTop !== 0)}
      >
        {virtual ? (
          <VirtualRows items={shown.items} label={label} onPick={onPick} />
        ) : (
          // A new list per query: it starts again from its first rows.
          <GrowingResults key={shown.query} items={shown.items} label={label} onPick={onPick} />
        )}
        {empty}
      </div>
    </div>
  );
}

interface ResultsProps<T> {
  label(result: T): string;
  onPick(result: T): void;
}

/** A result's row; a row that shows the same result as before is not drawn again. */
const ResultButton = memo(function ResultButton<T>({
  item,
  text,
  onPick,
}: {
  item: T;
  text: string;
  onPick(result: T): void;
}) {
  return (
    <button type="button" className="autocomplete-page__result" onClick={() => onPick(item)}>
      {text}
    </button>
  );
}) as <T>(props: { item: T; text: string; onPick(result: T): void }) => ReactNode;

function GrowingResults<T>(props: ResultsProps<T> & { items: AutocompleteResults<T> }) {
  const { items, label, onPick } = props;
  const growing = useGrowingCount(items.length);
  const rows: T[] = [];
  for (let i = 0; i < growing.shown; i++) rows.push(items[i]!);
  return (
    <>
      <ul className="autocomplete-page__list" aria-label="Results">
        {rows.map((item, i) => (
          <li key={i}>
            <ResultButton item={item} text={label(item)} onPick={onPick} />
          </li>
        ))}
      </ul>
      {growing.hasMore && <GrowSentinel shown={growing.shown} onNear={growing.grow} />}
    </>
  );
}

/** A result row's height before it is measured: its minimum height, border included. */
const ROW_HEIGHT = 48;

/**
 * How many rows the virtual list is handed at first, and how many more each time its end comes
 * near. It keeps a measure of every row it is handed: were it handed a whole answer of tens of
 * thousands of rows, each keystroke would cost that much work before anything is drawn.
 */
export const VIRTUAL_WINDOW = 500;

/**
 * Rows kept in the page, empty and hidden, while there are no results (before the first letter,
 * after the query is cleared): more than a phone's screen shows, so that the next answer fills
 * rows already there instead of building them, which would cost that keystroke its frame.
 */
const SPARE_ROWS = 20;

const ignorePick = () => undefined;

/**
 * The virtual list asks only for the rows on screen, by place: it is handed a list of as many
 * (empty) slots, so the results themselves are never copied, however many there are. Typing
 * alone does not draw the rows again; a new answer does, and only the rows whose result changed.
 */
const VirtualRows = memo(function VirtualRows<T>(props: ResultsProps<T> & { items: AutocompleteResults<T> }) {
  const { items, label, onPick } = props;
  const [grown, setGrown] = useState({ items, size: VIRTUAL_WINDOW });
  const size = Math.min(items.length, grown.items === items ? grown.size : VIRTUAL_WINDOW);
  const blank = items.length === 0;
  // A new list of slots for each answer, even one of the same length.
  const slots = useMemo(
    () => new Array<undefined>(blank ? SPARE_ROWS : Math.min(size, items.length)),
    [items, size, blank],
  );
  return (
    <>
      <VirtualList
        className="autocomplete-page__list"
        aria-label="Results"
        items={slots}
        blank={blank}
        estimateSize={ROW_HEIGHT}
        overscan={1}
        renderItem={(_slot, i) =>
          blank ? (
            <ResultButton item={undefined} text="" onPick={ignorePick} />
          ) : (
            <ResultButton item={items[i]!} text={label(items[i]!)} onPick={onPick} />
          )
        }
      />
      {size < items.length && (
        <GrowSentinel shown={size} onNear={() => setGrown({ items, size: size + VIRTUAL_WINDOW })} />
      )}
    </>
  );
}) as <T>(props: ResultsProps<T> & { items: AutocompleteResults<T> }) => ReactNode;
