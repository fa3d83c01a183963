import { openIndex, openStoredIndex, type OpenIndex } from '../core/selectionRunner';
import type { Pending, ScreenRequest } from '../core/shell/screenRequest';
import type { SessionStore } from '../core/sessionStore';
import type { NameList } from './search';

/** The opened search: its index (in the worker for a large list) and what the screen keeps. */
export interface OpenSearch {
  index: OpenIndex<'memberSearch'>;
  /** Every member's name, in list order. */
  names: NameList;
}

/** Opens the search over the cached member list's text; undefined when that is no list. */
async function openSearch(text: string): Promise<OpenSearch | undefined> {
  return opened(await openIndex('memberSearch', text, {}));
}

async function opened(index: OpenIndex<'memberSearch'>): Promise<OpenSearch | undefined> {
  const answer = await index.query({ kind: 'open' });
  if (answer.kind === 'open' && answer.names) return { index, names: answer.names };
  index.close();
  return undefined;
}

/**
 * The search over the member list stored now; undefined when none is stored or it fails. Where
 * the list lies on the device for the worker to read, the worker builds the index from it and the
 * page never holds its text; elsewhere (or where the worker finds nothing) the page reads it.
 */
export async function openStoredSearch(store: SessionStore): Promise<OpenSearch | undefined> {
  if (!store.has('getMembers')) return undefined;
  try {
    if (store.readableByWorker('getMembers')) {
      const index = await openStoredIndex('memberSearch', 'getMembers', {});
      if (index) return await opened(index);
    }
    const text = await store.read('getMembers');
    return text === undefined ? undefined : await openSearch(text);
  } catch {
    return undefined;
  }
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
    const opened = openStoredSearch(store);
    untaken = opened;
    return {
      whenAnswered(then) {
        if (untaken === opened) untaken = undefined;
        void opened.then(then);
      },
    };
  },
};
