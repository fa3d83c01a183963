// Who may call what. Every route under /kavrel/ needs a signed-in member's session unless its
// options say otherwise:
//
//   app.get('/services.php', { config: { access: 'public' } }, handler)
//   app.post('/contact.php', { config: { access: 'public', limit: 'public-write' } }, handler)
//
// A route that writes about a member checks that the member named in the request is the
// session's own with `isOwn(request, { emailId })` or `{ mobile }`, and answers `forbidden(reply)`
// otherwise. Requests without a session are answered 401, another member's 403: the client
// treats both as silence.

import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceLimits } from './config';
import { MemoryCounterStore, WindowLimit, type CounterStore } from './counters';
import { cookieValue, SESSION_COOKIE, sessionCookie, type SessionMember, type Sessions } from './sessions';
import { HOUR, MINUTE } from './time';

export type Access = 'public' | 'member';
/** Abuse limits a route can take part in, counted per client address. */
export type LimitName = 'public-write' | 'push-register';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
    limit?: LimitName;
  }
  interface FastifyRequest {
    /** The signed-in member of the request's session, on member routes. */
    member: SessionMember | null;
  }
}

const UNAUTHORIZED = { statusCode: 401, error: 'Unauthorized' };
const FORBIDDEN = { statusCode: 403, error: 'Forbidden' };
const TOO_MANY = { statusCode: 429, error: 'Too Many Requests' };

/** Paths under /kavrel/ served by plugins rather than by route modules, open to everyone. */
const PUBLIC_PREFIXES = ['/kavrel/img/'];

/** Whether the member that a request names (by e-mail id or mobile number) is the session's own. */
export function isOwn(request: FastifyRequest, claim: { emailId?: string; mobile?: string }): boolean {
  const member = request.member;
  if (!member) return false;
  if (claim.emailId !== undefined && claim.emailId !== member.emailId) return false;
  if (claim.mobile !== undefined && claim.mobile !== member.mobileNumber) return false;
  return claim.emailId !== undefined || claim.mobile !== undefined;
}

export function forbidden(reply: FastifyReply): FastifyReply {
  return reply.code(403).send(FORBIDDEN);
}

export function tooMany(reply: FastifyReply): FastifyReply {
  return reply.code(429).send(TOO_MANY);
}

/** Ends the session the request came with (if any) and opens one for `memberId` in its place. */
export function openSession(
  sessions: Sessions,
  request: FastifyRequest,
  reply: FastifyReply,
  memberId: number,
): void {
  sessions.close(cookieValue(request.headers.cookie, SESSION_COOKIE));
  const id = sessions.open(memberId, Date.now());
  reply.header('set-cookie', sessionCookie(id, request.protocol === 'https', sessions.maxAgeMs));
  reply.header('cache-control', 'no-store');
}

/** Open event streams per client address and in all. */
export class StreamLimit {
  private total = 0;
  constructor(
    private readonly store: CounterStore,
    private readonly perAddress: number,
    private readonly all: number,
  ) {}

  /** A release function when one more stream fits, else undefined. */
  async acquire(address: string): Promise<(() => void) | undefined> {
    const key = `streams:${address}`;
    const count = await this.store.add(key, 1, Date.now(), 24 * HOUR);
    if (count === undefined || count > this.perAddress || this.total >= this.all) {
      await this.store.add(key, -1, Date.now(), 24 * HOUR);
      return undefined;
    }
    this.total += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total -= 1;
      void this.store.add(key, -1, Date.now(), 24 * HOUR);
    };
  }
}

export interface SecurityOptions {
  sessions: Sessions;
  limits: ServiceLimits;
  store?: CounterStore;
  /** Folder of the built client; its page carries the content security policy the header repeats. */
  clientDir: string;
}

/** The policy the built page declares in its meta element, or a strict one when there is no build. */
export function clientPolicy(clientDir: string): string {
  const page = join(clientDir, 'index.html');
  const html = existsSync(page) ? readFileSync(page, 'utf8') : '';
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1];
  if (meta === undefined) return "default-src 'self'; object-src 'none'; base-uri 'none'";
  return meta
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
}

/**
 * The header's policy for the build being served: read again whenever a new build has been
 * swapped in (its page is another file), so that the header never repeats an earlier build's.
 */
function servedPolicy(clientDir: string): () => string {
  let page = '';
  let policy = '';
  return () => {
    const found = statSync(join(clientDir, 'index.html'), { throwIfNoEntry: false });
    const now = found ? `${found.ino}:${found.mtimeMs}` : 'none';
    if (now !== page) {
      page = now;
      policy = `${clientPolicy(clientDir)}; frame-ancestors 'none'`;
    }
    return policy;
  };
}

/**
 * Installs the checks on the app itself (not in a plugin scope), before any route: body
 * parsing, security headers, sessions, access and the abuse limits. Returns the stream limit
 * for the push channel.
 */
export function installSecurity(app: FastifyInstance, options: SecurityOptions): StreamLimit {
  const { sessions, limits } = options;
  const store = options.store ?? new MemoryCounterStore();

  // Form endpoints read URL-encoded bodies only (and uploads multipart): a JSON or text body is
  // refused with 415 instead of being read as if it were a form.
  app.removeContentTypeParser(['application/json', 'text/plain']);

  app.addHook('onRoute', (route) => {
    const access = route.config?.access;
    if (access !== undefined && access !== 'public' && access !== 'member')
      throw new Error(`Route ${route.url}: access must be 'public' or 'member', not ${String(access)}`);
  });

  const policy = servedPolicy(options.clientDir);
  const windows: Record<LimitName, WindowLimit[]> = {
    'public-write': [
      new WindowLimit(store, 'public-write', limits.publicWritesPerMinute, MINUTE),
      new WindowLimit(store, 'public-write-all', limits.publicWritesTotalPerMinute, MINUTE),
    ],
    'push-register': [new WindowLimit(store, 'push-register', limits.pushRegistrationsPerHour, HOUR)],
  };

  app.decorateRequest('member', null);
  app.addHook('onRequest', async (request, reply) => {
    reply
      .header('referrer-policy', 'no-referrer')
      .header('x-frame-options', 'DENY')
      .header('content-security-policy', policy());
    if (!request.url.startsWith('/kavrel/') || request.method === 'OPTIONS') return;
    const config = request.routeOptions.config;

    const limit = config.limit;
    if (limit) {
      const now = Date.now();
      const [perAddress, ...overall] = windows[limit];
      if (!(await perAddress!.allow(request.ip, now))) return tooMany(reply);
      for (const window of overall) if (!(await window.allow('all', now))) return tooMany(reply);
    }

    if (config.access === 'public' || request.is404) return;
    if (PUBLIC_PREFIXES.some((prefix) => request.url.startsWith(prefix))) return;
    const member = sessions.member(cookieValue(request.headers.cookie, SESSION_COOKIE), Date.now());
    if (!member) return reply.code(401).send(UNAUTHORIZED);
    request.member = member;
  });

  return new StreamLimit(store, limits.streamsPerAddress, limits.streamsTotal);
}
