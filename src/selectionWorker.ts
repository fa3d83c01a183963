// The Web Worker that fetches and reads whole-network answers off the main thread (see
// core/selectionRunner).
import { serveSelections, type WorkerReply, type WorkerRequest } from './core/selectionRunner';
import { fetchRequest, streamedText } from './platform/fetchRequest';
import { catalogue } from './selections';

const scope = self as unknown as {
  postMessage(reply: WorkerReply): void;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
};
const serve = serveSelections(catalogue, (reply) => scope.postMessage(reply), {
  send: fetchRequest,
  text: streamedText,
});
scope.onmessage = (event) => void serve(event.data);
