import { IonAlert, IonButton, IonModal } from '@ionic/react';
import type { OpenDialog } from './dialogs';

/**
 * The dialog's accessible name: its title, else its text (an alert with only a body has no
 * heading to be named by).
 */
const dialogName = (title: string, body: string) => ({
  'aria-label': title || body.slice(0, 200) || 'Message',
});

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
          <IonButton expand="block" onClick={() => close(dialog.id)}>
            Close
          </IonButton>
        </div>
      </IonModal>
    );
  }
  if (dialog.kind === 'confirm') {
    let action: (() => void) | undefined;
    return (
      <IonAlert
        key={dialog.id}
        isOpen
        backdropDismiss={false}
        header={dialog.title || undefined}
        message={dialog.body}
        htmlAttributes={dialogName(dialog.title ?? '', dialog.body ?? '')}
        buttons={[
          { text: 'Cancel', role: 'cancel', handler: () => void (action = dialog.onCancel) },
          { text: 'OK', role: 'confirm', handler: () => void (action = dialog.onConfirm) },
        ]}
        onDidDismiss={() => {
          close(dialog.id);
          action?.();
        }}
      />
    );
  }
  return (
    <IonAlert
      key={dialog.id}
      isOpen
      backdropDismiss={false}
      header={dialog.title || undefined}
      message={dialog.body || undefined}
      htmlAttributes={dialogName(dialog.title ?? '', dialog.body ?? '')}
      buttons={['OK']}
      onDidDismiss={() => {
        close(dialog.id);
        dialog.onDismiss?.();
      }}
    />
  );
}
