import { spawn } from 'node:child_process';
import { createServer, request as forward, type IncomingHttpHeaders, type Server } from 'node:http';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { ROOT } from './support';
import { buildsFolderOf } from '../build/freshBuild';

/**
 * A stand-in for a service on another origin that answers every request with the wildcard
 * `Access-Control-Allow-Origin: *`, as a typical PHP service does: it needs no cookie of the
 * browser's. It passes the client's requests on to the reference service, holding the one
 * session cookie that service sets itself, as a PHP service holds its own state.
 */
export interface WildcardService {
  /** The address to build the client for, ending in `/kavrel/`. */
  baseUrl: string;
  /** The requests it answered, as "METHOD /path", in order. */
  seen: string[];
  /** Whether any request came with a cookie from the browser. */
  cookiesSent(): boolean;
  close(): Promise<void>;
}

const WILDCARD = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'Content-Type',
};

/** Starts the stand-in on a free loopback port; `target()` is the reference service's origin. */
export async function startWildcardService(target: () => string): Promise<WildcardService> {
  const seen: string[] = [];
  let jar = '';
  let browserCookie = false;
  const server: Server = createServer((req, res) => {
    seen.push(`${req.method} ${req.url}`);
    if (req.headers.cookie) browserCookie = true;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...WILDCARD, 'access-control-max-age': '600' }).end();
      return;
    }
    const url = new URL(req.url ?? '/', target());
    const headers: IncomingHttpHeaders = { ...req.headers, host: url.host };
    // It calls the reference service as a server does, not as the browser: none of the browser's
    // marks of where a request came from go on.
    delete headers.origin;
    delete headers.referer;
    delete headers.cookie;
    for (const name of Object.keys(headers)) if (name.startsWith('sec-fetch-')) delete headers[name];
    if (jar) headers.cookie = jar;
    const onward = forward(url, { method: req.method, headers }, (answer) => {
      const setCookie = answer.headers['set-cookie'];
      if (setCookie?.[0]) jar = setCookie[0].split(';')[0]!;
      const out: Record<string, string | string[]> = {};
      for (const [name, value] of Object.entries(answer.headers)) {
        if (value === undefined || name === 'set-cookie' || name.startsWith('access-control-')) continue;
        if (name === 'vary') continue;
        out[name] = value;
      }
      res.writeHead(answer.statusCode ?? 502, { ...out, ...WILDCARD });
      answer.pipe(res);
    });
    onward.on('error', () => res.writeHead(502, WILDCARD).end());
    req.pipe(onward);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  return {
    baseUrl: `http://127.0.0.1:${port}/kavrel/`,
    seen,
    cookiesSent: () => browserCookie,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/**
 * Builds the client for a service elsewhere into a folder of its own under node_modules (the
 * build's steps write relative to the project), leaving dist/ as it is. Returns the folder.
 */
export async function buildClientFor(
  serviceBaseUrl: string,
  extraEnv: Record<string, string> = {},
): Promise<{ dir: string; remove(): Promise<void> }> {
  const relative = join('node_modules', `.kavrel-e2e-client-${process.pid}-${Date.now()}`);
  const code = await new Promise<number>((done) => {
    const child = spawn(
      join(ROOT, 'node_modules/.bin/vite'),
      // Each build writes a fresh folder of its own, so it need not wait for any other.
      ['build', '--bypass-lock', '--outDir', relative, '--logLevel', 'error'],
      {
        cwd: ROOT,
        env: { ...process.env, KAVREL_SERVICE_BASE_URL: serviceBaseUrl, ...extraEnv },
        stdio: 'inherit',
      },
    );
    child.on('close', (status) => done(status ?? 1));
  });
  const dir = join(ROOT, relative);
  if (code !== 0) throw new Error(`the client could not be built for ${serviceBaseUrl}`);
  // `dir` names the finished build; the builds themselves sit beside it.
  const remove = async () => {
    await rm(dir, { force: true });
    await rm(buildsFolderOf(dir), { recursive: true, force: true });
  };
  return { dir, remove };
}
