import {
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
} from 'react';

/**
 * A result row's height at the normal text size: rows show their text on one line, so every row
 * is this tall (3 rem). The stylesheet takes it from the element around the rows
 * (`--result-row-height`), so it is written here only.
 */
export const RESULT_ROW_HEIGHT = 48;

/**
 * The rows' height for the phone's text size, read once when the rows open: a larger text size
 * (Android's font scale) raises the root font size, and the rows grow with it rather than cut
 * their text. Never below the normal height, which is also a tap target's.
 */
export function resultRowHeight(rootFontSize: string): number {
  const scale = parseFloat(rootFontSize) / 16;
  return scale > 1 ? Math.ceil(RESULT_ROW_HEIGHT * scale) : RESULT_ROW_HEIGHT;
}

/** The scroll area's height before it has been measured (and where nothing is laid out). */
const FIRST_VIEW_HEIGHT = 844;

export interface ResultRowsProps<T> {
  /** The answer shown; a new one is shown from its first row. */
  items: ArrayLike<T>;
  label(result: T): string;
  onPick(result: T): void;
}

/**
 * Which rows the screen shows for one answer: the first row's place and how many, and how many
 * rows the screen holds (`slots`; those beyond the answer's end are kept, unused).
 */
export function rowsOnScreen(
  length: number,
  first: number,
  viewHeight: number,
  rowHeight = RESULT_ROW_HEIGHT,
) {
  // The rows on screen, and one more for a row cut by the bottom edge.
  const slots = Math.ceil(viewHeight / rowHeight) + 1;
  const start = Math.max(0, Math.min(first, length - slots));
  return { start, count: Math.min(slots, length - start), slots };
}

/**
 * A type-ahead's results as one screen of fixed-height rows, however long the answer: the list is
 * as tall as the whole answer, and only the rows on screen are drawn. Each row is drawn again
 * only when its result or text changes, and a screen's worth of rows is kept by place whatever
 * the answer, so a new answer or a scroll gives the rows already there new texts rather than
 * new rows.
 */
export function ResultRows<T>({ items, label, onPick }: ResultRowsProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const [view, setView] = useState(FIRST_VIEW_HEIGHT);
  const [rowHeight] = useState(() => resultRowHeight(getComputedStyle(document.documentElement).fontSize));
  // The rows' height for the stylesheet, on an element whose style an answer does not change.
  const [rowHeightStyle] = useState(() => ({ '--result-row-height': `${rowHeight}px` }) as CSSProperties);
  // What is shown and whom to tell of a pick, for the handlers below.
  const latest = useRef({ items, onPick });
  latest.current = { items, onPick };
  // The rows' answer, and the first row scrolled to in it: a new answer starts at the top. An
  // answer without results leaves the rows as they are, set aside as a whole (one change to the
  // page rather than one to every row), so the next answer only gives them new texts.
  const [rowsOf, setRowsOf] = useState({ items, first: 0 });
  if (items.length > 0 && rowsOf.items !== items) setRowsOf({ items, first: 0 });
  const blank = items.length === 0;
  const drawn = blank ? rowsOf.items : items;

  useLayoutEffect(() => {
    // The element that scrolls the rows: the list is its content.
    const area = list.current?.parentElement;
    if (!area) return;
    // Measured once, on opening, so that no more rows are drawn than the screen shows.
    if (area.clientHeight > 0) setView(area.clientHeight);
    const onScroll = () => {
      const row = Math.floor(area.scrollTop / rowHeight);
      const shown = latest.current.items;
      if (shown.length === 0) return;
      setRowsOf((was) => (was.items === shown && was.first === row ? was : { items: shown, first: row }));
    };
    area.addEventListener('scroll', onScroll, { passive: true });
    const resize =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => {
            const height = entries[entries.length - 1]?.contentRect.height ?? 0;
            if (height > 0) setView(height);
          })
        : undefined;
    resize?.observe(area);
    return () => {
      area.removeEventListener('scroll', onScroll);
      resize?.disconnect();
    };
  }, [rowHeight]);

  // One pick handler on the list for every row, so that a row is drawn again only for its own
  // result or text.
  const pick = useCallback((event: MouseEvent) => {
    const row = (event.target as Element).closest('.result-rows__row');
    if (!row) return;
    const { items: shown, onPick: picked } = latest.current;
    // A row kept past the answer's end has no result.
    const at = row.getAttribute('data-index');
    const index = at === null ? -1 : Number(at);
    if (index >= 0 && index < shown.length) picked(shown[index]!);
  }, []);

  const { start, count, slots } = rowsOnScreen(
    drawn.length,
    rowsOf.items === drawn ? rowsOf.first : 0,
    view,
    rowHeight,
  );
  const rows = [];
  for (let slot = 0; slot < slots; slot++) {
    const index = start + slot;
    rows.push(
      slot < count ? (
        <ResultRow key={slot} index={index} text={label(drawn[index]!)} />
      ) : (
        <ResultRow key={slot} index={-1} text="" />
      ),
    );
  }
  return (
    <div
      ref={list}
      className="autocomplete-page__list result-rows"
      role="list"
      aria-label="Results"
      style={{ height: `${items.length * rowHeight}px` }}
      onClick={pick}
    >
      <div
        className={blank ? 'result-rows__shown result-rows__shown--blank' : 'result-rows__shown'}
        style={{ paddingTop: `${start * rowHeight}px`, ...rowHeightStyle }}
        inert={blank}
        aria-hidden={blank || undefined}
      >
        {rows}
      </div>
    </div>
  );
}

/**
 * One row; `index` -1 for a row beyond the answer's end, kept for the next answer that reaches
 * it (creating rows costs far more than filling them): out of reach, out of the accessibility
 * tree, and skipped by the browser (`--spare`), its box kept.
 */
const ResultRow = memo(function ResultRow({ index, text }: { index: number; text: string }) {
  const spare = index < 0;
  return (
    <div
      role="listitem"
      className={spare ? 'result-rows__row result-rows__row--spare' : 'result-rows__row'}
      data-index={spare ? undefined : index}
      inert={spare}
      aria-hidden={spare || undefined}
    >
      <button type="button" className="autocomplete-page__result">
        {text}
      </button>
    </div>
  );
});
