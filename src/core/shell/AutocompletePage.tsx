import { useEffect, useMemo, useRef, useState } from 'react';
import './autocomplete.css';

/** How many results are drawn at first, and how many more each "Show more" adds. */
export const RESULTS_PAGE = 50;

export interface AutocompletePageProps<T> {
  /** The page's element id and accessible name. */
  id: string;
  label: string;
  /** The search field's hint. */
  placeholder: string;
  /**
   * The results for a query, in the order they are listed; worked out again for every change of
   * the query or of this function (keep it stable, e.g. with useCallback, over a large list).
   */
  results(query: string): readonly T[];
  resultLabel(result: T): string;
  onChoose(result: T): void;
  onBack(): void;
  /** Shown when a query gives no result; nothing is shown when absent. */
  emptyText?: string;
}

/**
 * A full-page search: a search field over a list of results. Choosing a result hands it back;
 * the back control leaves without a choice. Long result lists are drawn a page at a time.
 */
export function AutocompletePage<T>(props: AutocompletePageProps<T>) {
  const { id, label, placeholder, results, resultLabel, onChoose, onBack, emptyText } = props;
  const [query, setQuery] = useState('');
  const [shown, setShown] = useState(RESULTS_PAGE);
  const field = useRef<HTMLInputElement>(null);
  const found = useMemo(() => results(query), [query, results]);

  useEffect(() => field.current?.focus(), []);

  return (
    <section id={id} className="autocomplete-page" role="dialog" aria-modal="true" aria-label={label}>
      <div className="autocomplete-page__bar">
        <button type="button" className="autocomplete-page__back" aria-label="Back" onClick={onBack}>
          <span aria-hidden="true">‹</span>
        </button>
        <input
          ref={field}
          id={`${id}Query`}
          className="autocomplete-page__field"
          type="search"
          inputMode="search"
          autoComplete="off"
          enterKeyHint="search"
          placeholder={placeholder}
          aria-label={placeholder}
          value={query}
          onChange={(e) => {
            setQuery(e.target.value);
            setShown(RESULTS_PAGE);
          }}
        />
      </div>
      <ul className="autocomplete-page__results" aria-label="Results">
        {found.slice(0, shown).map((result, i) => (
          <li key={i}>
            <button type="button" className="autocomplete-page__result" onClick={() => onChoose(result)}>
              {resultLabel(result)}
            </button>
          </li>
        ))}
      </ul>
      {found.length > shown && (
        <button
          type="button"
          className="autocomplete-page__more"
          onClick={() => setShown((n) => n + RESULTS_PAGE)}
        >
          Show more ({found.length - shown})
        </button>
      )}
      {found.length === 0 && query !== '' && emptyText !== undefined && (
        <p className="autocomplete-page__empty">{emptyText}</p>
      )}
    </section>
  );
}
