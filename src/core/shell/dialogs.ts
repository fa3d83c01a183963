/** Modal dialogs; each closes only through its own buttons. Texts are shown as plain text. */
export interface AlertRequest {
  title?: string;
  body?: string;
  onDismiss?: () => void;
}

export interface ConfirmRequest {
  title?: string;
  body: string;
  onCancel?: () => void;
  onConfirm?: () => void;
}

export interface StatusModalRequest {
  title: string;
  lines: string[];
}

export interface Dialogs {
  alert(request: AlertRequest): void;
  confirm(request: ConfirmRequest): void;
  statusModal(request: StatusModalRequest): void;
}

export type OpenDialog =
  | ({ kind: 'alert'; id: number } & AlertRequest)
  | ({ kind: 'confirm'; id: number } & ConfirmRequest)
  | ({ kind: 'status'; id: number } & StatusModalRequest);

/** A queue of dialogs: the first is shown; the next follows when it closes. */
export function createDialogQueue(onChange: (queue: OpenDialog[]) => void) {
  let queue: OpenDialog[] = [];
  let next = 1;
  const push = (dialog: OpenDialog) => {
    queue = [...queue, dialog];
    onChange(queue);
  };
  const dialogs: Dialogs = {
    alert: (request) => push({ kind: 'alert', id: next++, ...request }),
    confirm: (request) => push({ kind: 'confirm', id: next++, ...request }),
    statusModal: (request) => push({ kind: 'status', id: next++, ...request }),
  };
  const close = (id: number) => {
    queue = queue.filter((dialog) => dialog.id !== id);
    onChange(queue);
  };
  /** Drops every dialog, as ending the app would. */
  const clear = () => {
    queue = [];
    onChange(queue);
  };
  return { dialogs, close, clear };
}
