// List answers built once per version of the data they hold. A list names the versions it is
// built from (rows of `data_versions`, which the schema's triggers bump on every change, whoever
// writes); its entity tag is derived from those versions and from what the request chose (the
// member, a parameter), so a request carrying that tag is answered 304 before anything is built,
// and every instance on the database gives the same tag. The body and its brotli and gzip copies
// are kept in memory, the least recently used going first when they outgrow the bound. A
// compressed copy is made quickly for the first request that accepts its encoding, then once
// more, tighter, in the background for the requests after; never for each request.

import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { Statement } from 'better-sqlite3';
import type { Db } from './db';
import { COMPRESS_THRESHOLD, matchesTag } from './delivery';
import { jsonArray, type Fields } from './jsonRows';
import { MEMBER_REFERRALS } from './schema';

/**
 * What one request's answer is made of. Its content is read in one transaction with the
 * versions its tag is made of: either rows (`build`) or the JSON text the database made (`json`,
 * see jsonRows.ts).
 */
export type ListAnswer = {
  /** The request's values the list depends on (the member, a parameter); none for a list of the network. */
  scope?: readonly string[];
  /** The versions the list is built from: names of rows in `data_versions`. */
  reads: readonly string[];
} & ({ build: () => unknown } | { json: () => string });

/** The version of the referrals one member gave or received. */
export const referralsOf = (emailId: string): string => `${MEMBER_REFERRALS}${emailId}`;

/** The two queries of a referral list, as JSON text: the network's referrals, and one member's. */
export interface ReferralQueries {
  all: () => string;
  mine: (params: { me: string }) => string;
}

/**
 * The queries of a referral list with `fields` for every row of `from`: all of them, and those
 * where `mine` holds for the member `@me`.
 */
export function referralQueries(
  db: Db,
  fields: Fields,
  from: string,
  mine: string,
  orderBy: string,
): ReferralQueries {
  return {
    all: jsonArray(db, fields, from, orderBy),
    mine: jsonArray<[{ me: string }]>(db, fields, `${from} WHERE ${mine}`, orderBy),
  };
}

/**
 * A referral list as the session's member gets it: the referrals they gave or received, or with
 * `wholeNetwork` every referral of the network. `alsoReads` names what else the rows show.
 */
export function referralList(
  request: FastifyRequest,
  wholeNetwork: boolean,
  queries: ReferralQueries,
  alsoReads: readonly string[] = [],
): ListAnswer {
  if (wholeNetwork) return { reads: ['referrals', ...alsoReads], json: queries.all };
  const me = request.member!.emailId;
  return { scope: [me], reads: [referralsOf(me), ...alsoReads], json: () => queries.mine({ me }) };
}

export type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * How each copy is made: quickly for the request that is waiting for it, then again, more
 * tightly, in the background for every later request (each copy is made once per version, so the
 * slower level is paid once and saves bytes on every answer after).
 */
const compressors: Record<Encoding, Record<'quick' | 'tight', (body: Buffer) => Promise<Buffer>>> = {
  br: {
    quick: (body) => brotli(body, brotliOptions(1, body)),
    tight: (body) => brotli(body, brotliOptions(5, body)),
  },
  gzip: {
    quick: (body) => gzipped(body, { level: 1 }),
    tight: (body) => gzipped(body, { level: 6 }),
  },
};

function brotliOptions(quality: number, body: Buffer) {
  return {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  };
}

/** Brotli or gzip, whichever the Accept-Encoding header weighs more (brotli on a tie); q=0 refuses. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (typeof header !== 'string') return undefined;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name !== '') weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br > 0 && br >= gz) return 'br';
  return gz > 0 ? 'gzip' : undefined;
}

interface Entry {
  tag: string;
  body: Buffer;
  copies: Partial<Record<Encoding, Promise<Buffer>>>;
  bytes: number;
}

/** Routes whose answers come from the cache: already compressed, never by the compression plugin. */
const CACHED_ROUTE = { compress: false } as const;

export class AnswerCache {
  /** Answers built so far. */
  builds = 0;
  private readonly entries = new Map<string, Entry>();
  private held = 0;
  private readonly background = new Set<Promise<unknown>>();
  private readonly versionReads = new Map<number, Statement<string[], { name: string; version: bigint }>>();

  /** `maxBytes`: the most that bodies and their copies may take together. */
  constructor(
    private readonly db: Db,
    private readonly maxBytes: number,
  ) {}

  /** Resolves once the tighter copies being made in the background are done. */
  async settled(): Promise<void> {
    while (this.background.size > 0) await Promise.all(this.background);
  }

  /** Bytes held for the kept answers. */
  get bytes(): number {
    return this.held;
  }

  /** Registers a GET route answering the list that `answerOf` describes for each request. */
  list(
    app: FastifyInstance,
    path: string,
    answerOf: (request: FastifyRequest) => ListAnswer,
    options: RouteShorthandOptions = {},
  ): void {
    app.get(path, { ...options, ...CACHED_ROUTE }, (request, reply) =>
      this.send(request, reply, path, answerOf(request)),
    );
  }

  private async send(
    request: FastifyRequest,
    reply: FastifyReply,
    path: string,
    answer: ListAnswer,
  ): Promise<FastifyReply> {
    const key = JSON.stringify([path, ...(answer.scope ?? [])]);
    const vary = reply.getHeader('vary');
    reply
      .header('cache-control', 'no-cache')
      .header('vary', vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`);
    const tag = this.tagOf(key, answer.reads);
    if (matchesTag(request, tag)) return reply.header('etag', tag).code(304).send();

    const entry = this.entryFor(key, tag, answer);
    const encoding =
      entry.body.length >= COMPRESS_THRESHOLD
        ? acceptedEncoding(request.headers['accept-encoding'])
        : undefined;
    reply.header('etag', entry.tag).type('application/json; charset=utf-8');
    if (encoding === undefined) return reply.send(entry.body);
    const copy = await this.copyOf(key, entry, encoding);
    return reply.header('content-encoding', encoding).send(copy);
  }

  /** The tag of the list's answer at the versions it reads now. */
  private tagOf(key: string, reads: readonly string[]): string {
    let read = this.versionReads.get(reads.length);
    if (!read) {
      const names = ['?', ...reads.map(() => '?')].join(', ');
      read = this.db
        .prepare<string[], { name: string; version: bigint }>(
          `SELECT name, version FROM data_versions WHERE name IN (${names})`,
        )
        .safeIntegers();
      this.versionReads.set(reads.length, read);
    }
    const found = new Map(read.all('database', ...reads).map((row) => [row.name, row.version]));
    const versions = ['database', ...reads].map((name) => `${name}=${found.get(name) ?? 0}`).join('\n');
    return `"${createHash('sha1').update(key).update('\n').update(versions).digest('base64url')}"`;
  }

  private entryFor(key: string, tag: string, answer: ListAnswer): Entry {
    const kept = this.entries.get(key);
    if (kept?.tag === tag) {
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept;
    }
    // Versions and rows read together, so the tag never names other rows than the body holds.
    const built = this.db.transaction(() => ({
      tag: this.tagOf(key, answer.reads),
      body: Buffer.from('json' in answer ? answer.json() : JSON.stringify(answer.build())),
    }))();
    this.builds += 1;
    if (kept) this.drop(key, kept);
    const entry: Entry = { ...built, copies: {}, bytes: 0 };
    this.entries.set(key, entry);
    this.grow(key, entry, built.body.length + key.length);
    return entry;
  }

  private copyOf(key: string, entry: Entry, encoding: Encoding): Promise<Buffer> {
    const made = entry.copies[encoding];
    if (made) return made;
    const { quick, tight } = compressors[encoding];
    const kept = () => this.entries.get(key) === entry;
    const copy = quick(entry.body);
    entry.copies[encoding] = copy;
    copy.then(
      (first) => {
        if (!kept()) return;
        this.grow(key, entry, first.length);
        const tighter = tight(entry.body).then(
          (better) => {
            if (!kept() || better.length >= first.length) return;
            entry.copies[encoding] = Promise.resolve(better);
            this.grow(key, entry, better.length - first.length);
          },
          () => {}, // the quick copy stays
        );
        this.background.add(tighter);
        void tighter.finally(() => this.background.delete(tighter));
      },
      // A copy that could not be made is tried again by the next request.
      () => {
        if (entry.copies[encoding] === copy) delete entry.copies[encoding];
      },
    );
    return copy;
  }

  /** Counts more bytes for a kept entry; one that alone outgrows the bound is not kept. */
  private grow(key: string, entry: Entry, bytes: number): void {
    entry.bytes += bytes;
    this.held += bytes;
    if (entry.bytes > this.maxBytes) this.drop(key, entry);
    else this.evict();
  }

  private drop(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.held -= entry.bytes;
  }

  /** Least recently used first, until the rest fits the bound. */
  private evict(): void {
    for (const [key, entry] of this.entries) {
      if (this.held <= this.maxBytes) return;
      this.drop(key, entry);
    }
  }
}
