import { act } from '@testing-library/react';
import type { LocalPicture, Opener } from '../platform/types';
import type {
  EndpointName,
  FieldValues,
  FormEndpoint,
  GetEndpoint,
  UploadEndpoint,
} from '../../contract/catalogue';
import type { SelectionArgs, SelectionName, SelectionResult } from '../core/selectionRunner';
import type { ServiceClient } from '../core/serviceClient';
import { catalogue } from '../selections';
import {
  createSessionStore,
  memoryKeyValueStore,
  memorySecureStore,
  type SessionKey,
  type SessionStore,
} from '../core/sessionStore';
import type { AlertRequest, ConfirmRequest, Dialogs, StatusModalRequest } from '../core/shell/dialogs';
import type { SidePanelControl } from '../core/shell/context';

/** A session store over in-memory platform stores, seeded with the given keys. */
export function makeStore(seed: Partial<Record<SessionKey, string>> = {}) {
  const plain = memoryKeyValueStore();
  const secure = memorySecureStore();
  const store = createSessionStore(new Map(), plain, secure);
  for (const [key, value] of Object.entries(seed)) store.set(key as SessionKey, value as string);
  return Object.assign(store, { plain, secure }) as SessionStore & {
    plain: typeof plain;
    secure: typeof secure;
  };
}

/** The store's keys and values, for asserting what was written. */
export function storeContents(store: SessionStore, keys: readonly SessionKey[]): Record<string, string> {
  const result: Record<string, string> = {};
  for (const key of keys) {
    const value = store.get(key);
    if (value !== undefined) result[key] = value;
  }
  return result;
}

export interface RecordedRequest {
  endpoint: EndpointName;
  form: 'get' | 'form' | 'upload';
  values: Record<string, string | null | undefined>;
  /** Delivers a 2xx answer to the caller's completion. */
  answer(text: string): void;
  /** Delivers an upload's HTTP status. */
  status(code: number): void;
  /** Ends the request without an answer, as an unreachable service does. */
  fail(): void;
}

/**
 * A service that records every request and lets the test answer it, or leave it unanswered
 * as an unreachable service would.
 */
export function scriptedService() {
  const requests: RecordedRequest[] = [];
  const record = (
    endpoint: EndpointName,
    form: RecordedRequest['form'],
    values: Record<string, string | null | undefined>,
    deliver: (value: string | number) => void,
    unanswered?: () => void,
  ) => {
    requests.push({
      endpoint,
      form,
      values: { ...values },
      answer: (text) => act(() => deliver(text)),
      status: (code) => act(() => deliver(code)),
      fail: () => act(() => unanswered?.()),
    });
  };
  const service: ServiceClient = {
    sendGet<E extends GetEndpoint>(
      endpoint: E,
      params: FieldValues<E>,
      onAnswer: (text: string) => void,
      onUnanswered?: () => void,
    ) {
      record(endpoint, 'get', params as Record<string, string>, (v) => onAnswer(String(v)), onUnanswered);
    },
    // The answer text goes through the screen's own selection, as the service client runs it
    // (here, on the main thread and at once; the runner's own tests cover the worker).
    selectGet<E extends GetEndpoint, N extends SelectionName>(
      endpoint: E,
      params: FieldValues<E>,
      selection: N,
      args: () => SelectionArgs<N>,
      onSelected: (value: SelectionResult<N>) => void,
    ) {
      const select = catalogue.selections[selection] as (text: string, args: SelectionArgs<N>) => unknown;
      record(endpoint, 'get', params as Record<string, string>, (v) =>
        onSelected(select(String(v), args()) as SelectionResult<N>),
      );
    },
    // Screens' tests answer the member list through the page (`sendGet`); the worker's keeping
    // is covered by the runner's and the service client's own tests.
    keepGet: () => false,
    sendForm<E extends FormEndpoint>(
      endpoint: E,
      fields: FieldValues<E>,
      onAnswer: (text: string) => void,
      onUnanswered?: () => void,
    ) {
      record(endpoint, 'form', fields as Record<string, string>, (v) => onAnswer(String(v)), onUnanswered);
    },
    sendUpload<E extends UploadEndpoint>(
      endpoint: E,
      picture: LocalPicture,
      value1: string,
      onStatus: (status: number) => void,
      onUnanswered?: () => void,
    ) {
      record(endpoint, 'upload', { file: picture.path, value1 }, (v) => onStatus(Number(v)), onUnanswered);
    },
  };
  return {
    service,
    requests,
    /** Requests sent to one endpoint, in order. */
    to: (endpoint: EndpointName) => requests.filter((r) => r.endpoint === endpoint),
    /** The only request to `endpoint`; fails the test when there is not exactly one. */
    only(endpoint: EndpointName): RecordedRequest {
      const matching = requests.filter((r) => r.endpoint === endpoint);
      if (matching.length !== 1) {
        throw new Error(`expected one ${endpoint} request, saw ${matching.length}`);
      }
      return matching[0]!;
    },
  };
}

export type RecordedDialog =
  | ({ kind: 'alert' } & AlertRequest)
  | ({ kind: 'confirm' } & ConfirmRequest)
  | ({ kind: 'status' } & StatusModalRequest);

/** Dialogs that are recorded instead of shown; the test closes them through their buttons. */
export function recordedDialogs() {
  const open: RecordedDialog[] = [];
  const all: RecordedDialog[] = [];
  const add = (dialog: RecordedDialog) => {
    open.push(dialog);
    all.push(dialog);
  };
  const dialogs: Dialogs = {
    alert: (request) => add({ kind: 'alert', ...request }),
    confirm: (request) => add({ kind: 'confirm', ...request }),
    statusModal: (request) => add({ kind: 'status', ...request }),
  };
  const take = () => {
    const dialog = open.shift();
    if (!dialog) throw new Error('no dialog is open');
    return dialog;
  };
  return {
    dialogs,
    open,
    all,
    /** The dialog now shown, or undefined. */
    current: () => open[0],
    /** Closes the shown alert or status modal through its button. */
    dismiss: () =>
      act(() => {
        const dialog = take();
        if (dialog.kind === 'alert') dialog.onDismiss?.();
      }),
    confirm: () =>
      act(() => {
        const dialog = take();
        if (dialog.kind === 'confirm') dialog.onConfirm?.();
      }),
    cancel: () =>
      act(() => {
        const dialog = take();
        if (dialog.kind === 'confirm') dialog.onCancel?.();
      }),
  };
}

export function recordedOpener() {
  const opened: string[] = [];
  const dialled: string[] = [];
  const opener: Opener = {
    openExternal: (url) => void opened.push(url),
    dial: (tel) => void dialled.push(tel),
  };
  return { opener, opened, dialled };
}

export function recordedSidePanel() {
  const state = {
    open: false,
    picture: undefined as string | undefined,
    greeting: undefined as string | undefined,
  };
  const sidePanel: SidePanelControl = {
    open: () => void (state.open = true),
    close: () => void (state.open = false),
    setPicture: (url) => void (state.picture = url),
    setGreeting: (name) => void (state.greeting = name),
  };
  return { sidePanel, state };
}
