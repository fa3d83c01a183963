import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';
import { afterPaint } from './afterPaint';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A row's height before it is measured; rows may differ, each is measured once shown. */
  estimateSize: number;
  renderItem: (item: T, index: number) => ReactNode;
  getKey?: (item: T, index: number) => Key;
  /** Rows kept rendered beyond each edge of the screen. */
  overscan?: number;
  className?: string;
  'aria-label'?: string;
  /**
   * The role of the element around each row: 'none' where the row is a list item itself (a card
   * that carries its own role), so the list's items stay the rows' own elements.
   */
  rowRole?: 'listitem' | 'none';
}

const byPlace = (index: number) => index;

/** The screen of a phone, for the first render before the scroll area has been measured. */
const FIRST_RECT = { width: 390, height: 844 };

/** The element that scrolls the list: Ionic's content area, or the nearest scrolling ancestor. */
async function scrollerOf(list: HTMLElement): Promise<HTMLElement | null> {
  const content = list.closest('ion-content') as
    (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
  if (content?.getScrollElement) {
    try {
      return await content.getScrollElement();
    } catch {
      return content;
    }
  }
  for (let el = list.parentElement; el; el = el.parentElement) {
    const { overflowY } = getComputedStyle(el);
    if (overflowY === 'auto' || overflowY === 'scroll') return el;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/**
 * A long list that renders only the rows on screen (and a few beyond), inside Ionic's content
 * area, which keeps scrolling it: the rows sit in the content's own flow, after whatever the
 * screen shows above the list.
 */
export function VirtualList<T>({
  items,
  estimateSize,
  renderItem,
  getKey,
  overscan = 6,
  className,
  'aria-label': label,
  rowRole = 'listitem',
}: VirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);

  useLayoutEffect(() => {
    let alive = true;
    const list = listRef.current;
    if (!list) return;
    // The first rows are drawn for a phone's screen at once; the scroll area is measured once
    // they are painted, so the first frame's layout is not forced in the middle of the commit.
    void scrollerOf(list).then((found) =>
      afterPaint(() => {
        if (!alive || !found) return;
        setScroller(found);
        // Where the list starts within the scrolled content.
        setMargin(list.getBoundingClientRect().top - found.getBoundingClientRect().top + found.scrollTop);
      }),
    );
    return () => {
      alive = false;
    };
  }, []);

  const keyed = useCallback((index: number) => getKey!(items[index]!, index), [getKey, items]);
  // The virtualiser keeps its own state outside React; this component re-renders on its changes.
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    // The first rows are only those that fill the first screen; the ones beyond its edges follow
    // once it is painted and the scroll area found.
    overscan: scroller ? overscan : 0,
    scrollMargin: margin,
    initialRect: FIRST_RECT,
    // A scroll area without layout (hidden, or a test page) counts as one phone screen.
    observeElementRect: (instance, onRect) =>
      observeElementRect(instance, (rect) => onRect(rect.height > 0 ? rect : FIRST_RECT)),
    // Rows keyed by place keep one key function for good: a new list of the same length then
    // reuses the virtualiser's measurements instead of rebuilding them for every row.
    getItemKey: getKey ? keyed : byPlace,
    // Sizes come from the resize observer, after the browser's own layout of the frame: a row
    // that has just been committed keeps the size it had (its estimate at first) rather than
    // forcing a layout of the page in the middle of the commit.
    measureElement: (el, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      if (box && box.blockSize > 0) return box.blockSize;
      return instance.measurementsCache[Number(el.getAttribute('data-index'))]?.size ?? estimateSize;
    },
  });

  return (
    <div
      ref={listRef}
      className={className}
      role="list"
      aria-label={label}
      style={{
        position: 'relative',
        height: virtualizer.getTotalSize(),
        width: '100%',
      }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          role={rowRole}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - margin}px)`,
          }}
        >
          {renderItem(items[row.index]!, row.index)}
        </div>
      ))}
    </div>
  );
}
