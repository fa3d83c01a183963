import { useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { GrowSentinel, useGrowingCount } from './growingList';
import './AutocompletePage.css';

export interface AutocompletePageProps<T> {
  /** The page's element id; its search field is `${id}Query`. */
  id: string;
  /** The page's heading, also its and the search field's accessible name. */
  title: string;
  open: boolean;
  /**
   * The results for a query, computed while the member types. Pass a stable function (built
   * once per opening of the screen, e.g. with useCallback) so typing never rebuilds what it
   * searches.
   */
  results(query: string): readonly T[];
  /** The text a result is listed under. */
  label(result: T): string;
  /** The member picked a result. */
  onPick(result: T): void;
  /** The member left without picking (the close control or Escape). */
  onClose(): void;
  placeholder?: string;
  /** Shown when a query gives no result; nothing is shown when absent. */
  emptyText?: string;
}

/**
 * A full-screen page over the whole app with a search field and the results for what is typed;
 * picking a result, the close control or Escape leaves it. Long result lists grow as the member
 * scrolls.
 */
export function AutocompletePage<T>(props: AutocompletePageProps<T>) {
  if (!props.open) return null;
  return createPortal(<AutocompleteBody {...props} />, document.body);
}

function AutocompleteBody<T>(props: AutocompletePageProps<T>) {
  const { id, title, results, label, onPick, onClose, placeholder, emptyText } = props;
  const [query, setQuery] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const found = useMemo(() => results(query), [results, query]);

  useEffect(() => field.current?.focus(), []);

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
          onChange={(e) => setQuery(e.target.value)}
        />
      </div>
      <div className="autocomplete-page__results">
        {/* A new list per query: it starts again from its first rows. */}
        <ResultList key={query} items={found} label={label} onPick={onPick} />
        {found.length === 0 && query !== '' && emptyText !== undefined && (
          <p className="autocomplete-page__empty">{emptyText}</p>
        )}
      </div>
    </div>
  );
}

function ResultList<T>(props: { items: readonly T[]; label(result: T): string; onPick(result: T): void }) {
  const { items, label, onPick } = props;
  const growing = useGrowingCount(items.length);
  return (
    <>
      <ul className="autocomplete-page__list" aria-label="Results">
        {items.slice(0, growing.shown).map((item, i) => (
          <li key={i}>
            <button type="button" className="autocomplete-page__result" onClick={() => onPick(item)}>
              {label(item)}
            </button>
          </li>
        ))}
      </ul>
      {growing.hasMore && <GrowSentinel shown={growing.shown} onNear={growing.grow} />}
    </>
  );
}
