import { IonToast } from '@ionic/react';

/** The short notice at the top of the screen when the service cannot be reached. */
export function UnreachableNotice({ message, onDismissed }: { message: string; onDismissed: () => void }) {
  return <IonToast isOpen message={message} duration={4000} position="top" onDidDismiss={onDismissed} />;
}
