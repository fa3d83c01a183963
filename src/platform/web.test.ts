/*
 * Checks the browser platform's session storage, worker-based reads and fetch transport without a
 * real IndexedDB, worker or network. In-memory doubles record what reaches them, so the tests
 * assert both the value a caller gets and the path it took: a key in `reads` means the database
 * double was asked for that value, and a record in `made` shows what a worker was sent and whether
 * it was ended. Cases that replace timers or `fetch` restore them in a `finally`, so that a failed
 * assertion cannot spill into later tests.
 */
import { describe, expect, it, vi } from 'vitest';
import type { IdbDatabase } from './idb';
import type { KeyValueStore } from './types';
import { digestKey } from './webDatabase';
import type { ReadReply } from './sessionReader';
import { fetchTransportWith, webKeyValueStore, workerReader, type ReadAside } from './web';

/**
 * Valid JSON despite the repeated trailing comma, because the closing `{}` follows the last one:
 * 100 + 1 = 101 elements in 2,304 characters. The tests compare it as a plain string.
 */
const members = `[${'{"emailId":"a@x.test"},'.repeat(100)}{}]`;

/** The session object store in memory; every read of a value is recorded. */
function memoryDatabase(session: Record<string, unknown>) {
  const reads: string[] = [];
  const db = {
    // `loadOne` needs nothing but `get`, so a partial double is enough. The key is noted before
    // the lookup, which also records a read that finds no value.
    get: async (_store: string, key: string) => {
      reads.push(key);
      return session[key];
    },
  } as Partial<IdbDatabase> as IdbDatabase;
  return { db: Promise.resolve(db), reads };
}

/** A worker double that answers the request it is sent as `answer` says. */
function fakeWorker(answer: (key: string) => ReadReply | 'error' | 'silent') {
  const made: { posted: unknown[]; terminated: boolean }[] = [];
  const create = () => {
    const record = { posted: [] as unknown[], terminated: false };
    made.push(record);
    const worker = {
      onmessage: null as ((event: MessageEvent) => void) | null,
      onerror: null as (() => void) | null,
      postMessage(request: { key: string }) {
        record.posted.push(request);
        const reply = answer(request.key);
        // Nothing is queued for a silent worker, which leaves the reader's timer as the one thing
        // that can settle the read.
        if (reply === 'silent') return;
        // The reply waits for a microtask, so it arrives after `postMessage` has returned, as a
        // real worker's would.
        queueMicrotask(() =>
          reply === 'error' ? worker.onerror?.() : worker.onmessage?.({ data: reply } as MessageEvent),
        );
      },
      terminate: () => void (record.terminated = true),
    };
    return worker as unknown as Worker;
  };
  return { create, made };
}

describe('the web store reads a value left for later', () => {
  // Columns: case name, the reader handed to the store, the expected value, and the keys the page
  // had to read itself. `{ value: undefined }` counts as an answer and stops the fallback, while a
  // bare `undefined` or a rejection leads to it.
  it.each<[string, ReadAside | undefined, string | undefined, string[]]>([
    ['off the main thread', async () => ({ value: members }), members, []],
    ['off the main thread, where the key holds none', async () => ({ value: undefined }), undefined, []],
    ['itself where the worker could not', async () => undefined, members, ['getMembers']],
    ['itself where the worker failed', () => Promise.reject(new Error('no worker')), members, ['getMembers']],
    ['itself without a worker', undefined, members, ['getMembers']],
  ])('%s', async (_case, aside, expected, pageReads) => {
    // The database holds `members` in each case, so the second row's `undefined` shows that the
    // reader's answer wins over what a page read would have found.
    const { db, reads } = memoryDatabase({ getMembers: members });
    await expect(webKeyValueStore(db, aside).loadOne!('getMembers')).resolves.toBe(expected);
    expect(reads).toEqual(pageReads);
  });
});

describe('the web store and the digests kept beside its values', () => {
  const digest = { of: 'memberSearch', value: { count: 0 } };
  /** The session object store as a map, with the database's own rules for what it is asked. */
  function sessionStore(entries: Record<string, unknown>) {
    const session = new Map(Object.entries(entries));
    const reads: string[] = [];
    const db = {
      get: async (_store: string, key: string) => (reads.push(key), session.get(key)),
      async getAllExcept(_store: string, skip: readonly string[], ignore?: (key: string) => boolean) {
        // Ignored keys drop out before either result is built, so a digest appears neither among
        // the values nor in `present`.
        const keys = [...session.keys()].filter((key) => !ignore?.(key));
        const values = new Map<string, unknown>();
        for (const key of keys.filter((k) => !skip.includes(k)))
          values.set(key, (reads.push(key), session.get(key)));
        return { values, present: keys.filter((key) => skip.includes(key)) };
      },
      async update(_store: string, puts: readonly [string, unknown][], deletes: readonly string[]) {
        // Deletes run before puts, so a key named in both would end up stored with its new value.
        for (const key of deletes) session.delete(key);
        for (const [key, value] of puts) session.set(key, value);
      },
    } as Partial<IdbDatabase> as IdbDatabase;
    return { store: webKeyValueStore(Promise.resolve(db)), session, reads };
  }

  it('never reads a digest at start-up, nor tells it as a value left for later', async () => {
    const { store, reads } = sessionStore({
      name: 'Asha',
      getMembers: members,
      [digestKey('getMembers')]: digest,
    });
    await expect(store.loadAllExcept!(['getMembers'])).resolves.toEqual({
      values: new Map([['name', 'Asha']]),
      present: ['getMembers'],
    });
    // The digest is an object and the store passes on strings alone, so the result above would
    // look the same had it been read. This list is what proves that it was not.
    expect(reads).toEqual(['name']);
  });

  it.each([
    ['written again', (store: KeyValueStore) => store.set('getMembers', '[]'), '[]'],
    ['removed', (store: KeyValueStore) => store.remove('getMembers'), undefined],
  ])('drops the digest of a value %s', async (_case, act, left) => {
    const { store, session } = sessionStore({ getMembers: members, [digestKey('getMembers')]: digest });
    await act(store);
    // Comparing the whole map shows that the digest went with the old value: one entry is left
    // after `set`, none after `remove`.
    expect([...session]).toEqual(left === undefined ? [] : [['getMembers', left]]);
  });
});

describe('the worker reader', () => {
  it.each<[string, ReadReply | 'error', { value: string | undefined } | undefined]>([
    ['hands over the text unchanged', { kind: 'value', value: members }, { value: members }],
    ['tells a key without a value', { kind: 'value', value: undefined }, { value: undefined }],
    ['gives up where the worker could not read', { kind: 'failed' }, undefined],
    ['gives up where the worker broke', 'error', undefined],
  ])('%s, and ends its worker', async (_case, reply, expected) => {
    const { create, made } = fakeWorker(() => reply);
    await expect(workerReader(create)('getMembers')).resolves.toEqual(expected);
    // One record with one request means that a single worker was started and asked once;
    // `terminated` must hold after failures as well as answers.
    expect(made).toEqual([{ posted: [{ key: 'getMembers' }], terminated: true }]);
  });

  it('gives up on a worker that does not answer, and ends it', async () => {
    // Fake timers have to be in place before the reader is called, since it starts its timeout
    // during that call.
    vi.useFakeTimers();
    try {
      const { create, made } = fakeWorker(() => 'silent');
      const read = workerReader(create, 1000)('getMembers');
      // Advancing by exactly the patience given, 1000 ms, fires the timeout without any real
      // waiting.
      await vi.advanceTimersByTimeAsync(1000);
      await expect(read).resolves.toBeUndefined();
      expect(made).toEqual([{ posted: [{ key: 'getMembers' }], terminated: true }]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives up where no worker can be started', async () => {
    // The throw happens inside the reader's own call to `create`, before there is a worker to end
    // or a timer to clear.
    const create = vi.fn(() => {
      throw new Error('blocked by the content security policy');
    });
    await expect(workerReader(create)('getMembers')).resolves.toBeUndefined();
  });
});

describe('the browser transport', () => {
  it.each(['same-origin', 'include'] as const)(
    'sends with credentials %s, as the build decided, and has the selection worker send so too',
    async (mode) => {
      const seen: RequestInit[] = [];
      // Captures the options `fetch` receives and answers at once, so the request goes nowhere.
      vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
        seen.push(init);
        return new Response('[200]');
      });
      try {
        const http = fetchTransportWith(mode);
        await http.send({ method: 'GET', url: 'https://service.test/kavrel/status.php', headers: {} });
        // A one-element list also shows that `fetch` was called just once.
        expect(seen.map((init) => init.credentials)).toEqual([mode]);
        expect(http.fetchesInWorker).toEqual({ credentials: mode });
      } finally {
        vi.unstubAllGlobals();
      }
    },
  );
});
