import { STATUS_CODES } from 'node:http';
import { join, resolve } from 'node:path';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { AnswerCache } from './answerCache';
import { ASSETS_DIR, loadSettings, type ServiceLimits, type TrustedProxies } from './config';
import { delivery } from './delivery';
import type { AppContext } from './context';
import { isEmpty, migrate, openDatabase, type Db } from './db';
import { PushHub } from './push';
import { accountRoutes } from './routes/account';
import { contentRoutes } from './routes/content';
import { enquiryRoutes } from './routes/enquiries';
import { pushRoutes } from './routes/push';
import { referralRoutes } from './routes/referrals';
import { referralGivingRoutes } from './routes/referralGiving';
import { directoryRoutes } from './routes/directory';
import { networkRoutes } from './routes/network';
import { registrationRoutes } from './routes/registration';
import { seedDemoNetwork } from './seed';
import { installSecurity, isServiceRoute, SERVICE_PREFIX } from './security';
import { Sessions } from './sessions';
import { LoginGuard } from './throttle';
import { HOUR, MINUTE } from './time';

export interface AppOptions {
  /** An open database; otherwise the one in `dataDir` is opened (and closed with the app). */
  db?: Db;
  dataDir?: string;
  clientDir?: string;
  /** The clock the demo network is seeded against, when the database is empty. */
  seedNow?: Date;
  demoPassword?: string;
  /** Delay after a first failed sign-in for a name; it doubles with each further failure. */
  loginBaseDelayMs?: number;
  /** The longest delay before a sign-in attempt (default 3 s). */
  loginMaxDelayMs?: number;
  corsOrigins?: string[];
  /** The proxies believed about the client's address (KAVREL_TRUST_PROXY). */
  trustProxy?: TrustedProxies;
  pushPollMs?: number;
  pushHeartbeatMs?: number;
  /** Referral lists of the whole network instead of the member's own (KAVREL_WHOLE_NETWORK_LISTS). */
  wholeNetworkLists?: boolean;
  /** Limits other than the settings' (tests use small or generous ones). */
  limits?: Partial<ServiceLimits>;
  /** The cache of list answers (tests hand in their own to count its builds). */
  answers?: AnswerCache;
}

/**
 * Fastify's trust setting for the proxies: with a hop count, the nearest `hops` addresses of the
 * chain (the socket's peer first) are proxies, and the client's is the one before them.
 */
function trustFunction(
  trusted: TrustedProxies,
): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof trusted === 'number' ? (_address, hop) => hop < trusted : trusted;
}

/** The service: endpoints under /kavrel/, the built client at /. Ready to listen or inject. */
export async function buildApp(opts: AppOptions = {}): Promise<FastifyInstance> {
  const settings = loadSettings();
  const db = opts.db ?? openDatabase(opts.dataDir ?? settings.dataDir);
  migrate(db);
  if (isEmpty(db)) {
    await seedDemoNetwork(db, {
      now: opts.seedNow ?? new Date(),
      demoPassword: opts.demoPassword ?? settings.demoPassword,
    });
  }
  const clientDir = resolve(opts.clientDir ?? settings.clientDir);
  const corsOrigins = new Set(opts.corsOrigins ?? settings.corsOrigins);
  const limits = { ...settings.limits, ...opts.limits };
  const sessions = new Sessions(db, {
    idleMs: limits.sessionIdleMinutes * MINUTE,
    maxAgeMs: limits.sessionMaxHours * HOUR,
  });

  const app = Fastify({
    logger: false,
    trustProxy: trustFunction(opts.trustProxy ?? settings.trustProxy),
    bodyLimit: limits.bodyLimitBytes,
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    // Node checks for requests past their time every 30 s by default, and only while the time
    // for the headers is not longer than the one for the whole request.
    http: {
      connectionsCheckingInterval: Math.min(1000, limits.requestTimeoutMs),
      headersTimeout: limits.requestTimeoutMs,
    },
  });
  const streams = installSecurity(app, { sessions, limits, clientDir, corsOrigins });

  const ctx: AppContext = {
    db,
    signIns: new LoginGuard({
      baseDelayMs: opts.loginBaseDelayMs ?? 200,
      maxDelayMs: opts.loginMaxDelayMs,
      concurrency: limits.signInConcurrency,
      queue: limits.signInQueue,
      inFlightPerAddress: limits.signInsInFlightPerAddress,
    }),
    sessions,
    streams,
    limits,
    wholeNetworkLists: opts.wholeNetworkLists ?? settings.wholeNetworkLists,
    push: new PushHub(db, { pollMs: opts.pushPollMs, heartbeatMs: opts.pushHeartbeatMs }),
    answers: opts.answers ?? new AnswerCache(db, limits.answerCacheMegabytes * 1024 * 1024),
    clock: () => new Date(),
  };

  app.addHook('onRequest', async (request, reply) => {
    if (!isServiceRoute(request)) return;
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !corsOrigins.has(origin)) return;
    reply
      .header('access-control-allow-origin', origin)
      .header('access-control-allow-credentials', 'true')
      .header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      return reply
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', 'Content-Type')
        .header('access-control-max-age', '600')
        .code(204)
        .send();
    }
  });

  app.setErrorHandler((error, request, reply) => {
    const code = (error as { statusCode?: unknown }).statusCode;
    const status = typeof code === 'number' && code >= 400 && code < 600 ? code : 500;
    if (status >= 500) {
      const message = error instanceof Error ? error.message : String(error);
      console.error(`${request.method} ${request.routeOptions.url ?? '(no route)'} failed: ${message}`);
    }
    return reply.code(status).send({ statusCode: status, error: STATUS_CODES[status] ?? 'Error' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ statusCode: 404, error: 'Not Found' }));

  await app.register(formbody, { bodyLimit: limits.bodyLimitBytes });

  // The built client, and how files and answers are delivered
  await delivery(app, { clientDir });

  // The service. The pictures' routes come from a plugin: they are opened to visitors here.
  await app.register(async (pictures) => {
    pictures.addHook('onRoute', (route) => {
      route.config = { ...route.config, access: 'public' };
    });
    await pictures.register(fastifyStatic, {
      root: join(ASSETS_DIR, 'img'),
      prefix: `${SERVICE_PREFIX}/img/`,
      decorateReply: false,
    });
  });
  await app.register(
    async (kavrel) => {
      await accountRoutes(kavrel, ctx);
      await contentRoutes(kavrel, ctx);
      await enquiryRoutes(kavrel, ctx);
      await pushRoutes(kavrel, ctx);
      await referralRoutes(kavrel, ctx);
      await referralGivingRoutes(kavrel, ctx);
      await networkRoutes(kavrel, ctx);
      await directoryRoutes(kavrel, ctx);
      await registrationRoutes(kavrel, ctx);
      // Nothing else under /kavrel/ exists; never fall through to the client's files.
      kavrel.get('/*', { config: { access: 'public' } }, (_request, reply) => reply.callNotFound());
      // Preflight requests are answered by the CORS hook; the route only makes them the service's.
      kavrel.options('/*', { config: { access: 'public' } }, (_request, reply) => reply.callNotFound());
    },
    { prefix: SERVICE_PREFIX },
  );

  app.addHook('onReady', async () => ctx.push.start());
  app.addHook('preClose', async () => ctx.push.stop());
  app.addHook('onClose', async () => {
    if (!opts.db) db.close();
  });

  await app.ready();
  return app;
}
