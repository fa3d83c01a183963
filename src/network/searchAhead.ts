// The answers a type-ahead keeps while the member types: each query's rows once answered, and
// the rows of every query one letter longer than the one typed, fetched ahead, so that the next
// letter typed (or deleted) shows its rows at once. Pure: the screen asks the index and hands
// the answers here.

/** How many rows of answers a screen keeps (4 bytes each), to show them again at once. */
export const KNOWN_ROWS_LIMIT = 3_000_000;

const NO_ROWS = new Int32Array(0);

/**
 * Keeps the rows of an answer among those already known, the oldest let go first once they hold
 * more than `limit` rows in all (the newest is always kept). Gives the queries let go.
 */
export function rememberRows(
  known: Map<string, Int32Array>,
  query: string,
  rows: Int32Array,
  limit = KNOWN_ROWS_LIMIT,
): string[] {
  known.delete(query);
  known.set(query, rows);
  let held = 0;
  for (const kept of known.values()) held += kept.length;
  const dropped: string[] = [];
  for (const [oldest, kept] of known) {
    if (held <= limit || oldest === query) break;
    known.delete(oldest);
    dropped.push(oldest);
    held -= kept.length;
  }
  return dropped;
}

export interface AnswersAhead {
  /**
   * The rows of a lower-cased query where they are known: its own answer, or none at all when
   * every answer one letter longer than the query without its last letter is known and this
   * query is not among them. Undefined: the index must be asked.
   */
  rows(lowered: string): Int32Array | undefined;
  /** Whether to ask now for every answer one letter longer than `lowered`; if so, it counts as asked. */
  startNext(lowered: string): boolean;
  /** Those answers arrived, by the letter that follows `lowered`. */
  nextArrived(lowered: string, next: Readonly<Record<string, Int32Array>>): void;
  /** Asking for them failed: they may be asked again. */
  nextFailed(lowered: string): void;
  /** The index answered one query. */
  matched(lowered: string, rows: Int32Array): void;
}

export function answersAhead(limit = KNOWN_ROWS_LIMIT): AnswersAhead {
  const known = new Map<string, Int32Array>();
  /** Lower-cased queries every one-letter-longer answer of which is known. */
  const extended = new Set<string>();
  const asked = new Set<string>();
  const remember = (lowered: string, rows: Int32Array) => {
    // A query let go leaves the answers one letter longer than its start incomplete.
    for (const dropped of rememberRows(known, lowered, rows, limit)) extended.delete(dropped.slice(0, -1));
  };
  return {
    rows: (lowered) =>
      known.get(lowered) ?? (lowered !== '' && extended.has(lowered.slice(0, -1)) ? NO_ROWS : undefined),
    startNext(lowered) {
      if (extended.has(lowered) || asked.has(lowered)) return false;
      asked.add(lowered);
      return true;
    },
    nextArrived(lowered, next) {
      asked.delete(lowered);
      // Complete until one of its answers is let go, which may happen while they are kept.
      extended.add(lowered);
      for (const [letter, rows] of Object.entries(next)) remember(lowered + letter, rows);
    },
    nextFailed: (lowered) => void asked.delete(lowered),
    matched: remember,
  };
}
