import { useEffect, useRef, useState } from 'react';
import './growingList.css';

/** How many rows a long list renders at first, and how many more each time its end comes near. */
export const GROWTH_STEP = 40;

/**
 * A long list renders only its first rows and grows as the member scrolls towards its end, so
 * a list of the whole network never puts thousands of rows on the page at once.
 */
export function useGrowingCount(total: number, step = GROWTH_STEP) {
  const [count, setCount] = useState(step);
  return {
    shown: Math.min(count, total),
    hasMore: count < total,
    grow: () => setCount((c) => c + step),
  };
}

/**
 * Placed after a growing list's rows: asks for more rows when it scrolls into view (within a
 * screen's height of it), and is a button for the same where the browser cannot tell.
 */
export function GrowSentinel({
  onNear,
  shown,
  label = 'Show more',
}: {
  onNear(): void;
  /** The rows shown now: each growth observes afresh, in case the end is still in view. */
  shown: number;
  label?: string;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  const near = useRef(onNear);
  useEffect(() => {
    near.current = onNear;
  }, [onNear]);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) near.current();
      },
      { rootMargin: '0px 0px 100% 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [shown]);
  return (
    <button ref={ref} type="button" className="grow-sentinel" onClick={() => near.current()}>
      {label}
    </button>
  );
}
