/**
 * The port of the service that `npm run dev` passes `/kavrel/` to (`KAVREL_DEV_SERVICE_PORT`,
 * 8080 unless set); a message naming the setting when it is no port number.
 */
export function devServicePort(value: string | undefined): { port: string } | { message: string } {
  const text = value?.trim() ?? '';
  if (text === '') return { port: '8080' };
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535)
    return { message: `KAVREL_DEV_SERVICE_PORT must be a port number from 1 to 65535, not "${value}"` };
  return { port: String(port) };
}

/** The port for the dev server's proxy; a wrong setting stops Vite with its one line. */
export function devServicePortOrExit(env: Record<string, string | undefined> = process.env): string {
  const found = devServicePort(env.KAVREL_DEV_SERVICE_PORT);
  if ('port' in found) return found.port;
  console.error(found.message);
  process.exit(1);
}
