/*
 * Drives the service client's selected, kept and form requests against a scripted transport, so
 * nothing reaches a network. `client` builds a service whose requests all meet the same answer; a
 * flag decides whether GETs go out as text through `http.send` or through a fake selection worker,
 * and both routes log into one `sent` array. The selection runner's configuration is shared across
 * the module: `transport` sets it before the client is used, and the GET suites put a worker-less
 * one back after each test. Completions run after the call returns, so assertions wait for a
 * callback, a problem or a timer turn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpTransport } from '../platform/types';
import { makeReferral, ME } from '../testing/factories';
import { fakeSelectionWorker } from '../testing/fakeWorker';
import { configureSelections, type SelectionCatalogue } from './selectionRunner';
import { createServiceClient, type ServiceProblem } from './serviceClient';

/**
 * Kept as text because both routes deliver a body string. It begins with '[', so `listReadable`
 * accepts it, and `given` turns it into the numbers KX1, KX2, KX3 in this order.
 */
const list = JSON.stringify([
  makeReferral({ referralName: ME, flag: 0, referralNumber: 'KX1' }),
  makeReferral({ referralName: 'other@kavrel.example', flag: 0, referralNumber: 'KX2' }),
  makeReferral({ referralName: ME, flag: 1, referralNumber: 'KX3' }),
]);

/**
 * With `failed` there is no response at all: the text route resolves to a failed result, the
 * worker route throws. The client must report both the same way.
 */
type Answer = { status: number; body: string } | { failed: string };

/** The selection this file runs: what it was given (the service client only carries it). */
const given = (text: string, args: { me: string }) => ({
  numbers: (JSON.parse(text) as { referralNumber: string }[]).map((r) => r.referralNumber),
  me: args.me,
});
/**
 * `satisfies` checks the catalogue's shape yet keeps each selection's own result type.
 * `listReadable` yields a real boolean, which matters because `keepGet` reports a value as kept
 * only when the result is exactly true.
 */
const counting = {
  selections: {
    referralInboxCards: given,
    referralInnCards: given,
    listReadable: (text: string) => text.startsWith('['),
  },
  indexes: {},
} satisfies SelectionCatalogue;

/**
 * A transport answering every request alike: as text only (the native bridge), or, in a browser,
 * as fetches the selection worker makes itself.
 */
function transport(answer: Answer, inWorker: boolean) {
  // Shared by both routes; `as` records which one carried the request.
  const sent: { request: HttpRequest; as: 'text' | 'worker' }[] = [];
  const kept: [string, string][] = [];
  const http: HttpTransport = {
    send: async (request) => {
      sent.push({ request, as: 'text' });
      return 'failed' in answer
        ? { kind: 'failed', reason: answer.failed }
        : { kind: 'answer', status: answer.status, text: answer.body };
    },
  };
  if (inWorker) {
    // Only half of what the client asks for: it also needs a selection runner that can fetch in a
    // worker, hence the configuration made below in the same branch.
    http.fetchesInWorker = { credentials: 'include' };
    const worker = fakeSelectionWorker(counting, {
      send: async (request, credentials) => {
        // The worker sends with the transport's own credentials mode.
        expect(credentials).toBe('include');
        sent.push({ request, as: 'worker' });
        // `fetch` rejects with a TypeError when the network fails; the message has to come out as
        // the problem's reason.
        if ('failed' in answer) throw new TypeError(answer.failed);
        return new Response(answer.body, { status: answer.status });
      },
      text: (response) => response.text(),
      keep: async (key, text) => void kept.push([key, text]),
    });
    configureSelections({ load: async () => counting, worker: worker.create });
  } else configureSelections({ load: async () => counting });
  return { http, sent, kept };
}

/**
 * `bytes` chooses the worker route. `workerKeeps` is separate, so a test can have a fetching
 * worker whose store is not writable, or the reverse.
 */
function client(answer: Answer, bytes: boolean, workerKeeps = false) {
  const { http, sent, kept } = transport(answer, bytes);
  const problems: ServiceProblem[] = [];
  const service = createServiceClient({
    baseUrl: 'https://service.test/kavrel/',
    http,
    onProblem: (p) => problems.push(p),
    workerKeeps,
  });
  return { service, sent, kept, problems };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a completion that should not
 * run gets its chance to before a test asserts its absence.
 */
const settled = () => new Promise((done) => setTimeout(done, 0));

describe('a GET read through a selection', () => {
  afterEach(() => configureSelections({ load: async () => counting }));

  it.each([
    ['fetched in the worker, where the platform allows it', true, 'worker'],
    ['as text, where it gives text only', false, 'text'],
  ] as const)('hands the answer %s to the selection and only its result back', async (_case, bytes, as) => {
    const { service, sent, problems } = client({ status: 200, body: list }, bytes);
    const onSelected = vi.fn();
    // Months count from zero, so this is 22 December 2026, UTC. Being a mock, the function also
    // shows when the client calls it.
    const args = vi.fn(() => ({ me: ME, nowMs: Date.UTC(2026, 11, 22) }));
    service.selectGet('history.php', { email: ME }, 'referralInboxCards', args, onSelected);
    // The arguments are read once the answer is in.
    expect(args).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(onSelected).toHaveBeenCalledTimes(1));
    expect(onSelected.mock.calls[0]![0]).toEqual({ numbers: ['KX1', 'KX2', 'KX3'], me: ME });
    expect(sent).toEqual([
      {
        request: {
          method: 'GET',
          url: `https://service.test/kavrel/history.php?email=${encodeURIComponent(ME)}`,
          headers: {},
        },
        as,
      },
    ]);
    expect(problems).toEqual([]);
  });

  // The 401 carries a perfectly readable list, so the status alone must keep it from the
  // selection.
  it.each([
    ['a refusal', { status: 401, body: list }, { kind: 'status', endpoint: 'referralInn.php', status: 401 }],
    [
      'an unreachable service',
      { failed: 'offline' },
      { kind: 'unreachable', endpoint: 'referralInn.php', reason: 'offline' },
    ],
  ] as const)('reports %s once and never completes', async (_case, answer, problem) => {
    // Each pass builds its own client, so `problems` starts empty and both routes are held to the
    // identical problem object.
    for (const bytes of [true, false]) {
      const { service, problems } = client(answer, bytes);
      const onSelected = vi.fn();
      service.selectGet('referralInn.php', {}, 'referralInnCards', () => ({ me: ME, nowMs: 0 }), onSelected);
      await vi.waitFor(() => expect(problems).toEqual([problem]));
      await settled();
      expect(onSelected).not.toHaveBeenCalled();
    }
  });
});

describe('a GET kept on the device by the worker', () => {
  afterEach(() => configureSelections({ load: async () => counting }));

  it('is fetched, checked and stored in the worker, the page told only that it was kept', async () => {
    const { service, sent, kept, problems } = client({ status: 200, body: list }, true, true);
    const onKept = vi.fn();
    // True is returned at once and means only that the request was taken on; whether the answer
    // was kept arrives later through `onKept`.
    expect(service.keepGet('regDetails.php', {}, { check: 'listReadable' }, 'getMembers', onKept)).toBe(true);
    await vi.waitFor(() => expect(onKept).toHaveBeenCalledWith(true));
    // The stored value is the answer's exact text, not the result of the check.
    expect(kept).toEqual([['getMembers', list]]);
    expect(sent.map((s) => [s.request.url, s.as])).toEqual([
      ['https://service.test/kavrel/regDetails.php', 'worker'],
    ]);
    expect(problems).toEqual([]);
  });

  // Each row breaks one condition and meets the other: first a worker that fetches but may not
  // write the store, then a writable store without a worker to fetch.
  it.each([
    ['the store is not one the worker can write', true, false],
    ['answers come as text only', false, true],
  ])('is left to the caller, nothing sent, where %s', async (_case, inWorker, workerKeeps) => {
    const { service, sent } = client({ status: 200, body: list }, inWorker, workerKeeps);
    const onKept = vi.fn();
    // The refusal has to be synchronous, because on false the caller reads the answer itself.
    expect(service.keepGet('regDetails.php', {}, { check: 'listReadable' }, 'getMembers', onKept)).toBe(
      false,
    );
    await settled();
    expect([sent, onKept.mock.calls]).toEqual([[], []]);
  });

  it('reports a refusal once, never says it was kept and tells the caller it went unanswered', async () => {
    const { service, kept, problems } = client({ status: 401, body: '' }, true, true);
    const onKept = vi.fn();
    const onUnanswered = vi.fn();
    service.keepGet('regDetails.php', {}, { check: 'listReadable' }, 'getMembers', onKept, onUnanswered);
    // The client reports the problem before calling `onUnanswered`, so once this callback has run
    // `problems` can be checked without further waiting.
    await vi.waitFor(() => expect(onUnanswered).toHaveBeenCalledOnce());
    expect(problems).toEqual([{ kind: 'status', endpoint: 'regDetails.php', status: 401 }]);
    await settled();
    expect([kept, onKept.mock.calls]).toEqual([[], []]);
  });
});

describe('a form send', () => {
  it.each([
    ['a refusal', { status: 500, body: '' }, { kind: 'status', endpoint: 'thanksnote.php', status: 500 }],
    [
      'an unreachable service',
      { failed: 'offline' },
      { kind: 'unreachable', endpoint: 'thanksnote.php', reason: 'offline' },
    ],
  ] as const)(
    'after %s reports it, then tells the sender it went unanswered',
    async (_case, answer, problem) => {
      // Forms go through `http.send` whatever the platform, so the text route is enough here.
      const { service, problems } = client(answer, false);
      const onAnswer = vi.fn();
      const onUnanswered = vi.fn(() => expect(problems).toEqual([problem]));
      service.sendForm(
        'thanksnote.php',
        { temail: 'b@kavrel.example', tamount: '1', description: 'x', tfromemail: ME, tmobile: '9' },
        onAnswer,
        onUnanswered,
      );
      await vi.waitFor(() => expect(onUnanswered).toHaveBeenCalledTimes(1));
      expect(onAnswer).not.toHaveBeenCalled();
    },
  );

  it('gives an answer to the answer callback only', async () => {
    const { service } = client({ status: 200, body: '[200]' }, false);
    const onAnswer = vi.fn();
    const onUnanswered = vi.fn();
    service.sendForm(
      'thanksnote.php',
      { temail: 'b@kavrel.example', tamount: '1', description: 'x', tfromemail: ME, tmobile: '9' },
      onAnswer,
      onUnanswered,
    );
    // The callback receives the raw body: the text '[200]', not a parsed array. Success was
    // decided by the HTTP status, not by the number inside.
    await vi.waitFor(() => expect(onAnswer).toHaveBeenCalledWith('[200]'));
    await settled();
    expect(onUnanswered).not.toHaveBeenCalled();
  });
});
