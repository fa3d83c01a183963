import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal, flushSync } from 'react-dom';
import { GrowSentinel, useGrowingCount } from './growingList';
import { ResultRows } from './ResultRows';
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
   * entries); each result then shows on one line. Without it a long list is drawn in parts that
   * grow as the member scrolls.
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

/**
 * The answer shown, held outside the page's own state: a new answer redraws the list that shows
 * it and nothing around it (the title, the search field, the status stay as they are).
 */
interface ShownAnswer<T> {
  get(): Shown<T>;
  set(next: Shown<T>): void;
  subscribe(listener: () => void): () => void;
}

function shownAnswer<T>(): ShownAnswer<T> {
  let current: Shown<T> = { query: '', items: NOTHING };
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set(next) {
      current = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

const useShown = <T,>(answers: ShownAnswer<T>) => useSyncExternalStore(answers.subscribe, answers.get);

function isPromiseLike<V>(value: V | PromiseLike<V>): value is PromiseLike<V> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/** What the page around the results shows: whether the answer is awaited, and "nothing found". */
interface Status {
  busy: boolean;
  empty: boolean;
}

function AutocompleteBody<T>(props: AutocompletePageProps<T>) {
  const { id, title, results, label, onPick, onClose, placeholder, emptyText, virtual = false } = props;
  const [answers] = useState(shownAnswer<T>);
  const [status, setStatus] = useState<Status>({ busy: false, empty: false });
  const field = useRef<HTMLInputElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const scrolled = useRef(false);
  const typed = useRef('');
  // Each question gets a ticket; only the answer to the latest one is shown.
  const asked = useRef({ latest: 0 });

  /** The page's status for what is typed and the answer shown; drawn only when it changes. */
  const showStatus = useCallback(() => {
    const answer = answers.get();
    const busy = answer.query !== typed.current;
    const empty = !busy && answer.query !== '' && answer.items.length === 0;
    setStatus((was) => {
      if (was.busy === busy && was.empty === empty) return was;
      return { busy, empty };
    });
  }, [answers]);

  const present = useCallback(
    (answer: Shown<T>, inEvent: boolean) => {
      // Each new answer is shown from its first row. Only when scrolled: setting the position
      // makes the browser lay the page out at once.
      if (scrolled.current && scroller.current) scroller.current.scrollTop = 0;
      const draw = () => {
        answers.set(answer);
        showStatus();
      };
      // An answer that arrives later is drawn at once, not in a later task: it makes the frame
      // being prepared.
      if (inEvent) draw();
      else flushSync(draw);
    },
    [answers, showStatus],
  );

  const ask = useCallback(
    (next: string, inEvent: boolean) => {
      const tickets = asked.current;
      const ticket = ++tickets.latest;
      const answer = results(next);
      if (!isPromiseLike(answer)) {
        present({ query: next, items: answer }, inEvent);
        return;
      }
      showStatus();
      answer.then(
        (items) => {
          if (tickets.latest === ticket) present({ query: next, items }, false);
        },
        () => undefined,
      );
    },
    [results, present, showStatus],
  );

  const onType = useCallback(
    (next: string) => {
      typed.current = next;
      ask(next, true);
    },
    [ask],
  );

  // On opening, and again with the query as it stands when the results change (a list that
  // arrived meanwhile); leaving drops any answer still on its way.
  useLayoutEffect(() => {
    const tickets = asked.current;
    ask(typed.current, true);
    return () => {
      tickets.latest++;
    };
  }, [ask]);

  useEffect(() => field.current?.focus(), []);

  const empty = status.empty && emptyText !== undefined && (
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
      <TitleBar title={title} onClose={onClose} />
      <SearchField id={id} title={title} placeholder={placeholder} field={field} onType={onType} />
      <div
        ref={scroller}
        className="autocomplete-page__results"
        aria-busy={status.busy}
        onScroll={(e) => void (scrolled.current = e.currentTarget.scrollTop !== 0)}
      >
        {virtual ? (
          <VirtualResults answers={answers} label={label} onPick={onPick} />
        ) : (
          <GrowingAnswer answers={answers} label={label} onPick={onPick} />
        )}
        {empty}
      </div>
    </div>
  );
}

const TitleBar = memo(function TitleBar({ title, onClose }: { title: string; onClose(): void }) {
  return (
    <div className="autocomplete-page__bar">
      <h2 className="autocomplete-page__title">{title}</h2>
      <button type="button" className="autocomplete-page__close" aria-label="Close" onClick={onClose}>
        <span aria-hidden="true">×</span>
      </button>
    </div>
  );
});

/**
 * The search field keeps what is typed itself, and is not drawn again by a keystroke: that
 * redraws no more than the results need.
 */
const SearchField = memo(function SearchField(props: {
  id: string;
  title: string;
  placeholder: string | undefined;
  field: RefObject<HTMLInputElement | null>;
  onType(query: string): void;
}) {
  const { id, title, placeholder, field, onType } = props;
  return (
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
        defaultValue=""
        onChange={(e) => onType(e.target.value)}
      />
    </div>
  );
});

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

/** The answer shown as one screen of rows, however long it is (see ResultRows). */
function VirtualResults<T>(props: ResultsProps<T> & { answers: ShownAnswer<T> }) {
  const { items } = useShown(props.answers);
  return <ResultRows items={items} label={props.label} onPick={props.onPick} />;
}

/** The answer shown as a list drawn in parts; a new list per query, from its first rows. */
function GrowingAnswer<T>(props: ResultsProps<T> & { answers: ShownAnswer<T> }) {
  const { query, items } = useShown(props.answers);
  return <GrowingResults key={query} items={items} label={props.label} onPick={props.onPick} />;
}
