import {
  serveSelections,
  type SelectionCatalogue,
  type WorkerFetch,
  type WorkerReply,
  type WorkerRequest,
} from '../core/selectionRunner';

/**
 * A selection worker in the test's own thread, serving `catalogue` the way src/selectionWorker.ts
 * does (messages cloned both ways, answered in later microtasks), recording what it was sent.
 * `fetcher` stands in for the browser's fetch inside the worker.
 */
export function fakeSelectionWorker(catalogue: SelectionCatalogue, fetcher?: WorkerFetch) {
  const sent: WorkerRequest[] = [];
  class FakeWorker {
    onmessage: ((event: MessageEvent<WorkerReply>) => void) | null = null;
    onerror: ((event: ErrorEvent) => void) | null = null;
    private serve = serveSelections(
      catalogue,
      (reply) =>
        queueMicrotask(() => this.onmessage?.({ data: structuredClone(reply) } as MessageEvent<WorkerReply>)),
      fetcher,
    );
    postMessage(request: WorkerRequest) {
      sent.push(request);
      void this.serve(structuredClone(request));
    }
    terminate() {}
  }
  return { sent, create: () => new FakeWorker() as unknown as Worker };
}
