import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';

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
}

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
}: VirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);

  useLayoutEffect(() => {
    let alive = true;
    const list = listRef.current;
    if (!list) return;
    void scrollerOf(list).then((found) => {
      if (!alive || !found) return;
      setScroller(found);
      // Where the list starts within the scrolled content.
      setMargin(list.getBoundingClientRect().top - found.getBoundingClientRect().top + found.scrollTop);
    });
    return () => {
      alive = false;
    };
  }, []);

  // The virtualiser keeps its own state outside React; this component re-renders on its changes.
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    overscan,
    scrollMargin: margin,
    initialRect: FIRST_RECT,
    getItemKey: useCallback(
      (index: number) => (getKey ? getKey(items[index]!, index) : index),
      [getKey, items],
    ),
    // A row not laid out yet (or a test page without layout) keeps its estimate.
    measureElement: (el) => el.getBoundingClientRect().height || estimateSize,
  });

  return (
    <div
      ref={listRef}
      className={className}
      role="list"
      aria-label={label}
      style={{ position: 'relative', height: virtualizer.getTotalSize(), width: '100%' }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          role="listitem"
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
