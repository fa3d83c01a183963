import type { HttpRequest, HttpTransport, LocalPicture } from '../platform/types';
import type { FieldValues, FormEndpoint, GetEndpoint, UploadEndpoint } from '../../contract/catalogue';
import type { SessionKey } from './sessionStore';
import {
  fetchKept,
  fetchSelection,
  prepareSelections,
  runSelection,
  selectionsFetchInWorker,
  type IndexName,
  type KeepCheck,
  type SelectionArgs,
  type SelectionName,
  type SelectionResult,
} from './selectionRunner';
import { encodeForm, encodeQuery, encodeUpload, uploadFileName } from './wire';

/**
 * The service's three request forms. Each returns at once; the completion runs later and only
 * for an answer with a 2xx status. There is no failure completion: a failed request leaves the
 * caller as it was, and the failure is reported once to `onUnreachable`.
 */
export interface ServiceClient {
  /** `onUnanswered` as for `sendForm`. */
  sendGet<E extends GetEndpoint>(
    endpoint: E,
    params: FieldValues<E>,
    onAnswer: (text: string) => void,
    onUnanswered?: () => void,
  ): void;
  /**
   * A GET whose answer the screen reads only through one of the registered selections (see
   * src/selections.ts). In a browser the selection worker sends the request itself, decodes the
   * answer as it streams in and runs the selection there, so the page never holds the answer,
   * only what the screen shows; elsewhere (the native bridge hands answers over as text) the
   * text goes to the selection, in the worker when it is large. `args` is read once the answer
   * has arrived. Like `sendGet`, the completion runs only for a 2xx answer.
   */
  selectGet<E extends GetEndpoint, N extends SelectionName>(
    endpoint: E,
    params: FieldValues<E>,
    selection: N,
    args: () => SelectionArgs<N>,
    onSelected: (value: SelectionResult<N>) => void,
  ): void;
  /**
   * A GET whose answer is kept on the device as the session store's value `key` where the
   * selection `read.check` accepts it: the selection worker sends the request, decodes and checks
   * the answer and stores it, so the page never holds the text. With `read.digest`, that index's
   * digest is left beside it in quiet moments after (see `fetchKept`). `onKept` hears (for a 2xx answer
   * only) whether it was kept. Returns false, sending nothing, where the worker cannot do this
   * here (no worker, answers that come over the native bridge, a store the worker cannot write):
   * the caller then reads the answer itself. `onUnanswered` as for `sendForm`.
   */
  keepGet<E extends GetEndpoint>(
    endpoint: E,
    params: FieldValues<E>,
    read: { check: KeepCheck; digest?: IndexName },
    key: SessionKey,
    onKept: (kept: boolean) => void,
    onUnanswered?: () => void,
  ): boolean;
  /**
   * `onUnanswered`, where given, hears of a send that got no answer (the service unreachable, or
   * an error status) after the problem has been reported as for every request.
   */
  sendForm<E extends FormEndpoint>(
    endpoint: E,
    fields: FieldValues<E>,
    onAnswer: (text: string) => void,
    onUnanswered?: () => void,
  ): void;
  /** `onUnanswered` as for `sendForm`; an unreadable picture counts as unanswered too. */
  sendUpload<E extends UploadEndpoint>(
    endpoint: E,
    picture: LocalPicture,
    value1: string,
    onStatus: (status: number) => void,
    onUnanswered?: () => void,
  ): void;
}

export type ServiceProblem =
  | { kind: 'unreachable'; endpoint: string; reason: string }
  | { kind: 'status'; endpoint: string; status: number }
  /** An answer arrived, but the form that sent the request could not use it (see useFormSend). */
  | { kind: 'unusable'; endpoint: string };

export interface ServiceClientOptions {
  baseUrl: string;
  http: HttpTransport;
  /** The one place where failed requests are reported (the connection notice). */
  onProblem?: (problem: ServiceProblem) => void;
  /** Reports an exception thrown by a completion, which must not become an unhandled rejection. */
  onCompletionError?: (error: unknown) => void;
  /** Whether the selection worker can write the session store's values (see `keepGet`). */
  workerKeeps?: boolean;
}

const isSuccess = (status: number) => status >= 200 && status < 300;

export function createServiceClient(options: ServiceClientOptions): ServiceClient {
  const { baseUrl, http } = options;

  /** Hands a 2xx answer to `complete`; anything else is reported once, to `onProblem`. */
  const settle = <R extends { status: number }>(
    endpoint: string,
    sent: Promise<R | { kind: 'failed'; reason: string }>,
    complete: (result: R) => unknown,
    unanswered?: () => void,
  ) => {
    void sent
      .then((result) => {
        if ('reason' in result) {
          options.onProblem?.({ kind: 'unreachable', endpoint, reason: result.reason });
          return unanswered?.();
        }
        if (!isSuccess(result.status)) {
          options.onProblem?.({ kind: 'status', endpoint, status: result.status });
          return unanswered?.();
        }
        return complete(result);
      })
      .catch((error: unknown) => options.onCompletionError?.(error));
  };
  const run = (
    endpoint: string,
    request: HttpRequest,
    complete: (status: number, text: string) => void,
    unanswered?: () => void,
  ) => settle(endpoint, http.send(request), (result) => complete(result.status, result.text), unanswered);

  const getRequest = (endpoint: GetEndpoint, params: FieldValues<GetEndpoint>): HttpRequest => ({
    method: 'GET',
    url: `${baseUrl}${endpoint}${encodeQuery(endpoint, params)}`,
    headers: {},
  });

  return {
    sendGet(endpoint, params, onAnswer, onUnanswered) {
      run(endpoint, getRequest(endpoint, params), (_status, text) => onAnswer(text), onUnanswered);
    },
    keepGet(endpoint, params, read, key, onKept, onUnanswered) {
      if (!options.workerKeeps || !http.fetchesInWorker || !selectionsFetchInWorker()) return false;
      const { credentials } = http.fetchesInWorker;
      settle(
        endpoint,
        fetchKept(read.check, getRequest(endpoint, params), credentials, key, read.digest),
        (result) => onKept(result.value === true),
        onUnanswered,
      );
      return true;
    },
    selectGet(endpoint, params, selection, args, onSelected) {
      const request = getRequest(endpoint, params);
      if (http.fetchesInWorker && selectionsFetchInWorker()) {
        const { credentials } = http.fetchesInWorker;
        settle(endpoint, fetchSelection(selection, request, credentials, args), (result) => {
          if (result.value !== undefined) onSelected(result.value);
        });
        return;
      }
      // In a task of its own: the screen that asks is not kept from its first paint.
      setTimeout(prepareSelections, 0);
      settle(endpoint, http.send(request), async (result) =>
        onSelected(await runSelection(selection, result.text, args())),
      );
    },
    sendForm(endpoint, fields, onAnswer, onUnanswered) {
      run(
        endpoint,
        {
          method: 'POST',
          url: `${baseUrl}${endpoint}`,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: encodeForm(endpoint, fields),
        },
        (_status, text) => onAnswer(text),
        onUnanswered,
      );
    },
    sendUpload(endpoint, picture, value1, onStatus, onUnanswered) {
      void picture
        .read()
        .then((bytes) => {
          const { contentType, body } = encodeUpload(bytes, uploadFileName(picture.path), value1);
          run(
            endpoint,
            {
              method: 'POST',
              url: `${baseUrl}${endpoint}`,
              headers: { 'Content-Type': contentType, 'Content-Length': String(body.length) },
              body,
            },
            (status) => onStatus(status),
            onUnanswered,
          );
        })
        .catch((error: unknown) => {
          options.onProblem?.({
            kind: 'unreachable',
            endpoint,
            reason: `picture unreadable: ${String(error)}`,
          });
          onUnanswered?.();
        });
    },
  };
}
