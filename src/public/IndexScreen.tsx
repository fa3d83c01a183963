import type { Settings } from '../core/settings';
import { useApp } from '../core/shell/context';
import type { ScreenName } from '../core/shell/screens';
import { ThemedPicture } from '../core/ThemedPicture';
import { safeTelUrl, safeWebUrl } from '../core/urlGuard';
import logo from '../images/raster/logo.webp';
import logo2x from '../images/raster/logo-2x.webp';
import menuBlog from '../images/raster/menu-blog.webp';
import menuBlogDark from '../images/raster/menu-blog-dark.webp?no-inline';
import menuContact from '../images/raster/menu-contact.webp';
import menuContactDark from '../images/raster/menu-contact-dark.webp?no-inline';
import menuFacebook from '../images/raster/menu-facebook.webp';
import menuFacebookDark from '../images/raster/menu-facebook-dark.webp?no-inline';
import tileAbout from '../images/raster/tile-about.webp';
import tileAbout2x from '../images/raster/tile-about-2x.webp';
import tileAboutDark from '../images/raster/tile-about-dark.webp?no-inline';
import tileAboutDark2x from '../images/raster/tile-about-dark-2x.webp?no-inline';
import tileArm from '../images/raster/tile-arm.webp';
import tileArm2x from '../images/raster/tile-arm-2x.webp';
import tileArmDark from '../images/raster/tile-arm-dark.webp?no-inline';
import tileArmDark2x from '../images/raster/tile-arm-dark-2x.webp?no-inline';
import tileContact from '../images/raster/tile-contact.webp';
import tileContact2x from '../images/raster/tile-contact-2x.webp';
import tileContactDark from '../images/raster/tile-contact-dark.webp?no-inline';
import tileContactDark2x from '../images/raster/tile-contact-dark-2x.webp?no-inline';
import tileLogin from '../images/raster/tile-login.webp';
import tileLogin2x from '../images/raster/tile-login-2x.webp';
import tileLoginDark from '../images/raster/tile-login-dark.webp?no-inline';
import tileLoginDark2x from '../images/raster/tile-login-dark-2x.webp?no-inline';
import tileLogo from '../images/raster/tile-logo.webp';
import tileLogo2x from '../images/raster/tile-logo-2x.webp';
import tileLogoDark from '../images/raster/tile-logo-dark.webp?no-inline';
import tileLogoDark2x from '../images/raster/tile-logo-dark-2x.webp?no-inline';
import tileMembers from '../images/raster/tile-members.webp';
import tileMembers2x from '../images/raster/tile-members-2x.webp';
import tileMembersDark from '../images/raster/tile-members-dark.webp?no-inline';
import tileMembersDark2x from '../images/raster/tile-members-dark-2x.webp?no-inline';
import tileNews from '../images/raster/tile-news.webp';
import tileNews2x from '../images/raster/tile-news-2x.webp';
import tileNewsDark from '../images/raster/tile-news-dark.webp?no-inline';
import tileNewsDark2x from '../images/raster/tile-news-dark-2x.webp?no-inline';
import tileRegister from '../images/raster/tile-register.webp';
import tileRegister2x from '../images/raster/tile-register-2x.webp';
import tileRegisterDark from '../images/raster/tile-register-dark.webp?no-inline';
import tileRegisterDark2x from '../images/raster/tile-register-dark-2x.webp?no-inline';
import tileServices from '../images/raster/tile-services.webp';
import tileServices2x from '../images/raster/tile-services-2x.webp';
import tileServicesDark from '../images/raster/tile-services-dark.webp?no-inline';
import tileServicesDark2x from '../images/raster/tile-services-dark-2x.webp?no-inline';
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
/** A tile's light copies and, for the dark theme, its dark ones. */
const tilePicture = (twice: string, thrice: string, darkTwice: string, darkThrice: string) => ({
  ...picture(twice, 216, thrice, 315),
  darkSrcSet: picture(darkTwice, 216, darkThrice, 315).srcSet,
});

type Tile = { label: string; src: string; srcSet: string; darkSrcSet: string; target?: ScreenName };

const TILES: Tile[] = [
  { label: 'About', ...tilePicture(tileAbout2x, tileAbout, tileAboutDark2x, tileAboutDark), target: 'about' },
  {
    label: 'Register',
    ...tilePicture(tileRegister2x, tileRegister, tileRegisterDark2x, tileRegisterDark),
    target: 'register',
  },
  {
    label: 'Login',
    ...tilePicture(tileLogin2x, tileLogin, tileLoginDark2x, tileLoginDark),
    target: 'login-screen',
  },
  {
    label: 'Members',
    ...tilePicture(tileMembers2x, tileMembers, tileMembersDark2x, tileMembersDark),
    target: 'members',
  },
  { label: 'Kavrel Exchange', ...tilePicture(tileLogo2x, tileLogo, tileLogoDark2x, tileLogoDark) },
  { label: 'Arm', ...tilePicture(tileArm2x, tileArm, tileArmDark2x, tileArmDark), target: 'franchisee' },
  {
    label: 'Services',
    ...tilePicture(tileServices2x, tileServices, tileServicesDark2x, tileServicesDark),
    target: 'services',
  },
  { label: 'News', ...tilePicture(tileNews2x, tileNews, tileNewsDark2x, tileNewsDark), target: 'newsdtl' },
  {
    label: 'Contact',
    ...tilePicture(tileContact2x, tileContact, tileContactDark2x, tileContactDark),
    target: 'contact',
  },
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
      darkIcon: menuContactDark,
      act: () => {
        const tel = safeTelUrl(settings.contactPhoneNumber);
        if (tel) actions.dial(tel);
      },
    },
    {
      label: 'Our Facebook page',
      icon: menuFacebook,
      darkIcon: menuFacebookDark,
      act: () => {
        const url = safeWebUrl(settings.socialPageUrl, settings.serviceBaseUrl);
        if (url) actions.openExternal(url);
      },
    },
    { label: 'FAQ', icon: menuBlog, darkIcon: menuBlogDark, act: () => actions.callFaq() },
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
              <ThemedPicture
                src={tile.src}
                srcSet={tile.srcSet}
                darkSrcSet={tile.darkSrcSet}
                sizes={TILE_SIZES}
                alt=""
              />
            </button>
          ) : (
            <div key={tile.label} className="landing__tile landing__tile--logo">
              <ThemedPicture
                src={tile.src}
                srcSet={tile.srcSet}
                darkSrcSet={tile.darkSrcSet}
                sizes={TILE_SIZES}
                alt={tile.label}
              />
            </div>
          );
        })}
      </div>
      <CircleMenu items={menuItems} />
    </div>
  );
}
