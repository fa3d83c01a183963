import { describe, expect, it, vi } from 'vitest';
import type { IdbDatabase } from './idb';
import type { ReadReply } from './sessionReader';
import { fetchTransportWith, webKeyValueStore, workerReader, type ReadAside } from './web';

const members = `[${'{"emailId":"a@x.test"},'.repeat(100)}{}]`;

/** The session object store in memory; every read of a value is recorded. */
function memoryDatabase(session: Record<string, unknown>) {
  const reads: string[] = [];
  const db = {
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
        if (reply === 'silent') return;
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
  it.each<[string, ReadAside | undefined, string | undefined, string[]]>([
    ['off the main thread', async () => ({ value: members }), members, []],
    ['off the main thread, where the key holds none', async () => ({ value: undefined }), undefined, []],
    ['itself where the worker could not', async () => undefined, members, ['getMembers']],
    ['itself where the worker failed', () => Promise.reject(new Error('no worker')), members, ['getMembers']],
    ['itself without a worker', undefined, members, ['getMembers']],
  ])('%s', async (_case, aside, expected, pageReads) => {
    const { db, reads } = memoryDatabase({ getMembers: members });
    await expect(webKeyValueStore(db, aside).loadOne!('getMembers')).resolves.toBe(expected);
    expect(reads).toEqual(pageReads);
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
    expect(made).toEqual([{ posted: [{ key: 'getMembers' }], terminated: true }]);
  });

  it('gives up on a worker that does not answer, and ends it', async () => {
    vi.useFakeTimers();
    try {
      const { create, made } = fakeWorker(() => 'silent');
      const read = workerReader(create, 1000)('getMembers');
      await vi.advanceTimersByTimeAsync(1000);
      await expect(read).resolves.toBeUndefined();
      expect(made).toEqual([{ posted: [{ key: 'getMembers' }], terminated: true }]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives up where no worker can be started', async () => {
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
      vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
        seen.push(init);
        return new Response('[200]');
      });
      try {
        const http = fetchTransportWith(mode);
        await http.send({ method: 'GET', url: 'https://service.test/kavrel/status.php', headers: {} });
        expect(seen.map((init) => init.credentials)).toEqual([mode]);
        expect(http.fetchesInWorker).toEqual({ credentials: mode });
      } finally {
        vi.unstubAllGlobals();
      }
    },
  );
});
