// The service under load, in a process of its own as it runs in production: the member list at
// 8 connections against a bare Node server sending the same bytes from memory, a revalidation
// answered `304`, the member-scoped lists against the database queries they run, alone, and the
// service's peak memory. One engine after another, side by side, as `--engine` asks: SQLite, a
// throwaway PostgreSQL cluster of the bench's own seeded with the same network, or both; by
// default SQLite, and PostgreSQL beside it when KAVREL_DATABASE_URL names a database that holds
// the same network.

import { spawn, type ChildProcess } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { Agent, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { join, resolve } from 'node:path';
import { buildApp } from '../service/src/http/app';
import { KNOWN_MEMBER } from '../service/src/seed/large';
import { openStore } from '../service/src/store/open';
import { openDatabase, sqliteStore } from '../service/src/store/sqlite/open';
import { postgresBin, startCluster, type Cluster } from '../service/test/postgresCluster';
import {
  atFullSize,
  BENCH_PASSWORD,
  kb,
  median,
  percentile,
  report,
  reportRatio,
  type BenchOptions,
  type System,
} from './run';

const ROOT = resolve(import.meta.dirname, '..');

/** What a browser asks for. */
const BROWSER_ENCODINGS = 'br, gzip';
const CONNECTIONS = 8;

interface Answer {
  status: number;
  ms: number;
  bytes: Buffer;
  headers: IncomingHttpHeaders;
}

function get(url: string, headers: Record<string, string>, agent?: Agent): Promise<Answer> {
  return new Promise((done, fail) => {
    const started = performance.now();
    const req = httpRequest(url, { headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          ms: performance.now() - started,
          bytes: Buffer.concat(chunks),
          headers: res.headers,
        }),
      );
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

interface Load {
  perSecond: number;
  p99: number;
  answers: number;
}

/** Slices each load is cut into, taken in turn, so that both meet the same load of the machine. */
const SLICES = 4;

/**
 * CONNECTIONS clients on kept-alive connections, each asking again as soon as answered, for
 * `seconds` per address, the addresses taking turns.
 */
async function loads(urls: string[], headers: Record<string, string>, seconds: number): Promise<Load[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const times = urls.map(() => [] as number[]);
  const took = urls.map(() => 0);
  for (let slice = 0; slice < SLICES; slice++)
    for (const [i, url] of urls.entries()) {
      const started = performance.now();
      const until = started + (seconds * 1000) / SLICES;
      const client = async () => {
        while (performance.now() < until) {
          const answer = await get(url, headers, agent);
          if (answer.status !== 200) throw new Error(`${url} answered HTTP ${answer.status} under load`);
          times[i]!.push(answer.ms);
        }
      };
      await Promise.all(Array.from({ length: CONNECTIONS }, client));
      took[i]! += (performance.now() - started) / 1000;
    }
  agent.destroy();
  return times.map((t, i) => ({ perSecond: t.length / took[i]!, p99: percentile(t, 99), answers: t.length }));
}

interface Process {
  url: string;
  /** The largest resident memory the process has had, from the kernel (Linux only). */
  peakRss(): Promise<number | undefined>;
  close(): Promise<void>;
}

/** Starts a Node script and waits for the line in which it names the address it listens on. */
function startProcess(args: string[], env: Record<string, string>): Promise<Process> {
  return new Promise((done, fail) => {
    const child: ChildProcess = spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.on('error', fail);
    child.on('exit', (code) => fail(new Error(`${args.join(' ')} ended with ${code}: ${out}`)));
    child.stdout!.on('data', (data: Buffer) => {
      out += data.toString();
      const url = /listening on (http:\/\/\S+)/.exec(out)?.[1];
      if (!url) return;
      child.removeAllListeners('exit');
      done({
        url,
        async peakRss() {
          const status = await readFile(`/proc/${child.pid}/status`, 'utf8').catch(() => '');
          const kib = /VmHWM:\s+(\d+) kB/.exec(status)?.[1];
          return kib === undefined ? undefined : Number(kib) * 1024;
        },
        close: () =>
          new Promise<void>((closed) => {
            child.once('exit', () => closed());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

/** A bare Node server answering every request with the same status, headers and bytes. */
async function bareServer(dir: string, answer: Answer): Promise<Process> {
  const file = join(dir, 'bare-answer');
  await writeFile(file, answer.bytes);
  const headers: Record<string, string> = {};
  for (const name of ['content-type', 'content-encoding', 'etag', 'cache-control', 'vary'])
    if (typeof answer.headers[name] === 'string') headers[name] = answer.headers[name];
  const script = `
    const body = require('node:fs').readFileSync(${JSON.stringify(file)});
    const headers = ${JSON.stringify(headers)};
    const server = require('node:http').createServer((req, res) => {
      res.writeHead(200, { ...headers, 'content-length': body.length });
      res.end(body);
    });
    server.keepAliveTimeout = 60000;
    server.listen(0, '127.0.0.1', () => console.log('listening on http://127.0.0.1:' + server.address().port));
    process.on('SIGTERM', () => server.close(() => process.exit(0)));
  `;
  return startProcess(['-e', script], {});
}

/** A database engine the service can run on, and how the bench reaches it. */
interface Engine {
  name: string;
  /** The service's settings for this engine. */
  env: Record<string, string>;
  /**
   * Runs the request once in a service built in this process, recording the database calls it
   * makes, and gives the time of those calls alone (median of `runs`); undefined where the
   * engine cannot be watched this way.
   */
  queriesAlone?(path: string, session: string, runs: number): Promise<number>;
}

/** Starts a throwaway PostgreSQL cluster and seeds it with the network the bench seeded in SQLite. */
async function seededCluster(bin: string, options: BenchOptions): Promise<Cluster> {
  const cluster = await startCluster(bin);
  try {
    const started = Date.now();
    const store = await openStore({ dataDir: ':memory:', databaseUrl: cluster.url });
    try {
      const summary = await store.seedLargeNetwork({
        members: options.members,
        referrals: options.referrals,
        now: new Date(),
        password: BENCH_PASSWORD,
      });
      console.log(
        `PostgreSQL cluster of the bench's own: ${summary.members} members, ${summary.referrals} referrals ` +
          `(seeded in ${((Date.now() - started) / 1000).toFixed(1)} s)`,
      );
    } finally {
      await store.close();
    }
    return cluster;
  } catch (error) {
    cluster.stop();
    throw error;
  }
}

/**
 * The engines `--engine` asks for, and how to remove what was started for them (also when the
 * bench is stopped from outside).
 */
async function engines(system: System, options: BenchOptions): Promise<{ engines: Engine[]; close(): void }> {
  const sqlite: Engine = {
    name: 'SQLite',
    env: { KAVREL_DATA_DIR: system.dataDir },
    async queriesAlone(path, session, runs) {
      const db = openDatabase(system.dataDir);
      const calls: (() => unknown)[] = [];
      let recording = false;
      // Every statement the service prepares records its reads while the request runs.
      const prepare = db.prepare.bind(db);
      db.prepare = ((sql: string) => {
        const statement = prepare(sql);
        for (const method of ['all', 'get', 'iterate'] as const) {
          const original = statement[method].bind(statement) as (...args: unknown[]) => unknown;
          (statement as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
            if (recording)
              calls.push(
                method === 'iterate'
                  ? () => [...(original(...args) as Iterable<unknown>)]
                  : () => original(...args),
              );
            return original(...args);
          };
        }
        return statement;
      }) as typeof db.prepare;
      const app = await buildApp({
        store: sqliteStore(db, false).store,
        clientDir: system.clientDir,
        demoPassword: BENCH_PASSWORD,
        wholeNetworkLists: false,
      });
      try {
        recording = true;
        const answer = await app.inject({ url: `/kavrel/${path}`, headers: { cookie: session } });
        recording = false;
        if (answer.statusCode !== 200) throw new Error(`${path} answered HTTP ${answer.statusCode}`);
        const times: number[] = [];
        for (let run = 0; run < runs; run++) {
          const started = performance.now();
          for (const call of calls) call();
          times.push(performance.now() - started);
        }
        return median(times);
      } finally {
        await app.close();
        db.close();
      }
    },
  };
  const postgres = (url: string): Engine => ({ name: 'PostgreSQL', env: { KAVREL_DATABASE_URL: url } });
  if (options.engine === undefined) {
    const url = process.env.KAVREL_DATABASE_URL;
    return { engines: url ? [sqlite, postgres(url)] : [sqlite], close: () => undefined };
  }
  if (options.engine === 'sqlite') return { engines: [sqlite], close: () => undefined };
  const bin = postgresBin();
  if (!bin) {
    console.log('PostgreSQL is not installed (no initdb; set KAVREL_POSTGRES_BIN): measuring SQLite only');
    return { engines: [sqlite], close: () => undefined };
  }
  let cluster: Cluster | undefined;
  const close = () => {
    const stopping = cluster;
    cluster = undefined;
    process.off('SIGINT', close);
    process.off('SIGTERM', close);
    stopping?.stop();
  };
  // Synchronous, so that it is done before the bench's own handler ends the process.
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
  try {
    cluster = await seededCluster(bin, options);
  } catch (error) {
    close();
    throw error;
  }
  const pg = postgres(cluster.url);
  return { engines: options.engine === 'both' ? [sqlite, pg] : [pg], close };
}

/** Signs the known member in on a running service, giving the Cookie header of the session. */
async function signIn(base: string): Promise<string> {
  const login = await fetch(`${base}login.php`, {
    method: 'POST',
    body: new URLSearchParams({ username: KNOWN_MEMBER, password: BENCH_PASSWORD }),
  });
  const session = (login.headers.get('set-cookie') ?? '').split(';')[0]!;
  if (session === '') throw new Error(`The known member ${KNOWN_MEMBER} could not sign in at ${base}`);
  return session;
}

/** The member list's endpoint, and the lists each member's screens fetch. */
const MEMBER_LIST = 'regDetails.php';
const MEMBER_SCOPED = ['referralInn.php', 'refInbox.php', 'refOutbox.php'];

export async function serviceFigures(system: System, options: BenchOptions) {
  const judged = atFullSize(options);
  const chosen = await engines(system, options);
  try {
    for (const engine of chosen.engines) await engineFigures(system, options, engine, judged);
  } finally {
    chosen.close();
  }
}

async function engineFigures(system: System, options: BenchOptions, engine: Engine, judged: boolean) {
  const service = await startProcess(['--import', 'tsx', 'service/src/main.ts'], {
    ...engine.env,
    PORT: '0',
    HOST: '127.0.0.1',
    KAVREL_CLIENT_DIR: system.clientDir,
    KAVREL_DEMO_PASSWORD: BENCH_PASSWORD,
  });
  try {
    const base = `${service.url}/kavrel/`;
    // Sessions live in the database: each engine's service signs the member in on its own.
    const session = await signIn(base);
    const asMember = { cookie: session, 'accept-encoding': BROWSER_ENCODINGS };
    const first = await get(`${base}${MEMBER_LIST}`, asMember);
    if (first.status !== 200) throw new Error(`${MEMBER_LIST} answered HTTP ${first.status}`);
    const bare = await bareServer(system.dataDir, first);
    const [measured, floor] = (await loads(
      [`${base}${MEMBER_LIST}`, `${bare.url}/`],
      asMember,
      options.serviceSeconds,
    )) as [Load, Load];
    await bare.close();
    const name = `service (${engine.name}) ${MEMBER_LIST} at ${CONNECTIONS} connections`;
    const perSecond = (n: number) => `${n.toFixed(1)}/s`;
    report({
      name: `service (${engine.name}) ${MEMBER_LIST}, as sent (${BROWSER_ENCODINGS})`,
      value: kb(first.bytes.length),
      budget: '',
    });
    reportRatio(
      `${name}: answers a second, bare server / service`,
      floor.perSecond,
      measured.perSecond,
      2,
      judged,
      perSecond,
    );
    reportRatio(`${name}: p99, service / bare server`, measured.p99, floor.p99, 2, judged);

    const etag = first.headers.etag;
    const revalidations: number[] = [];
    for (let run = 0; run < Math.max(20, options.runs); run++) {
      const answer = await get(`${base}${MEMBER_LIST}`, { ...asMember, 'if-none-match': String(etag) });
      if (answer.status !== 304)
        throw new Error(`${MEMBER_LIST} with its ETag answered HTTP ${answer.status}`);
      revalidations.push(answer.ms);
    }
    const revalidation = median(revalidations);
    report({
      name: `service (${engine.name}) ${MEMBER_LIST} revalidated with its ETag: 304`,
      value: `${revalidation.toFixed(1)} ms`,
      budget: '≤ 5 ms',
      pass: revalidation <= 5,
      judged,
    });

    for (const path of MEMBER_SCOPED) {
      const times: number[] = [];
      let bytes = 0;
      for (let run = 0; run < Math.max(10, options.runs); run++) {
        const answer = await get(`${base}${path}`, asMember);
        if (answer.status !== 200) throw new Error(`${path} answered HTTP ${answer.status}`);
        times.push(answer.ms);
        bytes = answer.bytes.length;
      }
      const listName = `service (${engine.name}) ${path}, member scope (${kb(bytes)}) / its queries`;
      if (!engine.queriesAlone) {
        report({
          name: listName,
          value: `${median(times).toFixed(1)} ms`,
          budget: 'not measured for this engine',
        });
        continue;
      }
      const alone = await engine.queriesAlone(path, session, Math.max(10, options.runs));
      reportRatio(listName, median(times), alone, 1.5, judged, (n) => `${n.toFixed(1)} ms`);
    }
    const peak = await service.peakRss();
    report({
      name: `service (${engine.name}) peak memory (RSS)`,
      value: peak === undefined ? 'not readable here' : `${(peak / 1024 / 1024).toFixed(0)} MB`,
      budget: '',
    });
  } finally {
    await service.close();
  }
}
