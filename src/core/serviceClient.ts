import type { HttpRequest, HttpTransport, LocalPicture } from '../platform/types';
import type { FieldValues, FormEndpoint, GetEndpoint, UploadEndpoint } from './catalogue';
import { encodeForm, encodeQuery, encodeUpload, uploadFileName } from './wire';

/**
 * The service's three request forms. Each returns at once; the completion runs later and only
 * for an answer with a 2xx status. There is no failure completion: a failed request leaves the
 * caller as it was, and the failure is reported once to `onUnreachable`.
 */
export interface ServiceClient {
  sendGet<E extends GetEndpoint>(endpoint: E, params: FieldValues<E>, onAnswer: (text: string) => void): void;
  sendForm<E extends FormEndpoint>(
    endpoint: E,
    fields: FieldValues<E>,
    onAnswer: (text: string) => void,
  ): void;
  sendUpload<E extends UploadEndpoint>(
    endpoint: E,
    picture: LocalPicture,
    value1: string,
    onStatus: (status: number) => void,
  ): void;
}

export type ServiceProblem =
  | { kind: 'unreachable'; endpoint: string; reason: string }
  | { kind: 'status'; endpoint: string; status: number };

export interface ServiceClientOptions {
  baseUrl: string;
  http: HttpTransport;
  /** The one place where failed requests are reported (the connection notice). */
  onProblem?: (problem: ServiceProblem) => void;
  /** Reports an exception thrown by a completion, which must not become an unhandled rejection. */
  onCompletionError?: (error: unknown) => void;
}

const isSuccess = (status: number) => status >= 200 && status < 300;

export function createServiceClient(options: ServiceClientOptions): ServiceClient {
  const { baseUrl, http } = options;

  const run = (endpoint: string, request: HttpRequest, complete: (status: number, text: string) => void) => {
    void http
      .send(request)
      .then((result) => {
        if (result.kind === 'failed') {
          options.onProblem?.({ kind: 'unreachable', endpoint, reason: result.reason });
          return;
        }
        if (!isSuccess(result.status)) {
          options.onProblem?.({ kind: 'status', endpoint, status: result.status });
          return;
        }
        complete(result.status, result.text);
      })
      .catch((error: unknown) => options.onCompletionError?.(error));
  };

  return {
    sendGet(endpoint, params, onAnswer) {
      const url = `${baseUrl}${endpoint}${encodeQuery(endpoint, params)}`;
      run(endpoint, { method: 'GET', url, headers: {} }, (_status, text) => onAnswer(text));
    },
    sendForm(endpoint, fields, onAnswer) {
      run(
        endpoint,
        {
          method: 'POST',
          url: `${baseUrl}${endpoint}`,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: encodeForm(endpoint, fields),
        },
        (_status, text) => onAnswer(text),
      );
    },
    sendUpload(endpoint, picture, value1, onStatus) {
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
          );
        })
        .catch((error: unknown) =>
          options.onProblem?.({
            kind: 'unreachable',
            endpoint,
            reason: `picture unreadable: ${String(error)}`,
          }),
        );
    },
  };
}
