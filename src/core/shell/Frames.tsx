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

/** The chrome around a screen, chosen by the screen registry. Each screen has its own copy. */
export function ScreenFrame({ def, children }: { def: ScreenDef; children: ReactNode }) {
  if (def.frame === 'own') return <>{children}</>;
  if (def.frame === 'none') {
    return <IonContent className="screen-content screen-content--bare">{children}</IonContent>;
  }
  return (
    <Suspense
      fallback={
        <IonContent className="screen-content">
          <ListSpinner />
        </IonContent>
      }
    >
      <FrameChrome def={def} welcome={def.welcome === true ? <WelcomeLine /> : null}>
        {children}
      </FrameChrome>
    </Suspense>
  );
}
