// The Web Worker that fetches and reads whole-network answers off the main thread (see
// core/selectionRunner).
import { serveSelections, type WorkerReply, type WorkerRequest } from './core/selectionRunner';
import { fetchRequest, streamedText } from './platform/fetchRequest';
import { openWebDatabase, SESSION } from './platform/webDatabase';
import { catalogue } from './selections';

const scope = self as unknown as {
  postMessage(reply: WorkerReply): void;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
};
const serve = serveSelections(catalogue, (reply) => scope.postMessage(reply), {
  send: fetchRequest,
  text: streamedText,
  // The web session store's own database, which the page's store reads from when asked.
  keep: async (key, text) => (await openWebDatabase()).put(SESSION, key, text),
  read: async (key) => {
    const value = await (await openWebDatabase()).get(SESSION, key);
    return typeof value === 'string' ? value : undefined;
  },
});
scope.onmessage = (event) => void serve(event.data);
