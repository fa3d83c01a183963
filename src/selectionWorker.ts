// The Web Worker that reads whole-network answers off the main thread (see core/selectionRunner).
import { serveSelections, type WorkerReply, type WorkerRequest } from './core/selectionRunner';
import { catalogue } from './selections';

const scope = self as unknown as {
  postMessage(reply: WorkerReply): void;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
};
const serve = serveSelections(catalogue, (reply) => scope.postMessage(reply));
scope.onmessage = (event) => void serve(event.data);
