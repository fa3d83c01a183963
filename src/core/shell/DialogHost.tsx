import { createAnimation, IonAlert, IonButton, IonModal } from '@ionic/react';
import { useLayoutEffect, useRef } from 'react';
import type { OpenDialog } from './dialogs';

/**
 * The dialog's accessible name: its title, else its text (an alert with only a body has no
 * heading to be named by).
 */
const dialogName = (title: string, body: string) => ({
  'aria-label': title || body.slice(0, 200) || 'Message',
});

/** One of an alert's buttons, and what choosing it does. */
interface AlertChoice {
  text: string;
  role?: 'cancel' | 'confirm';
  act?: () => void;
}

const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * How a dialog enters: whole from its first frame, so that it can be read and answered at once,
 * while the page behind it dims.
 */
const enterWhole = (host: HTMLElement) =>
  createAnimation()
    .addElement(host)
    .easing('ease-out')
    .duration(150)
    .addAnimation([
      createAnimation()
        .addElement(host.querySelector('ion-backdrop')!)
        .fromTo('opacity', 0.01, 'var(--backdrop-opacity)')
        .beforeStyles({ 'pointer-events': 'none' })
        .afterClearStyles(['pointer-events']),
      createAnimation().addElement(host.querySelector('.alert-wrapper')!).fromTo('opacity', 1, 1),
    ]);

/**
 * An alert whose buttons act from the moment they show. The member's choice acts at the tap; the
 * alert then closes (fading out over what the choice opened) once it has finished appearing: the
 * toolkit ignores a dismissal asked for before that, which would drop a tap made early.
 */
function ChoiceAlert({
  title,
  body,
  choices,
  onClosed,
  whenClosedUnanswered,
}: {
  title: string;
  body: string;
  choices: AlertChoice[];
  onClosed: () => void;
  /** Run when the alert closes without a choice (the app ending under it). */
  whenClosedUnanswered?: () => void;
}) {
  const alert = useRef<HTMLIonAlertElement>(null);
  const chosen = useRef<AlertChoice | undefined>(undefined);
  const presented = useRef(false);
  const dismiss = () => void alert.current?.dismiss(undefined, chosen.current?.role);

  // Attached as the alert joins the document, before the toolkit draws its buttons; captured
  // before the toolkit's own handling, which may still be ignoring the tap.
  useLayoutEffect(() => {
    const host = alert.current;
    if (!host) return;
    const onClick = (event: Event) => {
      const button = (event.target as Element | null)?.closest('.alert-button');
      if (!button || chosen.current) return;
      const index = [...host.querySelectorAll('.alert-button')].indexOf(button);
      const choice = choices[index];
      if (!choice) return;
      chosen.current = choice;
      choice.act?.();
      if (presented.current) dismiss();
    };
    host.addEventListener('click', onClick, true);
    return () => host.removeEventListener('click', onClick, true);
    // The alert's buttons are fixed for its lifetime (a fresh one per dialog).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const still = reducedMotion();
  return (
    <IonAlert
      ref={alert}
      isOpen
      backdropDismiss={false}
      animated={!still}
      enterAnimation={still ? undefined : enterWhole}
      header={title || undefined}
      message={body || undefined}
      htmlAttributes={dialogName(title, body)}
      buttons={choices.map(({ text, role }) => ({ text, role }))}
      onDidPresent={() => {
        presented.current = true;
        if (chosen.current) dismiss();
      }}
      onDidDismiss={() => {
        onClosed();
        if (!chosen.current) whenClosedUnanswered?.();
      }}
    />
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
          <IonButton expand="block" onClick={() => close(dialog.id)}>
            Close
          </IonButton>
        </div>
      </IonModal>
    );
  }
  const closed = () => close(dialog.id);
  if (dialog.kind === 'confirm') {
    return (
      <ChoiceAlert
        key={dialog.id}
        title={dialog.title ?? ''}
        body={dialog.body}
        choices={[
          { text: 'Cancel', role: 'cancel', act: dialog.onCancel },
          { text: 'OK', role: 'confirm', act: dialog.onConfirm },
        ]}
        onClosed={closed}
      />
    );
  }
  return (
    <ChoiceAlert
      key={dialog.id}
      title={dialog.title ?? ''}
      body={dialog.body ?? ''}
      choices={[{ text: 'OK', act: dialog.onDismiss }]}
      onClosed={closed}
      whenClosedUnanswered={dialog.onDismiss}
    />
  );
}
