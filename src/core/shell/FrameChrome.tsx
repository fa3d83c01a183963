/*
 * Draws the header, the scrolling content and the footer bar around a screen. `FrameChrome` picks
 * one of three headers by `def.frame` and puts the welcome line and the screen into a content area
 * keyed by `entry`. What the bars need beyond `def`, such as the store, navigation and the side
 * panel, comes from `useApp`. `ScreenFrame` loads this module through a dynamic import, so a plain
 * import from code that runs at start would pull it into the first download.
 */
import { IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { readPicturesAhead } from '../readAhead';
import { useApp } from './context';
import { SourcePicture, type ThemedSource } from '../ThemedPicture';
import { frameIcons as icon } from './images';
import { headerPhoto } from './pageInit';
import type { Badge, ScreenDef, ScreenName } from './screens';

/**
 * Reads the frames' icons ahead, while the member is still on a screen before them (the sign-in),
 * so that a member's first frame draws them at once instead of waiting for each to be decoded.
 */
export function readFramePicturesAhead(): void {
  readPicturesAhead(Object.values(icon));
}

/**
 * Undefined means that no badge is drawn, while an empty string still draws an empty one. For the
 * kind `notifyCount`, a stored '4' gives '4' and a missing count gives ''.
 */
function badgeText(badge: Badge, notifyCount: string | undefined): string | undefined {
  if (badge.kind === 'fixed') return badge.text;
  if (badge.kind === 'notifyCount') return notifyCount ?? '';
  return undefined;
}

export function FooterBar() {
  // The press comes before the click, so `enters` must name the screen that `act` leads to, or the
  // press would ask for data of a screen that is not entered. Logout has none, since its tap opens
  // a question first.
  const { ops, pressing } = useApp();
  // `enters`: the screen the item's tap enters, whose request leaves as the item is pressed.
  const items: { label: string; icon: ThemedSource; act: () => void; enters?: ScreenName }[] = [
    { label: 'Home', icon: icon.footerHome, act: ops.goHome, enters: 'home' },
    { label: 'Inbox', icon: icon.footerInbox, act: ops.goInbox, enters: 'inbox' },
    { label: 'Outbox', icon: icon.footerOutbox, act: ops.goOutbox, enters: 'outbox' },
    { label: 'Services', icon: icon.footerServices, act: ops.goServices, enters: 'inservices' },
    { label: 'Logout', icon: icon.footerLogout, act: ops.logout },
  ];
  return (
    <IonFooter className="footer-bar">
      <nav className="footer-bar__items" aria-label="Main">
        {items.map((item) => (
          <button
            key={item.label}
            type="button"
            className="footer-bar__item"
            onPointerDown={() => item.enters && pressing(item.enters)}
            onClick={() => item.act()}
          >
            <SourcePicture source={item.icon} />
            <span>{item.label}</span>
          </button>
        ))}
      </nav>
    </IonFooter>
  );
}

/**
 * Both branches carry the same test id, so the class tells a photo from the default icon. An empty
 * `photo` is falsy and gives the icon too.
 */
function ProfileLink({ photo }: { photo: string | undefined }) {
  const { navigate } = useApp();
  return (
    <button type="button" className="header-link" aria-label="Profile" onClick={() => navigate('profile')}>
      {photo ? (
        <img className="header-photo" src={photo} alt="" data-testid="header-profile-picture" />
      ) : (
        <SourcePicture className="header-icon" source={icon.headerProfile} testId="header-profile-picture" />
      )}
    </button>
  );
}

function MemberHeader({ def }: { def: ScreenDef }) {
  const { store, settings, navigate, sidePanel } = useApp();
  // The button's label tests this for truth, the drawn badge only for undefined. So '0', a
  // non-empty string, is read as 'Notifications 0', while '' is read as 'Notifications' and still
  // draws its badge.
  const badge = badgeText(def.badge, store.get('notifyCount'));
  return (
    <IonHeader className="frame-header">
      <IonToolbar color="primary">
        <div className="frame-header__bar">
          <button
            type="button"
            className="header-link"
            aria-label="Open menu"
            onClick={() => sidePanel.open()}
          >
            <SourcePicture className="header-icon" source={icon.headerHome} />
          </button>
          <IonTitle className="frame-header__title">
            <span className="frame-header__text">{def.title}</span>
          </IonTitle>
          <div className="frame-header__right">
            <button
              type="button"
              className="header-link"
              aria-label={badge ? `Notifications ${badge}` : 'Notifications'}
              onClick={() => navigate('notification')}
            >
              <SourcePicture className="header-icon" source={icon.headerNotifications} />
              {badge !== undefined && (
                <span className="header-badge" data-testid="notify-badge" aria-hidden="true">
                  {badge}
                </span>
              )}
            </button>
            <button
              type="button"
              className="header-link"
              aria-label="Search"
              onClick={() => navigate('search')}
            >
              <SourcePicture className="header-icon" source={icon.headerSearch} />
            </button>
            <ProfileLink photo={headerPhoto(store, settings.serviceBaseUrl)} />
          </div>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * The left button has the same icon as in the member header but goes to the landing screen. The
 * side panel has a button of its own on the right, drawn only if `def.sidePanelOpener` is set.
 */
function PublicHeader({ def }: { def: ScreenDef }) {
  const { navigate, sidePanel } = useApp();
  return (
    <IonHeader className="frame-header">
      <IonToolbar color="primary">
        <div className="frame-header__bar">
          <button type="button" className="header-link" aria-label="Home" onClick={() => navigate('index')}>
            <SourcePicture className="header-icon" source={icon.headerHome} />
          </button>
          <IonTitle className="frame-header__title">
            <span className="frame-header__text">{def.title}</span>
          </IonTitle>
          <div className="frame-header__right">
            {def.sidePanelOpener && (
              <button
                type="button"
                className="header-link"
                aria-label="Open menu"
                onClick={() => sidePanel.open()}
              >
                <SourcePicture className="header-icon" source={icon.headerMenu} />
              </button>
            )}
          </div>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * Has no toolbar or buttons, and stays empty when `def.heading` is missing.
 */
function BannerHeader({ def }: { def: ScreenDef }) {
  return (
    <IonHeader className="frame-header frame-header--banner">
      {def.heading && (
        <SourcePicture className="banner-heading" source={def.heading.picture} alt={def.heading.alt} />
      )}
    </IonHeader>
  );
}

/** The member, banner and public frames: header, content (with the welcome line) and footer bar. */
export function FrameChrome({
  def,
  entry,
  welcome,
  children,
}: {
  def: ScreenDef;
  /** The screen entry shown: each has a scroll area of its own, starting at the top. */
  entry: number;
  welcome: ReactNode;
  children: ReactNode;
}) {
  // React keeps the header's elements as long as the same component is chosen here, so two member
  // screens in a row only change its texts. `ScreenFrame` returns earlier for 'own' and 'none', so
  // they do not reach the last branch from there.
  const header =
    def.frame === 'member' ? (
      <MemberHeader def={def} />
    ) : def.frame === 'banner' ? (
      <BannerHeader def={def} />
    ) : (
      <PublicHeader def={def} />
    );
  // Only the content area is keyed: a new `entry` discards it with its scroll position, while the
  // header and footer bar stay. A key around the whole would rebuild them at each entry.
  return (
    <>
      {header}
      <IonContent key={entry} className="screen-content">
        {/* Focusable, so that the scrolling content can be scrolled from a keyboard too. */}
        <main className="screen-main" tabIndex={0} aria-label={def.title ?? def.heading?.alt}>
          {welcome}
          {children}
        </main>
      </IonContent>
      {def.frame !== 'public' && <FooterBar />}
    </>
  );
}
