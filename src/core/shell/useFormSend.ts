import { useRef, useState } from 'react';
import type { LocalPicture } from '../../platform/types';
import type { FieldValues, FormEndpoint, UploadEndpoint } from '../catalogue';
import { useAlive, useApp } from './context';
import type { AlertRequest } from './dialogs';

/** What a form makes of the answer to its send. */
export type FormReply<F = never> =
  /**
   * Answered: the busy indicator goes, then the alert (where there is one) shows; `then` runs as
   * it opens, without waiting for it to be closed.
   */
  | { kind: 'answered'; alert?: AlertRequest; then?: () => void }
  /** Nothing the form can use: the busy indicator goes and the connection notice shows. */
  | { kind: 'unusable' }
  /** Send the same request once more with these fields; the busy indicator stays. */
  | { kind: 'again'; fields: F };

export const answered = (alert?: AlertRequest, then?: () => void): FormReply => ({
  kind: 'answered',
  alert,
  then,
});
export const UNUSABLE: FormReply = { kind: 'unusable' };

export interface SendOptions {
  /** Sends without showing the busy indicator (the automatic sign-in). */
  quiet?: boolean;
  /** Runs, while the screen is shown, when the send ends without a usable answer. */
  onUnusable?(): void;
}

/**
 * How every form sends: one send in flight (a tap while it is out is ignored), the form's busy
 * indicator from the send until its answer is handled, and the answer's dialog. The screen reads
 * the answer and says what it means; an answer it cannot use, an error status or no answer at
 * all ends the busy indicator with the connection notice instead of leaving it spinning. Once the
 * screen was left, the answer is still read (what it stores is stored) but nothing is shown.
 */
export function useFormSend() {
  const { service, dialogs, connection } = useApp();
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);

  const start = (quiet: boolean | undefined) => {
    if (inFlight.current) return false;
    inFlight.current = true;
    if (!quiet) setBusy(true);
    return true;
  };

  const finish = (endpoint: string, reply: FormReply<unknown>, options: SendOptions) => {
    inFlight.current = false;
    if (!alive()) return;
    setBusy(false);
    if (reply.kind === 'unusable') {
      connection.report({ kind: 'unusable', endpoint });
      options.onUnusable?.();
    } else if (reply.kind === 'answered') {
      if (reply.alert) dialogs.alert(reply.alert);
      reply.then?.();
    }
  };

  /** Sends a form; false when another send of this form is still out (nothing is sent then). */
  function sendForm<E extends FormEndpoint>(
    endpoint: E,
    fields: FieldValues<E>,
    /** Reads an answer to the fields given (those of the latest send, after an `again`). */
    read: (text: string, sent: FieldValues<E>) => FormReply<FieldValues<E>>,
    options: SendOptions = {},
  ): boolean {
    if (!start(options.quiet)) return false;
    const send = (values: FieldValues<E>) =>
      service.sendForm(
        endpoint,
        values,
        (text) => {
          const reply = read(text, values);
          if (reply.kind === 'again') send(reply.fields);
          else finish(endpoint, reply, options);
        },
        () => finish(endpoint, UNUSABLE, options),
      );
    send(fields);
    return true;
  }

  /** Uploads a picture; the screen reads the answer's HTTP status. */
  function sendUpload<E extends UploadEndpoint>(
    endpoint: E,
    picture: LocalPicture,
    value1: string,
    read: (status: number) => FormReply,
    options: SendOptions = {},
  ): boolean {
    if (!start(options.quiet)) return false;
    service.sendUpload(
      endpoint,
      picture,
      value1,
      (status) => finish(endpoint, read(status), options),
      () => finish(endpoint, UNUSABLE, options),
    );
    return true;
  }

  return { busy, sendForm, sendUpload, sending: () => inFlight.current };
}
