/*
 * Exercises the selection runner against a fake worker that runs the real catalogue and logs the
 * messages posted to it. The tests go from running a selection on a text at hand, through fetching
 * and keeping an answer in a worker, to the worker pool and the search index that lives in a
 * worker between queries. Settings made by configureSelections are shared by the whole module, so
 * a test configures first and calls afterwards. Many checks compare a worker's result with one
 * computed directly, and the message kinds in the log show which route was taken.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { catalogue } from './selections';
import { makeReferral } from './testing/factories';
import {
  configureSelections,
  fetchKept,
  fetchSelection,
  openIndex,
  openStoredIndex,
  prepareSelections,
  runSelection,
  type IndexQueryArgs,
  type KeptDigest,
  type OpenIndex,
  type WorkerFetch,
  type WorkerRequest,
} from './core/selectionRunner';
import { COLUMN_STEP, openSearchIndex, searchIndexColumns } from './network/search';
import { streamedText } from './platform/fetchRequest';
import { fakeSelectionWorker } from './testing/fakeWorker';

/**
 * The optional fetcher is the worker's network and store. A test supplies just the functions it
 * expects to be used, and a missing one makes the matching request fail.
 */
const fakeWorker = (fetcher?: WorkerFetch) => fakeSelectionWorker(catalogue, fetcher);

const me = 'asha@kavrel.example';
/**
 * Of these four records 'received-new' picks only the first and 'closed-given' only the third. The
 * length of the text also serves as the worker threshold below.
 */
const list = JSON.stringify([
  makeReferral({ referralName: me, flag: 0 }),
  makeReferral({ referralName: me, flag: 1 }),
  makeReferral({ whom: me, flag: 2 }),
  makeReferral({ referralName: 'other@kavrel.example', flag: 0 }),
]);

// The settings outlive a test, so without this reset the next one would inherit the previous
// worker and threshold.
afterEach(() => configureSelections({ load: async () => catalogue }));

/** Every question answered alike by an index and by one built from the list's text. */
async function expectAnswersAlike(
  index: OpenIndex<'memberSearch'>,
  fromText: OpenIndex<'memberSearch'>,
  questions: IndexQueryArgs<'memberSearch'>[],
) {
  for (const question of questions)
    expect(await index.query(question)).toEqual(await fromText.query(question));
}

describe('running a selection', () => {
  it('runs a small answer here and a large one in the worker, with the same result', async () => {
    const worker = fakeWorker();
    const load = vi.fn(async () => catalogue);
    // The threshold is one character more than the text, so the selection must run on the page.
    configureSelections({ load, worker: worker.create, workerThreshold: list.length + 1 });
    const args = { me, selections: ['received-new', 'closed-given'] as const };
    const here = await runSelection('referrals', list, args);
    expect(worker.sent).toHaveLength(0);
    expect(load).toHaveBeenCalledTimes(1);

    // A text exactly as long as the threshold already goes to the worker, which pins the boundary
    // as inclusive.
    configureSelections({ load, worker: worker.create, workerThreshold: list.length });
    const there = await runSelection('referrals', list, args);
    expect(worker.sent.map((r) => r.kind)).toEqual(['select']);
    expect(there).toEqual(here);
    // Two empty results would be equal too, so these lengths prove that both routes really
    // selected something.
    expect(here?.['received-new']).toHaveLength(1);
    expect(here?.['closed-given']).toHaveLength(1);
  });

  it('keeps everything here where there is no worker', async () => {
    // A threshold of 0 would send any text to a worker, but none is configured. An unreadable list
    // then resolves to undefined and does not reject.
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

describe('a selection fetched in the worker', () => {
  const args = { me, selections: ['received-new', 'closed-given'] as const };
  const request = { method: 'GET', url: 'https://service.test/kavrel/referralInn.php', headers: {} } as const;

  /** A body that arrives in pieces of `size` bytes, cut anywhere (inside a letter too). */
  const streamed = (bytes: Uint8Array, size: number, status = 200) =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          // The cuts ignore letter boundaries. With a size of 1, the two UTF-8 bytes of Ł arrive
          // as separate pieces, so a decoder that treated each piece alone would garble it.
          for (let at = 0; at < bytes.length; at += size) controller.enqueue(bytes.slice(at, at + size));
          // Without closing, the reader would wait for more bytes and the fetch would never
          // settle.
          controller.close();
        },
      }),
      { status },
    );
  // The answer is passed as a function because the body of a Response can be read only once, so
  // each fetch needs a new one. Calling this also replaces the configured worker, which gives each
  // round its own empty log.
  const fetching = (answer: () => Response | Promise<Response>) => {
    const sent: unknown[] = [];
    const fetcher: WorkerFetch = {
      send: async (r, credentials) => (sent.push({ ...r, credentials }), answer()),
      text: streamedText,
    };
    const worker = fakeWorker(fetcher);
    configureSelections({ load: async () => catalogue, worker: worker.create });
    return { sent, worker };
  };

  const encoded = (text: string) => new TextEncoder().encode(text);
  // The name mixes letters of two and three UTF-8 bytes, so the small piece sizes split them at
  // different places.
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
    'decodes a body with %s as it streams in, as the browser reads the answer text',
    async (_case, bytes) => {
      // The browser's own text() is the yardstick: it drops a leading byte-order mark, and the
      // streaming decoder has to do the same.
      const expected = await runSelection('referrals', await new Response(bytes.slice()).text(), args);
      // A byte-order mark is three bytes long: size 1 splits it, size 3 delivers it as a piece of
      // its own, and the full length brings it together with the list.
      for (const size of [1, 3, 7, bytes.length]) {
        const { sent, worker } = fetching(() => streamed(bytes, size));
        const got = await fetchSelection('referrals', request, 'include', () => args);
        expect(got).toEqual({ kind: 'answer', status: 200, value: expected });
        expect(sent).toEqual([{ ...request, credentials: 'include' }]);
        // The exchange takes two messages: the request goes out first, and the arguments follow in
        // a message of their own.
        expect(worker.sent.map((r) => r.kind)).toEqual(['fetch-select', 'args']);
      }
    },
  );

  it('reads the arguments only once the answer has arrived, and runs the selection with them', async () => {
    // A placeholder until the fake fetch runs and stores its resolver here, which lets the test
    // decide when the answer arrives.
    let arrive: (response: Response) => void = () => undefined;
    fetching(() => new Promise((done) => (arrive = done)));
    const read = vi.fn(() => args);
    const got = fetchSelection('referrals', request, 'include', read);
    // A timer turn lets the pending promise steps finish. The fetch has then been sent and arrive
    // is the real resolver, and a premature read of the arguments would have shown.
    await new Promise((done) => setTimeout(done, 0));
    expect(read).not.toHaveBeenCalled();
    arrive(streamed(encoded(list), 64));
    const expected = await runSelection('referrals', list, args);
    await expect(got).resolves.toEqual({ kind: 'answer', status: 200, value: expected });
    expect(read).toHaveBeenCalledTimes(1);
  });

  // All three outcomes resolve. A transport error becomes a 'failed' outcome with the error's
  // message as its reason, so callers branch on the kind and need no catch for these cases.
  it.each([
    [
      'another status, without reading it',
      () => streamed(encoded(list), 8, 401),
      { kind: 'answer', status: 401 },
    ],
    [
      'a transport failure',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { kind: 'failed', reason: 'Failed to fetch' },
    ],
    [
      'an answer that breaks off',
      () =>
        new Response(
          new ReadableStream({
            start(controller) {
              controller.enqueue(encoded('[{"a":'));
              // The response itself arrives with status 200 and fails only while its body is read,
              // which is a different path from a fetch that rejects.
              controller.error(new TypeError('network error'));
            },
          }),
        ),
      { kind: 'failed', reason: 'network error' },
    ],
  ] as const)('comes back as %s, with no result', async (_case, answer, outcome) => {
    fetching(answer);
    const read = vi.fn(() => args);
    await expect(fetchSelection('referrals', request, 'include', read)).resolves.toEqual(outcome);
    // Only the refused status rules out reading the arguments. An answer that breaks off has
    // already arrived, so they may have been asked for by then.
    if (outcome.kind === 'answer') expect(read).not.toHaveBeenCalled();
  });
});

describe('an answer kept on the device by the worker', () => {
  const request = { method: 'GET', url: 'https://service.test/kavrel/regDetails.php', headers: {} } as const;
  const members = JSON.stringify([{ emailId: me, name: 'Asha' }]);

  // The third value is both what the selection returns and whether the text may be stored: an
  // answer with status 200 that is no list must leave the store untouched.
  it.each([
    ['a member list', members, true],
    ['an answer that is no list', '{"not":"a list"}', false],
  ])('keeps %s where it reads as one, and hands the page no text', async (_case, body, kept) => {
    const written: [string, string][] = [];
    const worker = fakeWorker({
      send: async () => new Response(body),
      text: streamedText,
      keep: async (key, text) => void written.push([key, text]),
    });
    configureSelections({ load: async () => catalogue, worker: worker.create });
    const got = await fetchKept('listReadable', request, 'include', 'getMembers');
    expect(got).toEqual({ kind: 'answer', status: 200, value: kept });
    expect(written).toEqual(kept ? [['getMembers', body]] : []);
    // The body contains this name, so its absence shows that the page receives only the yes or no
    // and not the member data.
    expect(JSON.stringify(got)).not.toContain('Asha');
  });

  it('keeps it on a worker of its own, let go once kept, so that a list is read by another', async () => {
    const base = fakeWorker({
      send: async () => new Response(members),
      text: streamedText,
      keep: async () => undefined,
    });
    const workers: { ended: boolean; got: string[] }[] = [];
    configureSelections({
      load: async () => catalogue,
      worker: () => {
        const worker = base.create();
        const seen = { ended: false, got: [] as string[] };
        workers.push(seen);
        // The original method is bound before it is replaced, so the wrapper can log the kind and
        // still deliver the message.
        const post = worker.postMessage.bind(worker);
        worker.postMessage = (request: WorkerRequest) => (seen.got.push(request.kind), post(request));
        worker.terminate = () => void (seen.ended = true);
        return worker;
      },
    });
    // This creates the first worker ahead of any request. The keeping job must then leave that one
    // alone and make a second, which is why the expected log lists the ended worker last.
    prepareSelections();
    await fetchKept('listReadable', request, 'include', 'getMembers');
    // The list is read by the worker made first, since the keeping one has been ended by now.
    await fetchSelection('listReadable', request, 'include', () => ({}));
    expect(workers).toEqual([
      { ended: false, got: ['fetch-select', 'args'] },
      { ended: true, got: ['fetch-select', 'args'] },
    ]);
  });

  describe('with the search columns left beside it', () => {
    // The steps wait for the page to be quiet (half a second after any answer): longer than a
    // wait's default second where a busy machine delays the timers.
    const QUIET = { timeout: 5000 };
    // Long enough for the columns to take several steps.
    const many = JSON.stringify(
      Array.from({ length: COLUMN_STEP * 2 + 1 }, (_, i) => ({
        emailId: `m${i}@kavrel.example`,
        name: `M ${i}`,
      })),
    );
    // The expected columns are computed in one go from the text, so columns made in steps, even
    // with a pause between them, must come out identical.
    const columns = (text: string) => ({
      of: 'memberSearch',
      value: searchIndexColumns(openSearchIndex(text)),
    });

    /**
     * A worker keeping `body`, which calls `onSteps` as it is first asked for the columns' steps;
     * a screen's list, sent by another, answers only when `release` is called.
     */
    const setup = (body: string, onSteps = () => {}) => {
      const kept: [string, string, KeptDigest][] = [];
      // Spied on so that tests can prove the stored text is not fetched back from the store while
      // a worker still holds it.
      const read = vi.fn(async () => body);
      const written: string[] = [];
      let release = () => {};
      const base = fakeWorker({
        // The member list is answered at once, while any other address hangs. Each hanging request
        // replaces release, so calling it answers the latest one only.
        send: async (sent) =>
          sent.url.endsWith('regDetails.php')
            ? new Response(body)
            : new Promise<Response>((answer) => (release = () => answer(new Response(list)))),
        text: streamedText,
        keep: async (key) => void written.push(key),
        read,
        // Nothing is found beside the text, so an index or its columns have to be made from the
        // list itself.
        readDigest: async () => undefined,
        keepDigest: async (key, text, digest) => void kept.push([key, text, digest]),
      });
      const keeper = { got: [] as string[], ended: false };
      configureSelections({
        load: async () => catalogue,
        worker: () => {
          const worker = base.create();
          // The worker asked to keep the list; the others serve the screens.
          let keeps: boolean | undefined;
          const post = worker.postMessage.bind(worker);
          worker.postMessage = (request: WorkerRequest) => {
            // A worker's first message settles its role for good. The later ones, such as 'args',
            // carry no keep and must not change it.
            keeps ??= request.kind === 'fetch-select' && request.keep !== undefined;
            if (!keeps) return post(request);
            keeper.got.push(request.kind);
            post(request);
            // True only when the message just logged is the first of its kind: with
            // 'fetch-select', 'args', 'kept-digest' the index 2 equals 3 - 1. A resumed
            // 'kept-digest' at index 4 still finds 2, so onSteps does not run again.
            if (request.kind === 'kept-digest' && keeper.got.indexOf('kept-digest') === keeper.got.length - 1)
              onSteps();
          };
          const end = worker.terminate.bind(worker);
          // Ending is logged for the keeping worker alone, and the real terminate runs for each of
          // them.
          worker.terminate = () => (keeps && (keeper.ended = true), end());
          return worker;
        },
      });
      // The wrapper looks up release at the moment of the call. Returning the variable itself
      // would hand out the empty function it starts with.
      return { kept, written, keeper, read, release: () => release() };
    };

    it('leaves them once kept, read from the text it already read, then lets its worker go', async () => {
      const { kept, written, keeper } = setup(members);
      // The last argument names the index whose columns should be left. The promise settles once
      // the text is kept, and the columns follow later, hence the wait further down.
      const got = await fetchKept('listReadable', request, 'include', 'getMembers', 'memberSearch');
      expect(got).toEqual({ kind: 'answer', status: 200, value: true });
      expect(written).toEqual(['getMembers']);
      await vi.waitFor(() => expect(keeper.ended).toBe(true), QUIET);
      // The digest is stored together with the text it was made from, so the two can be matched up
      // later.
      expect(kept).toEqual([['getMembers', members, columns(members)]]);
      expect(keeper.got).toEqual(['fetch-select', 'args', 'kept-digest']);
    });

    it('keeps neither a text that is no list nor columns for it', async () => {
      const { kept, written, keeper } = setup('{"not":"a list"}');
      const got = await fetchKept('listReadable', request, 'include', 'getMembers', 'memberSearch');
      expect(got).toEqual({ kind: 'answer', status: 200, value: false });
      // No waiting is needed here: with no columns to make, the worker has already been ended when
      // the call settles.
      expect([written, kept, keeper.ended]).toEqual([[], [], true]);
    });

    // Two screen requests frame the steps. The first holds them back before they start, and the
    // second comes in just as they begin and makes them pause.
    it('makes them only while no screen has work in a worker, and stops for one that starts', async () => {
      const screenList = (endpoint: string) =>
        fetchSelection(
          'inboxSummary',
          { ...request, url: `https://service.test/kavrel/${endpoint}` },
          'include',
          () => ({
            me,
          }),
        );
      let next: Promise<unknown> | undefined;
      // Another screen's request as the steps start: they stop after the one under way.
      const { kept, keeper, release } = setup(many, () => (next = screenList('refInbox.php')));
      // A screen's list on its way: the columns wait for it.
      const screen = screenList('referralInn.php');
      await fetchKept('listReadable', request, 'include', 'getMembers', 'memberSearch');
      await new Promise((done) => setTimeout(done, 400));
      expect(keeper.got).toEqual(['fetch-select', 'args']);
      // This answers the first screen's list. The quiet time can now run out, and the steps start
      // after it.
      release();
      await screen;
      await vi.waitFor(
        () => expect(keeper.got).toEqual(['fetch-select', 'args', 'kept-digest', 'pause']),
        QUIET,
      );
      await new Promise((done) => setTimeout(done, 400));
      // While the second screen waits, nothing is stored and no fifth message is sent. The worker
      // must stay alive, because it still holds the text and the columns done so far.
      expect([kept, keeper.got.length, keeper.ended]).toEqual([[], 4, false]);
      // By now release belongs to the second screen's request, which replaced it on being sent.
      release();
      await next;
      await vi.waitFor(() => expect(keeper.ended).toBe(true), QUIET);
      expect(kept).toEqual([['getMembers', many, columns(many)]]);
      // The second 'kept-digest' resumes the work after the pause, and the same worker finishes
      // it.
      expect(keeper.got).toEqual(['fetch-select', 'args', 'kept-digest', 'pause', 'kept-digest']);
    });

    // In one case the steps starting trigger the search, in the other it opens right after the
    // list is kept, before the quiet time has passed. Both must reuse the list already held in the
    // keeping worker.
    it.each([
      ['as their steps run', true],
      ['before they start', false],
    ])(
      'are left by a search opened %s, built where the list is held as it was read, never read again',
      async (_case, asStepsRun) => {
        const open = () => openStoredIndex('memberSearch', 'getMembers', {});
        let opened: ReturnType<typeof open> | undefined;
        const { kept, keeper, read } = setup(many, () => {
          if (asStepsRun) opened = open();
        });
        await fetchKept('listReadable', request, 'include', 'getMembers', 'memberSearch');
        if (!asStepsRun) opened = open();
        await vi.waitFor(() => expect(opened).toBeDefined(), QUIET);
        const index = await opened!;
        const answer = await index!.query({ kind: 'match', query: 'm 1234' });
        // Member i is named 'M i', so the row equals the number in the name. A single match needs
        // a list that reaches 1234 but stops short of 12340, whose name would match as well.
        expect(answer.kind === 'match' && Array.from(answer.rows)).toEqual([1234]);
        expect(keeper.got).toContain('build');
        // The search has taken over the worker: the store was not read, the columns are not yet
        // left, and the worker stays because the index lives in it.
        expect([read.mock.calls, kept, keeper.ended]).toEqual([[], [], false]);
        // Once a search has taken over, the columns are stored only on this request. It has to
        // come before close, which ends the worker at once.
        index!.leaveDigest();
        await vi.waitFor(() => expect(kept).toEqual([['getMembers', many, columns(many)]]), QUIET);
        index!.close();
        expect(keeper.ended).toBe(true);
      },
    );
  });

  it('fails where the worker has no store to write', async () => {
    const worker = fakeWorker({ send: async () => new Response(members), text: streamedText });
    configureSelections({ load: async () => catalogue, worker: worker.create });
    // A missing store rejects, unlike an unreadable list, which resolves with false. Callers can
    // therefore tell a setup error from a bad answer.
    await expect(fetchKept('listReadable', request, 'include', 'getMembers')).rejects.toThrow(
      'This worker cannot keep values',
    );
  });
});

describe('the workers', () => {
  const args = { me, selections: ['received-new'] as const };
  const request = { method: 'GET', url: 'https://service.test/kavrel/referralInn.php', headers: {} } as const;

  it('send a request at once while one is busy with a long job, two of them at most', async () => {
    // Computed before a worker is configured, because the fetches below never finish and would
    // keep one occupied.
    const expected = await runSelection('referrals', list, args);
    // Every fetch hangs, keeping its worker busy.
    const base = fakeWorker({ send: () => new Promise<Response>(() => undefined), text: (r) => r.text() });
    let made = 0;
    configureSelections({
      load: async () => catalogue,
      // Counts the workers created. They share one log, so the kinds below appear in the order of
      // posting across both.
      worker: () => (made++, base.create()),
      workerThreshold: 0,
    });
    void fetchSelection('referrals', request, 'include', () => args);
    expect(made).toBe(1);
    // The first worker waits on its answer: another reads this one.
    await expect(runSelection('referrals', list, args)).resolves.toEqual(expected);
    expect(made).toBe(2);
    // The second worker is free again after its selection, so one of these two fetches finds a
    // worker at rest and the other has to join a busy one.
    void fetchSelection('referrals', request, 'include', () => args);
    void fetchSelection('referrals', request, 'include', () => args);
    expect(made).toBe(2);
    // All four messages have gone out although no fetch has finished: at the limit of two workers
    // a request is posted to a busy one and not held back on the page.
    expect(base.sent.map((r) => r.kind)).toEqual(['fetch-select', 'select', 'fetch-select', 'fetch-select']);
  });
});

describe('an index', () => {
  // 'Asha' occurs in the name of the first member and in the classification of the second, so a
  // match on it shows that both fields are searched.
  const members = JSON.stringify([
    { name: 'Asha Raman', classification: 'Chartered Accountant', emailId: 'asha@k.example' },
    { name: 'Ravi', classification: 'Asha Catering', emailId: 'ravi@k.example' },
    { name: 'Meera', classification: 'Dentist', emailId: 'meera@k.example' },
  ]);

  // A threshold of 0 always picks the worker and Infinity never does. On the page no messages are
  // sent at all, not even for closing.
  it.each([
    ['in the worker', 0, ['build', 'query', 'query', 'drop']],
    ['here', Infinity, []],
  ])('is built once %s and answers each query from what it built', async (_where, threshold, kinds) => {
    const worker = fakeWorker();
    configureSelections({ load: async () => catalogue, worker: worker.create, workerThreshold: threshold });
    const index = await openIndex('memberSearch', members, {});
    const match = await index.query({ kind: 'match', query: 'ASHA' });
    // The rows are positions in the list. Checking the kind first narrows the type, and an answer
    // of another kind yields false and fails the comparison.
    expect(match.kind === 'match' && [...match.rows]).toEqual([0, 1]);
    const picked = await index.query({ kind: 'pick', picked: 'meera' });
    expect(picked.kind === 'pick' && picked.member?.emailId).toBe('meera@k.example');
    index.close();
    // Gives the closing step a turn to post its 'drop' before the log is read.
    await Promise.resolve();
    expect(worker.sent.map((r) => r.kind)).toEqual(kinds);
  });

  describe('built from a stored text', () => {
    // Any network request rejects, so an index that opens here can only have come from the store.
    // Leaving out read gives a worker that cannot reach the store.
    const stored = (read?: WorkerFetch['read']) =>
      fakeWorker({ send: () => Promise.reject(new Error('no requests here')), text: (r) => r.text(), read });

    it('is read and built by the worker, and answers as one built from the text', async () => {
      const read = vi.fn(async (key: string) => (key === 'getMembers' ? members : undefined));
      const worker = stored(read);
      // Both in the worker, so that their answers come back the same way.
      configureSelections({ load: async () => catalogue, worker: worker.create, workerThreshold: 0 });
      const fromText = await openIndex('memberSearch', members, {});
      const index = await openStoredIndex('memberSearch', 'getMembers', {});
      expect(index).toBeDefined();
      expect(read).toHaveBeenCalledWith('getMembers');
      await expectAnswersAlike(index!, fromText, [
        { kind: 'open' },
        { kind: 'match', query: 'ASHA' },
        { kind: 'match', query: 'dent' },
        { kind: 'pick', picked: 'ravi' },
      ]);
      // The page sent the key, never the text.
      const builds = worker.sent.filter((r) => r.kind === 'build');
      // The id is taken from the message itself since its value does not matter. The rest must
      // match in full, so a build that also carried the text would fail.
      expect(builds[1]).toEqual({
        id: builds[1]!.id,
        kind: 'build',
        name: 'memberSearch',
        stored: 'getMembers',
        args: {},
      });
      // The first message is left out because it builds the comparison index and does carry the
      // text. The query 'ASHA' does not trip this check, as it is case-sensitive.
      expect(JSON.stringify(worker.sent.slice(1))).not.toContain('Asha');
    });

    it('leaves the columns beside the text it was built from when asked, once', async () => {
      const kept: [string, string, KeptDigest][] = [];
      const worker = fakeWorker({
        send: () => Promise.reject(new Error('no requests here')),
        text: (r) => r.text(),
        read: async () => members,
        readDigest: async () => undefined,
        keepDigest: async (key, text, digest) => void kept.push([key, text, digest]),
      });
      configureSelections({ load: async () => catalogue, worker: worker.create });
      const index = await openStoredIndex('memberSearch', 'getMembers', {});
      // Leaves time for columns to be stored unasked, which must not happen; nor may a query set
      // it off, as the next check shows.
      await new Promise((done) => setTimeout(done, 5));
      expect(kept).toEqual([]);
      await index!.query({ kind: 'open' });
      expect(kept).toEqual([]);
      index!.leaveDigest();
      await vi.waitFor(() =>
        expect(kept).toEqual([
          [
            'getMembers',
            members,
            { of: 'memberSearch', value: searchIndexColumns(openSearchIndex(members)) },
          ],
        ]),
      );
      // Once only.
      index!.leaveDigest();
      // The round trip to the worker gives a second write time to appear if the repeated request
      // had started one.
      await index!.query({ kind: 'match', query: 'a' });
      expect(kept).toHaveLength(1);
    });

    it('is built from the columns kept beside the text, which is then not read, and answers alike', async () => {
      const digest = { of: 'memberSearch', value: searchIndexColumns(openSearchIndex(members)) };
      const read = vi.fn(async () => members);
      const keepDigest = vi.fn(async () => undefined);
      const worker = fakeWorker({
        send: () => Promise.reject(new Error('no requests here')),
        text: (r) => r.text(),
        read,
        // Hands out a copy, as a real store would, so the worker never shares an object with the
        // test.
        readDigest: async (key) => (key === 'getMembers' ? structuredClone(digest) : undefined),
        keepDigest,
      });
      configureSelections({ load: async () => catalogue, worker: worker.create, workerThreshold: 0 });
      const fromText = await openIndex('memberSearch', members, {});
      const index = await openStoredIndex('memberSearch', 'getMembers', {});
      await expectAnswersAlike(index!, fromText, [
        { kind: 'open' },
        { kind: 'match', query: 'ASHA' },
        { kind: 'next', lowered: 'de' },
        { kind: 'pick', picked: 'ravi' },
      ]);
      // Both spies stay unused: the columns replace the reading of the text, and columns that came
      // from the store are not written back to it.
      expect([read.mock.calls, keepDigest.mock.calls]).toEqual([[], []]);
    });

    // The second digest bears the right name but holds only a count, so the name alone is not
    // enough to accept it. Every unusable digest leads back to the text and not to an error.
    it.each([
      ['for another index', { of: 'otherIndex', value: {} }],
      ['that will not do', { of: 'memberSearch', value: { count: 2 } }],
      ['none', undefined],
    ])('is built from the text where the digest beside it is %s', async (_case, digest) => {
      const read = vi.fn(async () => members);
      const worker = fakeWorker({
        send: () => Promise.reject(new Error('no requests here')),
        text: (r) => r.text(),
        read,
        readDigest: async () => digest,
      });
      configureSelections({ load: async () => catalogue, worker: worker.create });
      const index = await openStoredIndex('memberSearch', 'getMembers', {});
      expect(read).toHaveBeenCalledWith('getMembers');
      const answer = await index!.query({ kind: 'match', query: 'dent' });
      expect(answer.kind === 'match' && Array.from(answer.rows)).toEqual([2]);
    });

    // Undefined means that there is nothing to open from the store, and the caller can fall back
    // on another way. The workers are wrapped in functions so that each is made inside its own
    // test.
    it.each([
      ['nothing is stored under the key', () => stored(async () => undefined).create],
      ['there is no worker', () => undefined],
    ])('answers undefined where %s', async (_case, worker) => {
      configureSelections({ load: async () => catalogue, worker: worker() });
      await expect(openStoredIndex('memberSearch', 'getMembers', {})).resolves.toBeUndefined();
    });

    it('lets its worker go when closed, and another takes its place in the pool once the page is quiet', async () => {
      const base = stored(async () => members);
      const workers: { ended: boolean }[] = [];
      configureSelections({
        load: async () => catalogue,
        worker: () => {
          const worker = base.create();
          const seen = { ended: false };
          workers.push(seen);
          worker.terminate = () => void (seen.ended = true);
          return worker;
        },
      });
      const index = await openStoredIndex('memberSearch', 'getMembers', {});
      index!.close();
      // Closing ends the worker synchronously, and no replacement exists at this point.
      expect(workers).toEqual([{ ended: true }]);
      // The replacement appears by itself, without a request asking for it.
      await vi.waitFor(() => expect(workers).toEqual([{ ended: true }, { ended: false }]));
      // The next opening goes to the new one, and answers as before.
      const again = await openStoredIndex('memberSearch', 'getMembers', {});
      const answer = await again!.query({ kind: 'match', query: 'dent' });
      expect(answer.kind === 'match' && Array.from(answer.rows)).toEqual([2]);
      // Still two in total: the second opening used the replacement and did not create a third
      // worker.
      expect(workers).toHaveLength(2);
    });

    it('fails where the worker cannot read the store', async () => {
      // No read function is given, so opening rejects. A key with nothing stored under it resolves
      // to undefined instead.
      configureSelections({ load: async () => catalogue, worker: stored().create });
      await expect(openStoredIndex('memberSearch', 'getMembers', {})).rejects.toThrow(
        'This worker cannot read stored values',
      );
    });
  });
});
