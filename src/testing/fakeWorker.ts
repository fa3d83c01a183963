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
    /** Terminated: it answers nothing more, and what it was doing reaches neither store nor network. */
    private ended = false;
    private serve = serveSelections(
      catalogue,
      (reply) =>
        queueMicrotask(() => {
          if (!this.ended) this.onmessage?.({ data: structuredClone(reply) } as MessageEvent<WorkerReply>);
        }),
      fetcher && this.untilEnded(fetcher),
    );
    private untilEnded(fetcher: WorkerFetch): WorkerFetch {
      const live = {} as Record<string, unknown>;
      for (const [name, method] of Object.entries(fetcher) as [string, unknown][])
        if (typeof method === 'function')
          live[name] = (...args: unknown[]) =>
            this.ended ? Promise.reject(new Error('The worker was terminated')) : method(...args);
      return live as unknown as WorkerFetch;
    }
    postMessage(request: WorkerRequest) {
      sent.push(request);
      if (!this.ended) void this.serve(structuredClone(request));
    }
    terminate() {
      this.ended = true;
    }
  }
  return { sent, create: () => new FakeWorker() as unknown as Worker };
}
