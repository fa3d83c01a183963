import { IonModal } from '@ionic/react';
import { useLayoutEffect, useRef } from 'react';
import type { OpenDialog } from './dialogs';

/** One of an alert's buttons, and what choosing it does. */
interface AlertChoice {
  text: string;
  act?: () => void;
}

/**
 * An alert or confirm: a modal dialog in the page's top layer, drawn whole in the first frame
 * after it is asked for while the page behind it dims, and answered only through its buttons.
 * A choice acts at the tap, and the dialog closes with it.
 */
function ChoiceAlert({
  id,
  title,
  body,
  choices,
  onClosed,
}: {
  id: number;
  title: string;
  body: string;
  choices: AlertChoice[];
  onClosed: () => void;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  const chosen = useRef(false);
  useLayoutEffect(() => {
    const shown = dialog.current;
    // Modal: the page behind cannot be reached, and the first button has the focus.
    if (shown && !shown.open) shown.showModal?.();
  }, []);
  const choose = (choice: AlertChoice) => {
    if (chosen.current) return;
    chosen.current = true;
    choice.act?.();
    onClosed();
  };
  const titleId = `alert-${id}-title`;
  const bodyId = `alert-${id}-body`;
  return (
    <dialog
      ref={dialog}
      id={`alert-${id}`}
      className="alert"
      role="alertdialog"
      aria-modal="true"
      // The dialog is named by its title, else by its text (an alert with only a body has no heading).
      aria-labelledby={title ? titleId : undefined}
      aria-label={title ? undefined : body.slice(0, 200) || 'Message'}
      aria-describedby={body ? bodyId : undefined}
      // Closed only through its own buttons: Escape does not dismiss it.
      onCancel={(event) => event.preventDefault()}
    >
      <div className="alert-wrapper">
        {title && (
          <h2 className="alert-title" id={titleId}>
            {title}
          </h2>
        )}
        {body && (
          <p className="alert-message" id={bodyId}>
            {body}
          </p>
        )}
        <div className="alert-button-group">
          {choices.map((choice) => (
            <button key={choice.text} type="button" className="alert-button" onClick={() => choose(choice)}>
              {choice.text}
            </button>
          ))}
        </div>
      </div>
    </dialog>
  );
}

/** Shows the first queued dialog. Dialogs close only through their own buttons. */
export function DialogHost({ queue, close }: { queue: OpenDialog[]; close: (id: number) => void }) {
  const dialog = queue[0];
  if (!dialog) return null;
  if (dialog.kind === 'status') {
    return (
      <IonModal
        key={dialog.id}
        isOpen
        backdropDismiss={false}
        className="status-modal"
        aria-label={dialog.title}
      >
        <div className="status-modal__body" role="dialog" aria-label={dialog.title}>
          <h2 className="status-modal__title">{dialog.title}</h2>
          {dialog.lines.map((line, i) => (
            <p key={i} className="status-modal__line">
              {line}
            </p>
          ))}
          <button type="button" className="status-modal__close" onClick={() => close(dialog.id)}>
            Close
          </button>
        </div>
      </IonModal>
    );
  }
  const closed = () => close(dialog.id);
  if (dialog.kind === 'confirm') {
    return (
      <ChoiceAlert
        key={dialog.id}
        id={dialog.id}
        title={dialog.title ?? ''}
        body={dialog.body}
        choices={[
          { text: 'Cancel', act: dialog.onCancel },
          { text: 'OK', act: dialog.onConfirm },
        ]}
        onClosed={closed}
      />
    );
  }
  return (
    <ChoiceAlert
      key={dialog.id}
      id={dialog.id}
      title={dialog.title ?? ''}
      body={dialog.body ?? ''}
      choices={[{ text: 'OK', act: dialog.onDismiss }]}
      onClosed={closed}
    />
  );
}
