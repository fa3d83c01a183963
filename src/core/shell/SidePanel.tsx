/*
 * Draws the slide-in menu purely from its props and keeps no state of its own. The owner holds the
 * picture and greeting, and opens or closes the menu through the ref, which is handed on to the
 * IonMenu element. The contentId must stay equal to the id of the element that holds the screens,
 * since Ionic finds the content beside the menu by it.
 */
import { IonContent, IonMenu } from '@ionic/react';
import type { Ref } from 'react';
import { shellImages as img } from './images';

export interface SidePanelItem {
  /**
   * Also serves as the React key, so two items must not share a label.
   */
  label: string;
  /**
   * The button does nothing beyond this call, so an item that should close the panel does so here.
   */
  act(): void;
}

export interface SidePanelProps {
  ref?: Ref<HTMLIonMenuElement>;
  /**
   * Only a missing value brings up the default picture; an empty string would be passed on as it
   * is.
   */
  picture: string | undefined;
  greeting: string;
  items: SidePanelItem[];
}

/** One panel for the whole client, slid in from the left over the current screen. */
export function SidePanel({ ref, picture, greeting, items }: SidePanelProps) {
  return (
    <IonMenu ref={ref} contentId="main-content" side="start" swipeGesture={false} className="side-panel">
      <IonContent>
        <div className="side-panel__top">
          <img className="side-panel__logo" src={img.logoSmall} alt="Kavrel Exchange" />
          <img
            className="side-panel__picture"
            src={picture ?? img.defaultProfile}
            alt="Member picture"
            data-testid="side-panel-picture"
          />
          <p className="side-panel__greeting">Hi, {greeting}</p>
        </div>
        <nav className="side-panel__items" aria-label="Side panel">
          {items.map((item) => (
            <button key={item.label} type="button" className="side-panel__item" onClick={() => item.act()}>
              {item.label}
            </button>
          ))}
        </nav>
        <p className="side-panel__version">App Version : V02.02</p>
      </IonContent>
    </IonMenu>
  );
}
