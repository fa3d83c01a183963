import { afterPaint } from './afterPaint';

/** A result row's height: rows show their text on one line, so every row is this tall. */
const RESULT_ROW_HEIGHT = 48;

/** The scroll area's height before it has been measured (and where nothing is laid out). */
const FIRST_VIEW_HEIGHT = 844;

/**
 * Skips an element (the stylesheet gives `aria-hidden` rows `content-visibility: hidden`): out of
 * sight and out of the accessibility tree, its boxes kept. Touches the element only on a change.
 */
function skip(element: HTMLElement, skipped: boolean): void {
  if (element.hasAttribute('aria-hidden') === skipped) return;
  if (skipped) element.setAttribute('aria-hidden', 'true');
  else element.removeAttribute('aria-hidden');
}

interface Row {
  item: HTMLDivElement;
  text: Text;
  /** The result this row shows; -1 while it shows none. */
  index: number;
  shown: string;
}

/**
 * The rows of a type-ahead's results, drawn straight into the page. The list keeps one screen's
 * worth of rows (fixed height, text on one line) and reuses them for every answer and every
 * scroll position: an answer costs the texts that changed and nothing more, however many
 * results it has, and it never waits on a layout reading. Picking is one listener on the list.
 *
 * The list element is the caller's; the rows live in a wrapper inside it. Without results the
 * rows keep their last texts and the wrapper is hidden (its contents skipped, out of the
 * accessibility tree and out of reach), so that the next answer fills rows already laid out.
 */
export class ResultRows<T> {
  private readonly rows: Row[] = [];
  private readonly wrapper: HTMLDivElement;
  private items: ArrayLike<T> = [];
  private blank = true;
  private top = 0;
  private view = FIRST_VIEW_HEIGHT;
  private frame = 0;
  /** Whether the rows have been laid out once (a frame has drawn them, unseen, since opening). */
  private laidOut = false;
  private destroyed = false;
  private readonly resize: ResizeObserver | undefined;

  constructor(
    private readonly list: HTMLElement,
    /** The element that scrolls the list, which is its first content. */
    private readonly scroller: HTMLElement,
    private label: (result: T) => string,
    private onPick: (result: T) => void,
  ) {
    this.wrapper = document.createElement('div');
    this.wrapper.className = 'result-rows';
    list.append(this.wrapper);
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    list.addEventListener('click', this.onClick);
    if (typeof ResizeObserver === 'function') {
      this.resize = new ResizeObserver((entries) => {
        const height = entries[entries.length - 1]?.contentRect.height ?? 0;
        if (height > 0 && height !== this.view) {
          this.view = height;
          this.draw();
        }
      });
      this.resize.observe(scroller);
    }
    // Measured once, on opening, so that no more rows are built than the screen shows.
    if (scroller.clientHeight > 0) this.view = scroller.clientHeight;
    this.draw();
    // The first frame lays the empty rows out, unseen; only then are they skipped while there
    // are no results, so that the first letter fills rows whose boxes are already there.
    afterPaint(() => {
      if (this.destroyed) return;
      this.laidOut = true;
      this.draw();
    });
  }

  /**
   * Shows an answer from its first row; an empty one hides the rows. The caller scrolls its
   * scroller back to the top for each new answer (AutocompletePage does, in either mode).
   */
  show(items: ArrayLike<T>): void {
    this.blank = items.length === 0;
    if (!this.blank) this.items = items;
    const height = `${this.blank ? 0 : items.length * RESULT_ROW_HEIGHT}px`;
    if (this.list.style.height !== height) this.list.style.height = height;
    this.top = 0;
    this.draw();
  }

  /** A new label or pick handler, for the answer shown and where it is scrolled to. */
  relabel(label: (result: T) => string, onPick: (result: T) => void): void {
    if (label === this.label && onPick === this.onPick) return;
    this.label = label;
    this.onPick = onPick;
    this.draw();
  }

  destroy(): void {
    this.destroyed = true;
    this.scroller.removeEventListener('scroll', this.onScroll);
    this.list.removeEventListener('click', this.onClick);
    this.resize?.disconnect();
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame);
    this.wrapper.remove();
  }

  private readonly onScroll = () => {
    this.top = this.scroller.scrollTop;
    if (typeof requestAnimationFrame !== 'function') return this.draw();
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => this.draw());
  };

  private readonly onClick = (event: Event) => {
    const item = (event.target as Element).closest('.result-rows > [data-index]');
    if (!item || this.blank) return;
    const index = Number(item.getAttribute('data-index'));
    if (index >= 0 && index < this.items.length) this.onPick(this.items[index]!);
  };

  private addRow(): Row {
    const item = document.createElement('div');
    item.setAttribute('role', 'listitem');
    item.className = 'result-rows__row';
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'autocomplete-page__result';
    const text = document.createTextNode('');
    button.append(text);
    item.append(button);
    this.wrapper.append(item);
    return { item, text, index: -1, shown: '' };
  }

  private draw(): void {
    // Without results the rows are hidden from sight and from assistive technology as they
    // are. Once laid out they are skipped, keeping their boxes: showing them again recalculates
    // the wrapper's style alone, not every row's. Until then they are only unseen, and laid out.
    const skipped = this.blank && this.laidOut;
    const unseen = this.blank && !this.laidOut ? 'hidden' : '';
    if (this.wrapper.style.visibility !== unseen) this.wrapper.style.visibility = unseen;
    skip(this.wrapper, skipped);
    // The rows on screen, and one more for a row cut by the bottom edge.
    const needed = Math.ceil(this.view / RESULT_ROW_HEIGHT) + 1;
    while (this.rows.length < needed) this.rows.push(this.addRow());
    if (this.blank) return;
    const first = Math.max(0, Math.min(Math.floor(this.top / RESULT_ROW_HEIGHT), this.items.length - needed));
    const offset = `${first * RESULT_ROW_HEIGHT}px`;
    if (this.wrapper.style.paddingTop !== offset) this.wrapper.style.paddingTop = offset;
    this.rows.forEach((row, i) => {
      const index = first + i;
      // Rows beyond the answer's end, or the screen's (after it shrank), stay out of the way:
      // skipped like the blank wrapper, and kept laid out for the next answer that reaches them.
      const present = i < needed && index < this.items.length;
      skip(row.item, !present);
      if (!present) return;
      if (row.index !== index) {
        row.index = index;
        row.item.setAttribute('data-index', String(index));
      }
      const text = this.label(this.items[index]!);
      if (row.shown !== text) {
        row.shown = text;
        row.text.data = text;
      }
    });
  }
}
