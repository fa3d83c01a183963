// Runs the screens' pure "answer text → what the screen shows" functions: small answers on the
// main thread, large ones in a Web Worker, so that reading a whole network's list never stalls
// the screen. Either way it is the same function (listed once, in src/selections.ts), so the
// rules keep one implementation and their tests.
//
// Two kinds of work:
// - a selection: `runSelection(name, text, args)` parses the text and gives the result;
//   `fetchSelection(name, request, args)` has the worker send the request itself, decode the
//   answer as it streams in and run the selection there: the page never holds the answer's
//   bytes or text, only what the screen shows;
// - an index: `openIndex(name, text, args)` builds something once (a search index) and keeps it
//   where it was built; `index.query(args)` then answers from it, keystroke by keystroke.
//   `openStoredIndex(name, key, args)` has the worker build it from a text it reads from the
//   device itself (the session store's value `key`), so the page never reads the text. Built
//   from the text, it leaves a digest beside it (see `IndexFunctions.digest`), and the next
//   opening is built from that instead; a text the worker has just kept leaves its digest too,
//   from the text as it read it (see `fetchKept`).

import type { HttpRequest } from '../platform/types';

/** A pure function of an answer text and serialisable arguments, with a serialisable result. */
export type SelectionFunction = (text: string, args: never) => unknown;

/** Built once from an answer text, then queried many times. */
export interface IndexFunctions {
  build(text: string, args: never): unknown;
  query(index: never, args: never): unknown;
  /**
   * What to keep beside a stored text once the index has been built from it: a digest the same
   * index is built from again more cheaply than from the text (`fromDigest`); undefined for none.
   * Structured-cloneable.
   */
  digest?(index: never): unknown;
  /** Builds the same index from its digest; undefined where the digest will not do. */
  fromDigest?(digest: never, args: never): unknown;
  /**
   * For a text about to be kept on the device: reads it, as strictly as the keep's check would
   * (undefined where it will not do), so that what was read serves until the digest is left and
   * the text is never read again for it: `steps` make the digest, each a slice of the work run
   * while the page is quiet, the last one's value the digest (undefined: none); `build` builds
   * the index from it, should it be opened before the digest is left.
   */
  readToKeep?(text: string): KeptReading | undefined;
}

/** A text about to be kept, read by an index (`IndexFunctions.readToKeep`). */
export interface KeptReading {
  steps: Iterator<undefined, unknown>;
  build(args: never): unknown;
}

/**
 * A digest kept beside a stored text, for the index named `of`. It is written only while the text
 * it was made from is the one stored, and goes whenever that value is written again or removed.
 */
export interface KeptDigest {
  of: string;
  value: unknown;
}

/** A value read back as a digest, or undefined where it is none. */
export function asKeptDigest(value: unknown): KeptDigest | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { of } = value as { of?: unknown };
  return typeof of === 'string' && 'value' in value ? (value as KeptDigest) : undefined;
}

export interface SelectionCatalogue {
  selections: Record<string, SelectionFunction>;
  indexes: Record<string, IndexFunctions>;
}

/**
 * The functions the app registers, by name. src/selections.ts fills this in by declaration
 * merging, which types every call below; core itself names only its own (the member list's check).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RegisteredSelections {}

type Registered = RegisteredSelections extends { catalogue: infer C extends SelectionCatalogue }
  ? C
  : SelectionCatalogue;
export type SelectionName = keyof Registered['selections'] & string;
export type IndexName = keyof Registered['indexes'] & string;
type Fn<N extends SelectionName> = Registered['selections'][N];
type Ix<N extends IndexName> = Registered['indexes'][N];
export type SelectionArgs<N extends SelectionName> = Parameters<Fn<N>>[1];
export type SelectionResult<N extends SelectionName> = ReturnType<Fn<N>>;
export type IndexBuildArgs<N extends IndexName> = Parameters<Ix<N>['build']>[1];
export type IndexQueryArgs<N extends IndexName> = Parameters<Ix<N>['query']>[1];
export type IndexQueryResult<N extends IndexName> = ReturnType<Ix<N>['query']>;

/** Messages between the page and the worker. */
export type WorkerRequest =
  | { id: number; kind: 'select'; name: string; text: string; args: unknown }
  | {
      id: number;
      kind: 'fetch-select';
      name: string;
      request: HttpRequest;
      credentials: RequestCredentials;
      /** Where the selection accepts the answer (gives `true`), the worker keeps its text on the device under this key. */
      keep?: string;
      /** The index whose digest the kept text leaves beside it, step by step (`kept-digest`). */
      digest?: string;
    }
  /** The arguments of fetch `id`, sent once the worker reported its answer arrived. */
  | { id: number; kind: 'args'; args: unknown }
  | { id: number; kind: 'build'; name: string; text: string; args: unknown }
  /** Builds from the session store's value `stored`, read by the worker; `null` where none is stored. */
  | { id: number; kind: 'build'; name: string; stored: string; args: unknown }
  | { id: number; kind: 'query'; index: number; args: unknown }
  /** Leaves the index's digest beside the stored text it was built from, where it has one to leave. */
  | { id: number; kind: 'digest'; index: number }
  /**
   * Runs the steps of the digest a text just kept leaves beside it, until they end or a `pause`
   * comes; answers whether steps remain.
   */
  | { id: number; kind: 'kept-digest' }
  /** The page has work for another worker: the kept digest's steps stop after the one running. */
  | { id: number; kind: 'pause' }
  | { id: number; kind: 'drop'; index: number };
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
export type WorkerReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: string }
  /** A fetch's answer arrived with a 2xx status: the worker waits for its arguments. */
  | { id: number; answered: number };

/** What a fetched selection came to: a transport failure, or the answer's status and, for 2xx, the result. */
export type FetchedSelection<R> =
  { kind: 'failed'; reason: string } | { kind: 'answer'; status: number; value?: R };

/** How the worker sends a request and reads its answer (src/platform/fetchRequest.ts). */
export interface WorkerFetch {
  send(request: HttpRequest, credentials: RequestCredentials): Promise<Response>;
  text(response: Response): Promise<string>;
  /**
   * Writes a value of the session store on the device (the web's IndexedDB), where the worker
   * can; a digest kept beside an older value goes with it.
   */
  keep?(key: string, text: string): Promise<void>;
  /** Reads a value of the session store on the device, where the worker can; undefined where none is stored. */
  read?(key: string): Promise<string | undefined>;
  /** Reads the digest kept beside the value `key`; undefined where there is none. */
  readDigest?(key: string): Promise<KeptDigest | undefined>;
  /** Keeps a digest beside the value `key`, if that value is still `text`, the one it was made from. */
  keepDigest?(key: string, text: string, digest: KeptDigest): Promise<void>;
}

export interface SelectionRunnerConfig {
  /** The catalogue, fetched when first needed (it carries every screen's rules). */
  load: () => Promise<SelectionCatalogue>;
  /** Starts the worker; absent where there is none (tests, old browsers): all work stays here. */
  worker?: () => Worker;
  /** Answers at least this long (in characters) go to the worker. */
  workerThreshold?: number;
}

/** Below about this size, parsing costs less than handing the text over. */
export const WORKER_THRESHOLD = 256 * 1024;

let config: SelectionRunnerConfig | undefined;
let catalogue: Promise<SelectionCatalogue> | undefined;
/**
 * How many workers may run at once: a long job in one (reading a whole network's member list)
 * does not hold up a screen's request, which another then sends at once.
 */
const POOL_SIZE = 2;

interface PooledWorker {
  worker: Worker;
  /** Requests sent to it and not yet answered. */
  jobs: number;
  /** It failed, and with it went what it held. */
  failed?: boolean;
}

let pool: PooledWorker[] = [];
let nextId = 1;
const pending = new Map<
  number,
  {
    resolve: (value: unknown) => void;
    reject: (error: Error) => void;
    answered?: () => void;
    on: PooledWorker;
  }
>();

const isSuccess = (status: number) => status >= 200 && status < 300;

/** Set once at start-up (and by the test setup). */
export function configureSelections(next: SelectionRunnerConfig): void {
  for (const pooled of pool) pooled.worker.terminate();
  pool = [];
  // What was asked of the workers let go is never answered now: nothing waits on it any more.
  pending.clear();
  keptDigest = undefined;
  config = next;
  catalogue = undefined;
}

function loaded(): Promise<SelectionCatalogue> {
  if (!config) throw new Error('The selection runner is not configured');
  return (catalogue ??= config.load());
}

function goesToWorker(length: number): boolean {
  if (!config?.worker) return false;
  return length >= (config.workerThreshold ?? WORKER_THRESHOLD);
}

/**
 * Gets the selections ready while an answer is still on its way: a worker started (its script
 * fetched and run) and the catalogue loaded, so neither waits for the answer.
 */
export function prepareSelections(): void {
  if (!config) return;
  if (config.worker && pool.length === 0) startWorker();
  void loaded().catch(() => undefined);
}

/** Starts a worker: one of the pool, or (`pooled` false) one for a single job, let go after it. */
function startWorker(inPool = true): PooledWorker {
  const pooled: PooledWorker = { worker: config!.worker!(), jobs: 0 };
  pooled.worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    if ('answered' in reply) return waiting.answered?.();
    pending.delete(reply.id);
    pooled.jobs--;
    lastAnswered = Date.now();
    if (reply.ok) waiting.resolve(reply.value);
    else waiting.reject(new Error(reply.error));
  };
  pooled.worker.onerror = (event) => {
    pooled.failed = true;
    pool = pool.filter((other) => other !== pooled);
    pooled.worker.terminate();
    for (const [id, waiting] of pending) {
      if (waiting.on !== pooled) continue;
      pending.delete(id);
      waiting.reject(new Error(event.message || 'The worker failed'));
    }
  };
  if (inPool) pool.push(pooled);
  return pooled;
}

/** An idle worker; else a new one while the pool has room; else the one with the fewest jobs. */
function freeWorker(): PooledWorker {
  const idle = pool.find((pooled) => pooled.jobs === 0);
  if (idle) return idle;
  if (pool.length < POOL_SIZE) return startWorker();
  return pool.reduce((least, pooled) => (pooled.jobs < least.jobs ? pooled : least));
}

function ask(
  request: WithoutId<WorkerRequest>,
  on: PooledWorker = freeWorker(),
  answered?: (id: number) => void,
): Promise<unknown> {
  // A worker that failed is gone, and with it what it held (an index built there).
  if (on.failed) return Promise.reject(new Error('The worker failed'));
  // A screen's work comes first: a kept digest's steps, in another worker, wait for the next quiet.
  if (keptDigest?.running && keptDigest.by !== on) {
    keptDigest.by.worker.postMessage({ id: 0, kind: 'pause' } satisfies WorkerRequest);
    keptDigest.running = false;
  }
  const id = nextId++;
  on.jobs++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject, answered: answered && (() => answered(id)), on });
    on.worker.postMessage({ ...request, id } as WorkerRequest);
  });
}

/** Runs a selection: in the worker for a large answer, here for a small one. */
export async function runSelection<N extends SelectionName>(
  name: N,
  text: string,
  args: SelectionArgs<N>,
): Promise<SelectionResult<N>> {
  if (goesToWorker(text.length))
    return (await ask({ kind: 'select', name, text, args })) as SelectionResult<N>;
  const fn = (await loaded()).selections[name];
  if (!fn) throw new Error(`No selection named ${name}`);
  return fn(text, args as never) as SelectionResult<N>;
}

/** Whether `fetchSelection` can run: a worker is configured. */
export function selectionsFetchInWorker(): boolean {
  return config?.worker !== undefined;
}

/**
 * Has the worker send a GET, decode its answer as it streams in and run a selection on it. The
 * arguments are read here once a 2xx answer has arrived (its status known, its body on its way)
 * and sent after it; a transport failure or another status comes back as such, without a result.
 */
export async function fetchSelection<N extends SelectionName>(
  name: N,
  request: HttpRequest,
  credentials: RequestCredentials,
  args: () => SelectionArgs<N>,
): Promise<FetchedSelection<SelectionResult<N>>> {
  const to = freeWorker();
  return (await ask({ kind: 'fetch-select', name, request, credentials }, to, (id) => {
    let given: unknown;
    try {
      given = args();
    } finally {
      // Sent even when reading them failed, so that the worker does not wait for ever.
      to.worker.postMessage({ id, kind: 'args', args: given } satisfies WorkerRequest);
    }
  })) as FetchedSelection<SelectionResult<N>>;
}

/**
 * Has a worker send a GET, decode its answer as it streams in and, where the selection `check`
 * accepts it, keep its text on the device as the session store's value `key`: a large answer is
 * stored without ever passing through the page. The result's value says whether it was kept.
 * The worker is one of its own, let go once the answer is kept: reading a whole network's member
 * list leaves megabytes for its worker to collect, which a pooled one would collect in the middle
 * of reading the next screen's list.
 *
 * With `digest`, an index that reads a text to be kept (`IndexFunctions.readToKeep`) reads it in
 * place of the check, and the worker, holding what it read, leaves the index's digest beside the
 * kept text a step at a time whenever the page is quiet (`whenQuiet`), then goes. An opening of
 * the index before then is built in that worker from what it holds (`openStoredIndex`), so that
 * not even the first opening reads the text again.
 */
export async function fetchKept(
  check: KeepCheck,
  request: HttpRequest,
  credentials: RequestCredentials,
  key: string,
  digest?: IndexName,
): Promise<FetchedSelection<boolean>> {
  const own = startWorker(false);
  let leaving = false;
  try {
    const kept = (await ask(
      { kind: 'fetch-select', name: check, request, credentials, keep: key, digest },
      own,
      (id) => own.worker.postMessage({ id, kind: 'args', args: {} } satisfies WorkerRequest),
    )) as FetchedSelection<boolean>;
    leaving = digest !== undefined && kept.kind === 'answer' && kept.value === true;
    return kept;
  } finally {
    if (leaving) leaveKeptDigest(own, key);
    else own.worker.terminate();
  }
}

/**
 * How long a worker holding a kept text's reading waits for quiet moments to leave its digest:
 * past this it goes without, and the index's first opening reads the text as it would have.
 */
const KEPT_DIGEST_WITHIN_MS = 60_000;

/**
 * The digest a kept text (the session store's value `key`) is still to leave, by the worker that
 * kept it; `running` while its steps run. `handOver` stops them: the index is opened there.
 */
let keptDigest: { by: PooledWorker; key: string; running: boolean; handOver: () => void } | undefined;

/**
 * Has the worker leave a kept text's digest in the page's quiet moments: its steps run one after
 * another until another worker is given work, and go on at the next quiet moment. Then lets it go.
 */
function leaveKeptDigest(own: PooledWorker, key: string): void {
  const until = Date.now() + KEPT_DIGEST_WITHIN_MS;
  let ended = false;
  const end = () => {
    ended = true;
    if (keptDigest === leaving) keptDigest = undefined;
    own.worker.terminate();
    // A step it was running is never answered now: nothing is left waiting on it.
    for (const [id, waiting] of pending) if (waiting.on === own) pending.delete(id);
  };
  const handOver = () => {
    ended = true;
    if (keptDigest === leaving) keptDigest = undefined;
  };
  const leaving = { by: own, key, running: false, handOver };
  keptDigest = leaving;
  const run = () =>
    whenQuiet(() => {
      if (ended) return;
      if (Date.now() > until) return end();
      leaving.running = true;
      ask({ kind: 'kept-digest' }, own).then(
        (more) => {
          leaving.running = false;
          if (ended) return;
          if (more === true) run();
          else end();
        },
        () => {
          if (!ended) end();
        },
      );
    });
  run();
}

/** How often a quiet moment is looked for again while a worker has work. */
const QUIET_RETRY_MS = 100;
/** How long after a worker's last answer the page is still taken to be busy with it (drawing it). */
const QUIET_AFTER_ANSWER_MS = 500;
let lastAnswered = 0;

/**
 * Runs `work` once the page idles while no worker has a job, nor answered one just now: a moment
 * no screen is waiting on, for work none of them needs now. Where the browser cannot say when it
 * idles, a short wait stands in for it.
 */
function whenQuiet(work: () => void): void {
  const idle = (then: () => void) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(then);
    else setTimeout(then, QUIET_RETRY_MS);
  };
  const busy = () => pending.size > 0 || Date.now() - lastAnswered < QUIET_AFTER_ANSWER_MS;
  const attempt = () => idle(() => (busy() ? setTimeout(attempt, QUIET_RETRY_MS) : work()));
  attempt();
}

/** The selections that tell whether an answer's text is worth keeping: argument-free, giving a boolean. */
export type KeepCheck = {
  [N in SelectionName]: SelectionResult<N> extends boolean
    ? SelectionArgs<N> extends Record<string, never>
      ? N
      : never
    : never;
}[SelectionName];

export interface OpenIndex<N extends IndexName> {
  query(args: IndexQueryArgs<N>): Promise<IndexQueryResult<N>>;
  /** Lets the index go (a screen that is left). */
  close(): void;
  /**
   * Where the index was built from a stored text, leaves its digest beside that text for the next
   * opening (see `IndexFunctions.digest`), once: asked when the screen idles, as it is work the
   * screen does not wait for.
   */
  leaveDigest(): void;
}

/**
 * Builds an index once, where it will be queried: in the worker for a large answer (nothing of
 * it is built on the main thread), here otherwise.
 */
export async function openIndex<N extends IndexName>(
  name: N,
  text: string,
  args: IndexBuildArgs<N>,
): Promise<OpenIndex<N>> {
  if (goesToWorker(text.length)) {
    const holder = freeWorker();
    return heldIndex<N>((await ask({ kind: 'build', name, text, args }, holder)) as number, holder, false);
  }
  const fns = (await loaded()).indexes[name];
  if (!fns) throw new Error(`No index named ${name}`);
  const built = fns.build(text, args as never);
  return {
    query: async (q) => fns.query(built as never, q as never) as IndexQueryResult<N>,
    close: () => undefined,
    leaveDigest: () => undefined,
  };
}

/**
 * Has the worker build an index from the session store's value `key`, which it reads from the
 * device itself: the page neither reads nor sends the text. Undefined where nothing is stored
 * under `key`, or where there is no worker.
 */
export async function openStoredIndex<N extends IndexName>(
  name: N,
  key: string,
  args: IndexBuildArgs<N>,
): Promise<OpenIndex<N> | undefined> {
  if (!config?.worker) return undefined;
  // Opened before the text just kept has left its digest: built where the text is still held as
  // it was read, which then leaves the digest as any opening from the text does.
  const kept = keptDigest?.key === key ? keptDigest : undefined;
  kept?.handOver();
  const holder = kept?.by ?? freeWorker();
  const index = (await ask({ kind: 'build', name, stored: key, args }, holder)) as number | null;
  return index === null ? undefined : heldIndex<N>(index, holder, true);
}

/**
 * Lets a pooled worker go with the large index it held, where it has nothing else to do, and
 * starts another in its place once the page is quiet: what the index leaves behind (megabytes of
 * it) is then never collected in the middle of the next opening, and its memory is given back at
 * once.
 */
function renewWorker(holder: PooledWorker): boolean {
  if (holder.jobs > 0) return false;
  // One of its own (the worker that kept the text) simply goes.
  if (!pool.includes(holder)) {
    holder.worker.terminate();
    return true;
  }
  pool = pool.filter((other) => other !== holder);
  holder.worker.terminate();
  whenQuiet(() => {
    if (config?.worker && pool.length === 0) startWorker();
  });
  return true;
}

/** An index kept in the worker that built it, and asked there; `stored`: built from a stored text. */
function heldIndex<N extends IndexName>(index: number, holder: PooledWorker, stored: boolean): OpenIndex<N> {
  let closed = false;
  return {
    query: async (q) => (await ask({ kind: 'query', index, args: q }, holder)) as IndexQueryResult<N>,
    close: () => {
      if (closed) return;
      closed = true;
      if (stored && renewWorker(holder)) return;
      void ask({ kind: 'drop', index }, holder).catch(() => undefined);
    },
    leaveDigest: () => {
      if (stored && !closed) void ask({ kind: 'digest', index }, holder).catch(() => undefined);
    },
  };
}

/** The worker's side: answers requests from the catalogue. Used by src/selectionWorker.ts. */
export function serveSelections(
  catalogue: SelectionCatalogue,
  post: (reply: WorkerReply) => void,
  fetcher?: WorkerFetch,
): (request: WorkerRequest) => Promise<void> {
  const indexes = new Map<number, { fns: IndexFunctions; built: unknown; leaveDigest?: () => void }>();
  const awaitingArgs = new Map<number, (args: unknown) => void>();
  /** The digest the text this worker kept leaves beside it, what it read of it, and whether to stop. */
  let keptDigest:
    { key: string; text: string; of: string; reading: KeptReading; paused: boolean } | undefined;
  const selection = (name: string) => {
    const fn = catalogue.selections[name];
    if (!fn) throw new Error(`No selection named ${name}`);
    return fn;
  };
  const fetched = async (
    id: number,
    fn: SelectionFunction,
    request: HttpRequest,
    credentials: RequestCredentials,
    keep?: string,
    digest?: string,
  ) => {
    let response: Response;
    try {
      if (!fetcher) throw new Error('This worker cannot send requests');
      response = await fetcher.send(request, credentials);
    } catch (error) {
      return { kind: 'failed', reason: messageOf(error) } satisfies FetchedSelection<unknown>;
    }
    if (!isSuccess(response.status)) {
      void response.body?.cancel().catch(() => undefined);
      return { kind: 'answer', status: response.status } satisfies FetchedSelection<unknown>;
    }
    const args = new Promise((resolve) => awaitingArgs.set(id, resolve));
    post({ id, answered: response.status });
    let text: string;
    try {
      text = await fetcher.text(response);
    } catch (error) {
      // The answer broke off on its way: as if it never came.
      awaitingArgs.delete(id);
      return { kind: 'failed', reason: messageOf(error) } satisfies FetchedSelection<unknown>;
    }
    const given = (await args) as never;
    if (keep === undefined)
      return {
        kind: 'answer',
        status: response.status,
        value: fn(text, given),
      } satisfies FetchedSelection<unknown>;
    if (!fetcher.keep) throw new Error('This worker cannot keep values');
    // An index that makes its digest from the text reads it once, in place of the check (as
    // strictly), for the digest too.
    const reader = digest === undefined ? undefined : catalogue.indexes[digest]?.readToKeep;
    const reading = reader?.(text);
    const value = reader ? reading !== undefined : fn(text, given);
    if (value === true) await fetcher.keep(keep, text);
    if (value === true && reading && digest !== undefined)
      keptDigest = { key: keep, text, of: digest, reading, paused: false };
    return {
      kind: 'answer',
      status: response.status,
      value: value === true,
    } satisfies FetchedSelection<boolean>;
  };
  /**
   * The kept text's digest steps, each in a task of its own so that a `pause` is heard between
   * them; the digest is left beside the text after the last. Whether steps remain.
   */
  const keptDigestSteps = async () => {
    const making = keptDigest;
    if (!making) return false;
    making.paused = false;
    let step: IteratorResult<undefined, unknown>;
    for (;;) {
      try {
        step = making.reading.steps.next();
      } catch {
        step = { done: true, value: undefined };
      }
      if (step.done) break;
      await new Promise((next) => setTimeout(next, 0));
      if (making.paused) return true;
    }
    keptDigest = undefined;
    if (step.value !== undefined && fetcher?.keepDigest)
      await fetcher
        .keepDigest(making.key, making.text, { of: making.of, value: step.value })
        .catch(() => undefined);
    return false;
  };
  const stored = (key: string) => {
    if (!fetcher?.read) throw new Error('This worker cannot read stored values');
    return fetcher.read(key);
  };
  /**
   * An index built from the text given, or from the stored value: from the digest kept beside it
   * where there is one for this index that will do, else from its text, with what leaves a digest
   * beside that text for the next time (`leaveDigest`, run when the page asks). Undefined where
   * nothing is stored.
   */
  const buildIndex = async (
    fns: IndexFunctions,
    request: Extract<WorkerRequest, { kind: 'build' }>,
  ): Promise<{ index: unknown; leaveDigest?: () => void } | undefined> => {
    const args = request.args as never;
    if (!('stored' in request)) return { index: fns.build(request.text, args) };
    const key = request.stored;
    // The text this worker has just kept, and still holds as it read it: built from that.
    const read = keptDigest;
    if (read?.key === key && read.of === request.name) {
      read.paused = true;
      keptDigest = undefined;
      const index = read.reading.build(args);
      return { index, leaveDigest: digestLeaver(fns, request.name, key, read.text, index) };
    }
    if (fns.fromDigest && fetcher?.readDigest) {
      const digest = await fetcher.readDigest(key);
      const index = digest?.of === request.name ? fns.fromDigest(digest.value as never, args) : undefined;
      if (index !== undefined) return { index };
    }
    const text = await stored(key);
    if (text === undefined) return undefined;
    const index = fns.build(text, args);
    return { index, leaveDigest: digestLeaver(fns, request.name, key, text, index) };
  };
  /**
   * What leaves the digest of an index built from a stored text beside it: for the next opening,
   * not this one, so made when the page asks, once it idles. Undefined where there is none to leave.
   */
  const digestLeaver = (fns: IndexFunctions, name: string, key: string, text: string, index: unknown) => {
    const { fromDigest, digest: digestOf } = fns;
    const keeper = fetcher;
    if (!fromDigest || !digestOf || !keeper?.keepDigest) return undefined;
    return () => {
      try {
        const value = digestOf(index as never);
        if (value !== undefined)
          void keeper.keepDigest?.(key, text, { of: name, value }).catch(() => undefined);
      } catch {
        // Without a digest the next opening reads the text again, as this one did.
      }
    };
  };
  return async (request) => {
    if (request.kind === 'args') {
      awaitingArgs.get(request.id)?.(request.args);
      awaitingArgs.delete(request.id);
      return;
    }
    if (request.kind === 'pause') {
      if (keptDigest) keptDigest.paused = true;
      return;
    }
    try {
      let value: unknown;
      if (request.kind === 'select') {
        value = selection(request.name)(request.text, request.args as never);
      } else if (request.kind === 'fetch-select') {
        value = await fetched(
          request.id,
          selection(request.name),
          request.request,
          request.credentials,
          request.keep,
          request.digest,
        );
      } else if (request.kind === 'build') {
        const fns = catalogue.indexes[request.name];
        if (!fns) throw new Error(`No index named ${request.name}`);
        const built = await buildIndex(fns, request);
        if (built === undefined) value = null;
        else {
          indexes.set(request.id, { fns, built: built.index, leaveDigest: built.leaveDigest });
          value = request.id;
        }
      } else if (request.kind === 'query') {
        const index = indexes.get(request.index);
        if (!index) throw new Error('That index was let go');
        value = index.fns.query(index.built as never, request.args as never);
      } else if (request.kind === 'kept-digest') {
        value = await keptDigestSteps();
      } else if (request.kind === 'digest') {
        const index = indexes.get(request.index);
        const leave = index?.leaveDigest;
        if (index) index.leaveDigest = undefined;
        leave?.();
        value = leave !== undefined;
      } else {
        indexes.delete(request.index);
        value = true;
      }
      post({ id: request.id, ok: true, value });
    } catch (error) {
      post({ id: request.id, ok: false, error: messageOf(error) });
    }
  };
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
