import type { ServiceProblem } from '../serviceClient';

/** Where failed requests are reported: the shell listens and shows a small notice. */
export interface ConnectionMonitor {
  report(problem: ServiceProblem): void;
  subscribe(listener: (problem: ServiceProblem) => void): () => void;
}

export function createConnectionMonitor(): ConnectionMonitor {
  const listeners = new Set<(problem: ServiceProblem) => void>();
  return {
    report(problem) {
      for (const listener of listeners) listener(problem);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
