/*
 * Starts the server, reports a recognised start failure as one line with exit code 1, and closes
 * the server on SIGINT or SIGTERM before exiting.
 */
import { loadSettings } from './config';
import { startFailure, startServer, type RunningServer } from './server';

let server: RunningServer;
/**
 * Stays undefined when loadSettings itself throws, so the catch block needs fallbacks for host and
 * port.
 */
let settings: ReturnType<typeof loadSettings> | undefined;
try {
  settings = loadSettings();
  server = await startServer();
} catch (error) {
  const line = startFailure(error, settings?.host ?? '', settings?.port ?? 0);
  // An error without a line of its own is rethrown, keeping its stack trace.
  if (line === undefined) throw error;
  console.error(`Kavrel Exchange cannot start: ${line}`);
  process.exit(1);
}
console.log(`Kavrel Exchange listening on ${server.url}`);

let closing = false;
const shutDown = () => {
  // A repeated signal must not call close again while the first is pending.
  if (closing) return;
  closing = true;
  server.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error('Kavrel Exchange did not close cleanly:', error);
      process.exit(1);
    },
  );
};
process.on('SIGINT', shutDown);
process.on('SIGTERM', shutDown);
