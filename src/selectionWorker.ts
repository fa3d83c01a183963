// The Web Worker that fetches and reads whole-network answers off the main thread (see
// core/selectionRunner).
import { asKeptDigest, serveSelections, type WorkerReply, type WorkerRequest } from './core/selectionRunner';
import { fetchRequest, streamedText } from './platform/fetchRequest';
import { digestKey, openWebDatabase, SESSION } from './platform/webDatabase';
import { catalogue } from './selections';

const scope = self as unknown as {
  postMessage(reply: WorkerReply): void;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
};
// The web session store's own database, which the page's store reads from when asked: opened once
// for the worker's life, and again should the opening fail.
let database: ReturnType<typeof openWebDatabase> | undefined;
const db = () => {
  const opening = (database ??= openWebDatabase());
  opening.catch(() => {
    if (database === opening) database = undefined;
  });
  return opening;
};
const serve = serveSelections(catalogue, (reply) => scope.postMessage(reply), {
  send: fetchRequest,
  text: streamedText,
  // A digest kept beside an older value goes with it.
  keep: async (key, text) => (await db()).update(SESSION, [[key, text]], [digestKey(key)]),
  read: async (key) => {
    const value = await (await db()).get(SESSION, key);
    return typeof value === 'string' ? value : undefined;
  },
  readDigest: async (key) => asKeptDigest(await (await db()).get(SESSION, digestKey(key))),
  keepDigest: async (key, text, digest) =>
    (await db()).putWhile(SESSION, digestKey(key), digest, { key, is: text }),
});
scope.onmessage = (event) => void serve(event.data);
