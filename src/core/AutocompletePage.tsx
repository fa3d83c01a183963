import { useMemo, useState } from 'react';
import { createPortal } from 'react-dom';
import { GrowSentinel, useGrowingCount } from './growingList';
import './AutocompletePage.css';

export interface AutocompletePageProps<T> {
  /** The page's heading, also the search field's accessible name. */
  title: string;
  open: boolean;
  /**
   * The results for a query, computed while the member types. Pass a stable function (built
   * once per opening of the screen) so typing never rebuilds what it searches.
   */
  results(query: string): readonly T[];
  /** The text a result is listed under. */
  label(result: T): string;
  /** The member picked a result. */
  onPick(result: T): void;
  /** The member left without picking. */
  onClose(): void;
  placeholder?: string;
}

/**
 * A full-screen page with a search field and the results for what is typed; picking a result
 * or the close control leaves it. Long result lists grow as the member scrolls.
 */
export function AutocompletePage<T>(props: AutocompletePageProps<T>) {
  if (!props.open) return null;
  return createPortal(<AutocompleteBody {...props} />, document.body);
}

function AutocompleteBody<T>(props: AutocompletePageProps<T>) {
  const { title, results, label, onPick, onClose, placeholder } = props;
  const [query, setQuery] = useState('');
  const found = useMemo(() => results(query), [results, query]);
  return (
    <div
      className="pick-page"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      onKeyDown={(e) => {
        if (e.key === 'Escape') onClose();
      }}
    >
      <div className="pick-page__bar">
        <h2 className="pick-page__title">{title}</h2>
        <button type="button" className="pick-page__close" aria-label="Close" onClick={onClose}>
          <span aria-hidden="true">×</span>
        </button>
      </div>
      <div className="pick-page__field">
        <input
          type="search"
          className="pick-page__input"
          aria-label={title}
          placeholder={placeholder ?? 'Search'}
          autoFocus
          autoComplete="off"
          enterKeyHint="search"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
      </div>
      {/* A new list per query: it starts again from its first rows. */}
      <ResultList key={query} items={found} label={label} onPick={onPick} />
    </div>
  );
}

function ResultList<T>(props: { items: readonly T[]; label(result: T): string; onPick(result: T): void }) {
  const { items, label, onPick } = props;
  const growing = useGrowingCount(items.length);
  return (
    <div className="pick-page__results">
      <ul className="pick-page__list" aria-label="Results">
        {items.slice(0, growing.shown).map((item, i) => (
          <li key={i}>
            <button type="button" className="pick-page__result" onClick={() => onPick(item)}>
              {label(item)}
            </button>
          </li>
        ))}
      </ul>
      {growing.hasMore && <GrowSentinel shown={growing.shown} onNear={growing.grow} />}
    </div>
  );
}
