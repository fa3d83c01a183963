import { startServer } from './server';

const server = await startServer();
console.log(`Kavrel Exchange listening on ${server.url}`);

let closing = false;
const shutDown = () => {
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
