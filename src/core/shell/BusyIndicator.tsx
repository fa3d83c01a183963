import { IonSpinner } from '@ionic/react';

/** A form's own busy indicator: in the form, hidden until its request is sent. */
export function BusyIndicator({ id, shown }: { id: string; shown: boolean }) {
  return (
    <div
      id={id}
      className="busy-indicator"
      hidden={!shown}
      role="status"
      aria-label={shown ? 'Sending' : undefined}
    >
      {shown && <IonSpinner name="crescent" aria-hidden="true" />}
    </div>
  );
}

/** The spinner a list area shows until its list replaces it. */
export function ListSpinner() {
  return (
    <div className="list-spinner" role="status" aria-label="Loading">
      {/* The status names the wait; the picture itself (a progressbar to Ionic) stays out of it. */}
      <IonSpinner name="crescent" aria-hidden="true" />
    </div>
  );
}
