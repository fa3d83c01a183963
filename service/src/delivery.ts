import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { constants } from 'node:zlib';
import { isServiceRoute } from './security';

export interface DeliveryOptions {
  /** Folder of the built client (with its `.br` and `.gz` copies made at build time). */
  clientDir: string;
}

const NOT_BUILT =
  'The Kavrel Exchange client has not been built yet. Run `npm run build` in the repository, then reload this page.\n';

/** Answers and files worth compressing; never the push event stream, which must flow as written. */
const COMPRESSIBLE =
  /^(application\/(json|javascript|manifest\+json)|text\/(html|css|javascript|plain)|image\/svg\+xml)/;

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

/** Built files whose names carry their content's hash: they never change under the same name. */
const HASHED = /[\\/]assets[\\/]/;

/** Whether the request's If-None-Match names `tag` (weak or strong) or any tag. */
export function matchesTag(request: FastifyRequest, tag: string): boolean {
  const header = request.headers['if-none-match'];
  if (typeof header !== 'string') return false;
  return header
    .split(',')
    .map((candidate) => candidate.trim().replace(/^W\//, ''))
    .some((candidate) => candidate === tag || candidate === '*');
}

/**
 * Every JSON answer to a GET under /kavrel/ carries an entity tag of its body; a client that
 * asks again with that tag gets 304 without the body. Every list is still fetched on every
 * screen entry (`no-cache`): the tag only saves sending the same text twice.
 */
async function tagAnswers(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  if (request.method !== 'GET' || reply.statusCode !== 200 || !isServiceRoute(request)) return payload;
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  // An answer from the list cache carries its own tag, made before it was built.
  if (reply.hasHeader('etag')) return payload;
  if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
  const tag = `"${createHash('sha1').update(payload).digest('base64url')}"`;
  reply.header('etag', tag).header('cache-control', 'no-cache');
  if (!matchesTag(request, tag)) return payload;
  reply.code(304).removeHeader('content-type');
  return '';
}

/**
 * How the service delivers: the built client from its precompressed copies (brotli or gzip, as
 * the browser accepts), hashed files cached for a year, everything else (index.html, the
 * service worker, the manifest) revalidated on every start; JSON answers compressed above a
 * small size and tagged for revalidation. Register before the routes.
 */
export async function delivery(app: FastifyInstance, { clientDir }: DeliveryOptions): Promise<void> {
  app.addHook('onSend', tagAnswers);
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    customTypes: COMPRESSIBLE,
    encodings: ['br', 'gzip'],
    // Answers are compressed as they are sent: a quick brotli level, not the slow default.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    index: false,
    preCompressed: true,
    cacheControl: false,
    // The client has no file whose name starts with a dot; the build keeps its own records so.
    dotfiles: 'ignore',
    setHeaders: (res, path) => {
      res.setHeader('cache-control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  app.get('/', (_request, reply) =>
    existsSync(join(clientDir, 'index.html'))
      ? reply.sendFile('index.html')
      : reply.type('text/plain; charset=utf-8').send(NOT_BUILT),
  );
}
