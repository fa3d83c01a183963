import { afterEach, describe, expect, it, vi } from 'vitest';
import { catalogue } from './selections';
import { makeReferral } from './testing/factories';
import {
  configureSelections,
  openIndex,
  runSelection,
  runSelectionOnBody,
  serveSelections,
  type WorkerReply,
  type WorkerRequest,
} from './core/selectionRunner';

/** A worker that serves the catalogue the way src/selectionWorker.ts does, recording what it was sent. */
function fakeWorker() {
  const sent: WorkerRequest[] = [];
  class FakeWorker {
    onmessage: ((event: MessageEvent<WorkerReply>) => void) | null = null;
    onerror: ((event: ErrorEvent) => void) | null = null;
    private serve = serveSelections(catalogue, (reply) =>
      queueMicrotask(() => this.onmessage?.({ data: reply } as MessageEvent<WorkerReply>)),
    );
    postMessage(request: WorkerRequest) {
      sent.push(request);
      // A Blob passes to a worker as a handle to the same bytes (jsdom cannot clone one).
      const copy =
        request.kind === 'select-body'
          ? { ...structuredClone({ ...request, body: null }), body: request.body }
          : structuredClone(request);
      void this.serve(copy);
    }
    terminate() {}
  }
  return { sent, create: () => new FakeWorker() as unknown as Worker };
}

const me = 'asha@kavrel.example';
const list = JSON.stringify([
  makeReferral({ referralName: me, flag: 0 }),
  makeReferral({ referralName: me, flag: 1 }),
  makeReferral({ whom: me, flag: 2 }),
  makeReferral({ referralName: 'other@kavrel.example', flag: 0 }),
]);

afterEach(() => configureSelections({ load: async () => catalogue }));

describe('running a selection', () => {
  it('runs a small answer here and a large one in the worker, with the same result', async () => {
    const worker = fakeWorker();
    const load = vi.fn(async () => catalogue);
    configureSelections({ load, worker: worker.create, workerThreshold: list.length + 1 });
    const args = { me, selections: ['received-new', 'closed-given'] as const };
    const here = await runSelection('referrals', list, args);
    expect(worker.sent).toHaveLength(0);
    expect(load).toHaveBeenCalledTimes(1);

    configureSelections({ load, worker: worker.create, workerThreshold: list.length });
    const there = await runSelection('referrals', list, args);
    expect(worker.sent.map((r) => r.kind)).toEqual(['select']);
    expect(there).toEqual(here);
    expect(here?.['received-new']).toHaveLength(1);
    expect(here?.['closed-given']).toHaveLength(1);
  });

  it('keeps everything here where there is no worker', async () => {
    configureSelections({ load: async () => catalogue, workerThreshold: 0 });
    await expect(
      runSelection('referrals', 'no list', { me, selections: ['received-new'] }),
    ).resolves.toBeUndefined();
  });

  it('rejects when the worker reports a failure, and a later call still works', async () => {
    const worker = fakeWorker();
    configureSelections({ load: async () => catalogue, worker: worker.create, workerThreshold: 0 });
    // @ts-expect-error a name that is not in the catalogue
    await expect(runSelection('nothing', list, {})).rejects.toThrow('No selection named nothing');
    await expect(runSelection('referrals', list, { me, selections: ['given-new'] })).resolves.toEqual({
      'given-new': [],
    });
  });
});

describe('running a selection on an answer body', () => {
  const args = { me, selections: ['received-new', 'closed-given'] as const };

  it('reads a small body here and hands a large one to the worker as it is', async () => {
    const worker = fakeWorker();
    const expected = await runSelection('referrals', list, args);
    configureSelections({ load: async () => catalogue, worker: worker.create, workerThreshold: Infinity });
    await expect(runSelectionOnBody('referrals', new Blob([list]), args)).resolves.toEqual(expected);
    expect(worker.sent).toHaveLength(0);

    configureSelections({ load: async () => catalogue, worker: worker.create, workerThreshold: 0 });
    await expect(runSelectionOnBody('referrals', new Blob([list]), args)).resolves.toEqual(expected);
    expect(worker.sent.map((r) => r.kind)).toEqual(['select-body']);
  });

  const encoded = (text: string) => new TextEncoder().encode(text);
  const named = JSON.stringify([
    makeReferral({ referralName: me, flag: 0, contactPerson: 'Łukasz Ærø 名前' }),
  ]);
  it.each([
    ['letters beyond ASCII', encoded(named)],
    ['a leading byte-order mark', encoded(`\uFEFF${named}`)],
    [
      'bytes that are no UTF-8',
      new Uint8Array([...encoded(named.slice(0, -2)), 0xff, 0xfe, ...encoded('"}]')]),
    ],
  ])(
    'reads a body with %s as the browser reads the answer text, here and in the worker',
    async (_case, bytes) => {
      const text = await new Response(bytes.slice()).text();
      const expected = await runSelection('referrals', text, args);
      for (const threshold of [Infinity, 0]) {
        configureSelections({
          load: async () => catalogue,
          worker: fakeWorker().create,
          workerThreshold: threshold,
        });
        await expect(runSelectionOnBody('referrals', new Blob([bytes.slice()]), args)).resolves.toEqual(
          expected,
        );
      }
    },
  );
});

describe('an index', () => {
  const members = JSON.stringify([
    { name: 'Asha Raman', classification: 'Chartered Accountant', emailId: 'asha@k.example' },
    { name: 'Ravi', classification: 'Asha Catering', emailId: 'ravi@k.example' },
    { name: 'Meera', classification: 'Dentist', emailId: 'meera@k.example' },
  ]);

  it.each([
    ['in the worker', 0, ['build', 'query', 'query', 'drop']],
    ['here', Infinity, []],
  ])('is built once %s and answers each query from what it built', async (_where, threshold, kinds) => {
    const worker = fakeWorker();
    configureSelections({ load: async () => catalogue, worker: worker.create, workerThreshold: threshold });
    const index = await openIndex('memberSearch', members, {});
    const match = await index.query({ kind: 'match', query: 'ASHA' });
    expect(match.kind === 'match' && [...match.rows]).toEqual([0, 1]);
    const picked = await index.query({ kind: 'pick', picked: 'meera' });
    expect(picked.kind === 'pick' && picked.member?.emailId).toBe('meera@k.example');
    index.close();
    await Promise.resolve();
    expect(worker.sent.map((r) => r.kind)).toEqual(kinds);
  });
});
