/*
 * Checks who reads the stored member list when the search opens: the worker on its own, or the
 * page as the fallback. Each case opens the same two-member list through a fake worker, then looks
 * at the builds that worker was sent and at how often the page loaded the text. The names must
 * come out the same by every route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureSelections } from '../core/selectionRunner';
import { createSessionStore, memoryKeyValueStore, memorySecureStore } from '../core/sessionStore';
import { catalogue } from '../selections';
import { makeMember } from '../testing/factories';
import { fakeSelectionWorker } from '../testing/fakeWorker';
import { nameAt } from './search';
import { openStoredSearch } from './searchOpening';

const list = JSON.stringify([makeMember({ name: 'Anil' }), makeMember({ name: 'Meera Shetty' })]);

// The selection configuration outlives a case, so each one ends by setting a loader without the
// fake worker.
afterEach(() => configureSelections({ load: async () => catalogue }));

describe('opening the search over the stored member list', () => {
  it.each([
    ['the worker reads the list itself', true, list, ['stored'], false],
    ['the worker finds nothing stored: the page reads it', true, undefined, ['stored', 'text'], true],
    ['the worker cannot read the store: the page reads it', false, list, ['text'], true],
  ])('where %s', async (_case, workerReads, onDevice, builds, pageReads) => {
    // What the worker finds on the device; undefined in the second case, which forces a second
    // build from text.
    const read = vi.fn(async () => onDevice);
    const worker = fakeSelectionWorker(catalogue, {
      send: () => Promise.reject(new Error('no requests here')),
      text: (r) => r.text(),
      read,
    });
    // With a threshold of 0 even this two-member list is built in the worker, so the text builds
    // show up in `worker.sent` too.
    configureSelections({ load: async () => catalogue, worker: worker.create, workerThreshold: 0 });
    // The list lies on the device, not read at start-up.
    const loadOne = vi.fn(async () => list);
    const store = createSessionStore(
      new Map(),
      memoryKeyValueStore(),
      memorySecureStore(),
      { workerReads },
      { present: ['getMembers'], loadOne },
    );
    const search = await openStoredSearch(store);
    // `openStoredSearch` turns errors into undefined, so a failed opening shows here as two
    // undefined names.
    expect([0, 1].map((row) => search && nameAt(search.names, row))).toEqual(['Anil', 'Meera Shetty']);
    const sent = worker.sent
      .filter((r) => r.kind === 'build')
      .map((r) => ('stored' in r ? 'stored' : 'text'));
    expect(sent).toEqual(builds);
    expect(loadOne).toHaveBeenCalledTimes(pageReads ? 1 : 0);
  });
});
