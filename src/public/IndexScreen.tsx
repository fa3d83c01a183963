import type { Settings } from '../core/settings';
import { useApp } from '../core/shell/context';
import type { ScreenName } from '../core/shell/screens';
import { safeTelUrl, safeWebUrl } from '../core/urlGuard';
import logo from '../images/raster/logo.webp';
import logo2x from '../images/raster/logo-2x.webp';
import menuBlog from '../images/raster/menu-blog.webp';
import menuContact from '../images/raster/menu-contact.webp';
import menuFacebook from '../images/raster/menu-facebook.webp';
import tileAbout from '../images/raster/tile-about.webp';
import tileAbout2x from '../images/raster/tile-about-2x.webp';
import tileArm from '../images/raster/tile-arm.webp';
import tileArm2x from '../images/raster/tile-arm-2x.webp';
import tileContact from '../images/raster/tile-contact.webp';
import tileContact2x from '../images/raster/tile-contact-2x.webp';
import tileLogin from '../images/raster/tile-login.webp';
import tileLogin2x from '../images/raster/tile-login-2x.webp';
import tileLogo from '../images/raster/tile-logo.webp';
import tileLogo2x from '../images/raster/tile-logo-2x.webp';
import tileMembers from '../images/raster/tile-members.webp';
import tileMembers2x from '../images/raster/tile-members-2x.webp';
import tileNews from '../images/raster/tile-news.webp';
import tileNews2x from '../images/raster/tile-news-2x.webp';
import tileRegister from '../images/raster/tile-register.webp';
import tileRegister2x from '../images/raster/tile-register-2x.webp';
import tileServices from '../images/raster/tile-services.webp';
import tileServices2x from '../images/raster/tile-services-2x.webp';
import { CircleMenu } from './CircleMenu';

// The landing's pictures are WebP copies of their SVGs (build/rasterizeLanding.ts): an SVG
// picture is rasterised on the main thread, which doubled the first paint on a slow phone. The
// logo and the tiles come in two widths (for screens of density 2 and 3, the widths written by
// build/rasterizeLanding.ts): the browser fetches the one its screen needs.

/** A picture with its copy for density 2 (`twice`, of `twiceWidth` pixels) and density 3. */
const picture = (twice: string, twiceWidth: number, thrice: string, thriceWidth: number) => ({
  src: thrice,
  srcSet: `${twice} ${twiceWidth}w, ${thrice} ${thriceWidth}w`,
});

const LOGO = picture(logo2x, 664, logo, 996);
/** As laid out in theme.css: 85 % of the screen's width. */
const LOGO_SIZES = '85vw';
/** As laid out in theme.css: three tiles across 88 % of the screen (at most 420 px), 14 px apart. */
const TILE_SIZES = '(min-width: 478px) 131px, calc((88vw - 28px) / 3)';
const tilePicture = (twice: string, thrice: string) => picture(twice, 216, thrice, 315);

type Tile = { label: string; src: string; srcSet: string; target?: ScreenName };

const TILES: Tile[] = [
  { label: 'About', ...tilePicture(tileAbout2x, tileAbout), target: 'about' },
  { label: 'Register', ...tilePicture(tileRegister2x, tileRegister), target: 'register' },
  { label: 'Login', ...tilePicture(tileLogin2x, tileLogin), target: 'login-screen' },
  { label: 'Members', ...tilePicture(tileMembers2x, tileMembers), target: 'members' },
  { label: 'Kavrel Exchange', ...tilePicture(tileLogo2x, tileLogo) },
  { label: 'Arm', ...tilePicture(tileArm2x, tileArm), target: 'franchisee' },
  { label: 'Services', ...tilePicture(tileServices2x, tileServices), target: 'services' },
  { label: 'News', ...tilePicture(tileNews2x, tileNews), target: 'newsdtl' },
  { label: 'Contact', ...tilePicture(tileContact2x, tileContact), target: 'contact' },
];

/** What the landing's controls do: its tiles and the circle menu's items. */
export interface LandingActions {
  navigate(screen: ScreenName): void;
  dial(telUrl: string): void;
  openExternal(url: string): void;
  callFaq(): void;
}

/** The first screen: the logo, nine tiles and the circle menu. */
export function IndexScreen() {
  const { navigate, settings, device, ops } = useApp();
  const actions: LandingActions = {
    navigate,
    dial: (tel) => device.opener.dial(tel),
    openExternal: (url) => device.opener.openExternal(url),
    callFaq: () => ops.callFaq(),
  };
  return <Landing settings={settings} actions={actions} />;
}

/**
 * The landing as drawn from the contact settings and what its controls do; the live screen and
 * the copy written into index.html at build time (landingPrerender.tsx) are both this.
 */
export function Landing({ settings, actions }: { settings: Settings; actions: LandingActions }) {
  const { navigate } = actions;
  const menuItems = [
    {
      label: 'Call us',
      icon: menuContact,
      act: () => {
        const tel = safeTelUrl(settings.contactPhoneNumber);
        if (tel) actions.dial(tel);
      },
    },
    {
      label: 'Our Facebook page',
      icon: menuFacebook,
      act: () => {
        const url = safeWebUrl(settings.socialPageUrl, settings.serviceBaseUrl);
        if (url) actions.openExternal(url);
      },
    },
    { label: 'FAQ', icon: menuBlog, act: () => actions.callFaq() },
  ];
  return (
    <div className="landing">
      <img
        className="landing__logo"
        src={LOGO.src}
        srcSet={LOGO.srcSet}
        sizes={LOGO_SIZES}
        // Its box is kept from the first paint: the tiles below do not move when it arrives.
        width={996}
        height={299}
        alt="Kavrel Exchange"
        fetchPriority="high"
      />
      <div className="landing__tiles">
        {TILES.map((tile) => {
          const { target } = tile;
          return target ? (
            <button
              key={tile.label}
              type="button"
              className="landing__tile"
              aria-label={tile.label}
              onClick={() => navigate(target)}
            >
              <img src={tile.src} srcSet={tile.srcSet} sizes={TILE_SIZES} alt="" />
            </button>
          ) : (
            <div key={tile.label} className="landing__tile landing__tile--logo">
              <img src={tile.src} srcSet={tile.srcSet} sizes={TILE_SIZES} alt={tile.label} />
            </div>
          );
        })}
      </div>
      <CircleMenu items={menuItems} />
    </div>
  );
}
