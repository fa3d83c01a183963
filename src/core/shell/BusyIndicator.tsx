import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';

/**
 * How long a wait goes before its spinner starts turning. Most answers come sooner, and a spinner
 * is not free: each turning frame is drawn again, on a phone's CPU shared with the work the member
 * waits for. The wait's status is there from the start, for assistive technology.
 */
export const SPINNER_DELAY_MS = 500;

/** The spinning picture, in a slot of its own size, turning once the wait has gone on a while. */
function DelayedSpinner() {
  const [turning, setTurning] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setTurning(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return <span className="spinner-slot">{turning && <IonSpinner name="crescent" aria-hidden="true" />}</span>;
}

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
      {shown && <DelayedSpinner />}
    </div>
  );
}

/** The spinner a list area shows until its list replaces it. */
export function ListSpinner() {
  return (
    <div className="list-spinner" role="status" aria-label="Loading">
      {/* The status names the wait; the picture itself (a progressbar to Ionic) stays out of it. */}
      <DelayedSpinner />
    </div>
  );
}
