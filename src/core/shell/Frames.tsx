import { IonContent } from '@ionic/react';
import { Suspense, type ReactNode } from 'react';
import { ListSpinner } from './BusyIndicator';
import { useApp } from './context';
import { lazyComponent } from './lazy';
import type { ScreenDef } from './screens';

// The headers and the footer bar are fetched with the first screen that has them (the landing
// screen has none), or earlier while the browser idles.
export const FrameChrome = lazyComponent(() => import('./FrameChrome').then((m) => m.FrameChrome));

export function WelcomeLine() {
  const { store } = useApp();
  return <p className="welcome-line">Welcome {store.get('name') ?? ''}!</p>;
}

/**
 * The chrome around a screen, chosen by the screen registry. Screens entered one after another in
 * the same kind of frame share its header and footer bar (their texts follow the entry); each
 * entry (`entry`, its key) gets a scroll area of its own.
 */
export function ScreenFrame({
  def,
  entry,
  children,
}: {
  def: ScreenDef;
  entry: number;
  children: ReactNode;
}) {
  if (def.frame === 'own') return <>{children}</>;
  if (def.frame === 'none') {
    return (
      <IonContent key={entry} className="screen-content screen-content--bare">
        {children}
      </IonContent>
    );
  }
  return (
    <Suspense
      fallback={
        <IonContent className="screen-content">
          <ListSpinner />
        </IonContent>
      }
    >
      <FrameChrome def={def} entry={entry} welcome={def.welcome === true ? <WelcomeLine /> : null}>
        {children}
      </FrameChrome>
    </Suspense>
  );
}
