import { openIndex, type OpenIndex } from '../core/selectionRunner';
import type { Pending, ScreenRequest } from '../core/shell/screenRequest';
import type { SessionStore } from '../core/sessionStore';

/** The opened search: its index (in the worker for a large list) and what the screen keeps. */
export interface OpenSearch {
  index: OpenIndex<'memberSearch'>;
  /** Every member's name, in list order. */
  names: string[];
  /** The rows of every one-letter query, by its letter. */
  singles: Readonly<Record<string, Int32Array>>;
}

/** Opens the search over the cached member list's text; undefined when that is no list. */
export async function openSearch(text: string): Promise<OpenSearch | undefined> {
  const index = await openIndex('memberSearch', text, {});
  const answer = await index.query({ kind: 'open' });
  if (answer.kind === 'open' && answer.names) return { index, names: answer.names, singles: answer.singles };
  index.close();
  return undefined;
}

/** The search over the member list stored now; undefined when none is stored or it fails. */
function openStored(store: SessionStore): Promise<OpenSearch | undefined> {
  if (!store.has('getMembers')) return Promise.resolve(undefined);
  return store
    .read('getMembers')
    .then((text) => (text === undefined ? undefined : openSearch(text)))
    .catch(() => undefined);
}

/** An opening whose screen has not taken it yet. */
let untaken: Promise<OpenSearch | undefined> | undefined;

/**
 * The search screen's opening, started at the tap: the stored member list is read and its index
 * built while the screen's code is still on its way. It answers undefined when no list is stored
 * (the screen then waits for the shell's request). An opening whose screen was left before it was
 * drawn is let go when the next one starts.
 */
export const searchOpening: ScreenRequest<OpenSearch | undefined> = {
  start({ store }): Pending<OpenSearch | undefined> {
    void untaken?.then((left) => left?.index.close());
    const opened = openStored(store);
    untaken = opened;
    return {
      whenAnswered(then) {
        if (untaken === opened) untaken = undefined;
        void opened.then(then);
      },
    };
  },
};
