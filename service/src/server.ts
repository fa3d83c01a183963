import type { AddressInfo } from 'node:net';
import { buildApp, type AppOptions } from './http/app';
import { loadSettings, SettingError } from './config';

export interface ServerOptions extends Omit<AppOptions, 'db'> {
  port?: number;
  host?: string;
}

export interface RunningServer {
  /** The server's origin, e.g. http://127.0.0.1:8080 (no trailing slash). */
  url: string;
  /** Where the client's service address points: `${url}/kavrel/`. */
  serviceBaseUrl: string;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * Opens (and on first use creates and seeds) the database in `dataDir`, and serves the client
 * and the endpoints. Settings not given come from the environment; port 0 picks a free port.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings = loadSettings();
  const dataDir = options.dataDir ?? settings.dataDir;
  const app = await buildApp({ ...options, dataDir, clientDir: options.clientDir ?? settings.clientDir });
  try {
    await app.listen({ port: options.port ?? settings.port, host: options.host ?? settings.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${host}:${address.port}`;
  return { url, serviceBaseUrl: `${url}/kavrel/`, dataDir, close: () => app.close() };
}

/** One line saying what keeps the service from starting, for the errors a person can fix. */
export function startFailure(error: unknown, host: string, port: number): string | undefined {
  if (error instanceof SettingError) return error.message;
  const code = (error as { code?: unknown }).code;
  if (code === 'EADDRINUSE')
    return `Port ${port} on ${host} is already in use: stop what uses it or set PORT`;
  if (code === 'EACCES') return `Not allowed to listen on port ${port} of ${host}: choose a port above 1023`;
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'EADDRNOTAVAIL')
    return `HOST "${host}" is not an address of this machine: set HOST to one, e.g. 127.0.0.1`;
  return undefined;
}
