import { createContext, useContext, useRef } from 'react';
import type { FieldValues, GetEndpoint } from '../catalogue';
import type { SelectionArgs, SelectionName, SelectionResult } from '../selectionRunner';
import { useApp, type AppContextValue } from './context';

/**
 * An answer on its way. `whenAnswered` hands it to the callback once it has arrived (at once when
 * it already has); a request that fails never calls back, as for every request.
 */
export interface Pending<T> {
  whenAnswered(then: (value: T) => void): void;
}

/** A pending answer of a request that `start` sends, handing its answer to `arrived`. */
export function pendingAnswer<T>(start: (arrived: (value: T) => void) => void): Pending<T> {
  let answer: { value: T } | undefined;
  const waiting: ((value: T) => void)[] = [];
  start((value) => {
    answer = { value };
    for (const then of waiting.splice(0)) then(value);
  });
  return {
    whenAnswered(then) {
      if (answer) then(answer.value);
      else waiting.push(then);
    },
  };
}

/**
 * A screen's first data request. Named in the screen's registry entry (`request`), the router
 * sends it at the tap, while the screen's code is still on its way, and the screen picks up the
 * answer (`useScreenRequest`); sent again for every later load (a list reloaded after an answer).
 */
export interface ScreenRequest<T> {
  start(app: AppContextValue): Pending<T>;
}

/** A GET read through one of the registered selections (see ServiceClient.selectGet). */
export function selectRequest<E extends GetEndpoint, N extends SelectionName>(
  endpoint: E,
  params: (app: AppContextValue) => FieldValues<E>,
  selection: N,
  args: (app: AppContextValue) => SelectionArgs<N>,
): ScreenRequest<SelectionResult<N>> {
  return {
    start: (app) =>
      pendingAnswer((arrived) =>
        app.service.selectGet(endpoint, params(app), selection, () => args(app), arrived),
      ),
  };
}

/** The request the router sent for the screen entry shown, if its registry entry names one. */
export interface StartedRequest {
  request: ScreenRequest<unknown>;
  pending: Pending<unknown>;
}

export const StartedRequestContext = createContext<StartedRequest | undefined>(undefined);

/**
 * Gives the screen's load of `request`: the first call takes the answer of the request the
 * router sent at the tap (when it sent this one), every other call sends it anew.
 */
export function useScreenRequest<T>(request: ScreenRequest<T>): () => Pending<T> {
  const app = useApp();
  const started = useContext(StartedRequestContext);
  const taken = useRef(false);
  return () => {
    if (!taken.current && started?.request === request) {
      taken.current = true;
      return started.pending as Pending<T>;
    }
    taken.current = true;
    return request.start(app);
  };
}
