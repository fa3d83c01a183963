// Who may call what. Every route under /kavrel/ needs a signed-in member's session unless its
// options say otherwise:
//
//   app.get('/services.php', { config: { access: 'public' } }, handler)
//   app.post('/contact.php', { config: { access: 'public', limit: 'public-write' } }, handler)
//   app.post('/referralOut.php', { config: { limit: 'member-write' } }, handler)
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
/**
 * Abuse limits a route can take part in: visitors' enquiries and their account requests
 * (registration, recovery) are counted per client address and address block, each kind also
 * in all; push ids per address; members' writes per member.
 */
export type LimitName = 'public-write' | 'account-write' | 'push-register' | 'member-write';

/** The path under which every endpoint of the service is registered. */
export const SERVICE_PREFIX = '/kavrel';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
    limit?: LimitName;
    /**
     * Set when the route is registered, on every route under the service's prefix: the hooks
     * for access, limits, CORS and caching read it from the route that answers, never from the
     * request's URL text (which may spell the same path in many ways).
     */
    service?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in member of the request's session, on member routes. */
    member: SessionMember | null;
  }
}

const UNAUTHORIZED = { statusCode: 401, error: 'Unauthorized' };
const FORBIDDEN = { statusCode: 403, error: 'Forbidden' };
const TOO_MANY = { statusCode: 429, error: 'Too Many Requests' };

/** Whether the member that a request names (by e-mail id or mobile number) is the session's own. */
export function isOwn(request: FastifyRequest, claim: { emailId?: string; mobile?: string }): boolean {
  const member = request.member;
  if (!member) return false;
  if (claim.emailId !== undefined && claim.emailId !== member.emailId) return false;
  if (claim.mobile !== undefined && claim.mobile !== member.mobileNumber) return false;
  return claim.emailId !== undefined || claim.mobile !== undefined;
}

/** Whether the route that answers the request is one of the service's (under its prefix). */
export function isServiceRoute(request: FastifyRequest): boolean {
  return request.routeOptions.config?.service === true;
}

export function unauthorized(reply: FastifyReply): FastifyReply {
  return reply.code(401).send(UNAUTHORIZED);
}

export function forbidden(reply: FastifyReply): FastifyReply {
  return reply.code(403).send(FORBIDDEN);
}

export function tooMany(reply: FastifyReply): FastifyReply {
  return reply.code(429).send(TOO_MANY);
}

/** The session id the request's cookie carries, if any. */
export function sessionIdOf(request: FastifyRequest): string | undefined {
  return cookieValue(request.headers.cookie, SESSION_COOKIE);
}

/** Ends the session the request came with (if any) and opens one for `memberId` in its place. */
export function openSession(
  sessions: Sessions,
  request: FastifyRequest,
  reply: FastifyReply,
  memberId: number,
): void {
  sessions.close(sessionIdOf(request));
  const id = sessions.open(memberId, Date.now());
  reply.header('set-cookie', sessionCookie(id, request.protocol === 'https', sessions.maxAgeMs));
  reply.header('cache-control', 'no-store');
}

/** Ends the session the request came with, and tells the client to drop its cookie. */
export function closeSession(sessions: Sessions, request: FastifyRequest, reply: FastifyReply): void {
  sessions.close(sessionIdOf(request));
  reply.header('set-cookie', sessionCookie('', request.protocol === 'https', 0));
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

/** An origin in its canonical form (scheme, host, port only when not the default), or undefined. */
function canonicalOrigin(text: string): string | undefined {
  try {
    const origin = new URL(text).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether a browser marks the request as sent from a page of another origin: a link, picture or
 * form of another port or sibling host of the same site gets past `SameSite=Strict`, but not past
 * this. Requests with neither header (the Android app's native ones) are the app's own.
 */
export function fromElsewhere(request: FastifyRequest, allowedOrigins: ReadonlySet<string>): boolean {
  const origin = request.headers.origin;
  if (typeof origin === 'string') {
    if (allowedOrigins.has(origin)) return false;
    const own = canonicalOrigin(`${request.protocol}://${request.host}`);
    if (own === undefined || canonicalOrigin(origin) !== own) return true;
  }
  const site = request.headers['sec-fetch-site'];
  return site !== undefined && site !== 'same-origin' && site !== 'none';
}

/** The block an address belongs to, counted together: an IPv4 /24 or an IPv6 /64. */
export function addressBlock(address: string): string {
  const v4 = /^(?:::ffff:)?(\d+\.\d+\.\d+)\.\d+$/i.exec(address);
  if (v4) return `${v4[1]}.0/24`;
  if (!address.includes(':')) return address;
  // Expand "::" so that the first four groups are the network's.
  const [head = '', tail] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups = [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((group) => group.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export interface SecurityOptions {
  sessions: Sessions;
  limits: ServiceLimits;
  /** Origins allowed to call the service from another origin (KAVREL_CORS_ORIGINS). */
  corsOrigins: ReadonlySet<string>;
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
    const path = route.url ?? route.path;
    if (path === SERVICE_PREFIX || path.startsWith(`${SERVICE_PREFIX}/`))
      route.config = { ...route.config, service: true };
  });

  const policy = servedPolicy(options.clientDir);
  type Counted = [WindowLimit, (request: FastifyRequest) => string];
  const byAddress = (request: FastifyRequest) => request.ip;
  const inAll = () => 'all';
  // One client's visitor posts of both kinds count together, per address and per address block.
  const visitor: Counted[] = [
    [new WindowLimit(store, 'public-write', limits.publicWritesPerMinute, MINUTE), byAddress],
    [
      new WindowLimit(store, 'public-write-block', limits.publicWritesPerBlockPerMinute, MINUTE),
      (request) => addressBlock(request.ip),
    ],
  ];
  const windows: Record<LimitName, Counted[]> = {
    'public-write': [
      ...visitor,
      [new WindowLimit(store, 'public-write-all', limits.publicWritesTotalPerMinute, MINUTE), inAll],
    ],
    'account-write': [
      ...visitor,
      [new WindowLimit(store, 'account-write-all', limits.accountWritesTotalPerMinute, MINUTE), inAll],
    ],
    'push-register': [
      [new WindowLimit(store, 'push-register', limits.pushRegistrationsPerHour, HOUR), byAddress],
    ],
    'member-write': [
      [
        new WindowLimit(store, 'member-write', limits.memberWritesPerMinute, MINUTE),
        (request) => String(request.member?.id),
      ],
    ],
  };
  /** Whether the request fits every window of its limit; each window counts it. */
  const fits = async (limit: LimitName, request: FastifyRequest) => {
    const now = Date.now();
    for (const [window, keyOf] of windows[limit])
      if (!(await window.allow(keyOf(request), now))) return false;
    return true;
  };

  app.decorateRequest('member', null);
  app.addHook('onRequest', async (request, reply) => {
    // Set first, so that answers the checks below give (401, 403, 429) carry them too.
    reply
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .header('x-frame-options', 'DENY')
      .header('content-security-policy', policy());
    // Reached over HTTPS (directly, or through a trusted proxy that says so): stay on it.
    if (request.protocol === 'https') reply.header('strict-transport-security', 'max-age=31536000');
    if (!isServiceRoute(request) || request.method === 'OPTIONS') return;
    const config = request.routeOptions.config;

    if (config.access !== 'public') {
      if (fromElsewhere(request, options.corsOrigins)) return forbidden(reply);
      const member = sessions.member(sessionIdOf(request), Date.now());
      if (!member) return unauthorized(reply);
      request.member = member;
    }
    // Limits count only requests that may be served: a member's writes are counted as theirs.
    if (config.limit && !(await fits(config.limit, request))) return tooMany(reply);
  });

  return new StreamLimit(store, limits.streamsPerAddress, limits.streamsTotal);
}
