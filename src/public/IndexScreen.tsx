import { useApp } from '../core/shell/context';
import type { ScreenName } from '../core/shell/screens';
import { safeTelUrl, safeWebUrl } from '../core/urlGuard';
import logo from '../images/raster/logo.webp';
import menuBlog from '../images/raster/menu-blog.webp';
import menuContact from '../images/raster/menu-contact.webp';
import menuFacebook from '../images/raster/menu-facebook.webp';
import tileAbout from '../images/raster/tile-about.webp';
import tileArm from '../images/raster/tile-arm.webp';
import tileContact from '../images/raster/tile-contact.webp';
import tileLogin from '../images/raster/tile-login.webp';
import tileLogo from '../images/raster/tile-logo.webp';
import tileMembers from '../images/raster/tile-members.webp';
import tileNews from '../images/raster/tile-news.webp';
import tileRegister from '../images/raster/tile-register.webp';
import tileServices from '../images/raster/tile-services.webp';
import { CircleMenu } from './CircleMenu';

// The landing's pictures are WebP copies of their SVGs (build/rasterizeLanding.ts): an SVG
// picture is rasterised on the main thread, which doubled the first paint on a slow phone.

type Tile = { label: string; src: string; target?: ScreenName };

const TILES: Tile[] = [
  { label: 'About', src: tileAbout, target: 'about' },
  { label: 'Register', src: tileRegister, target: 'register' },
  { label: 'Login', src: tileLogin, target: 'login-screen' },
  { label: 'Members', src: tileMembers, target: 'members' },
  { label: 'Kavrel Exchange', src: tileLogo },
  { label: 'Arm', src: tileArm, target: 'franchisee' },
  { label: 'Services', src: tileServices, target: 'services' },
  { label: 'News', src: tileNews, target: 'newsdtl' },
  { label: 'Contact', src: tileContact, target: 'contact' },
];

/** The first screen: the logo, nine tiles and the circle menu. */
export function IndexScreen() {
  const { navigate, settings, device, ops } = useApp();
  const menuItems = [
    {
      label: 'Call us',
      icon: menuContact,
      act: () => {
        const tel = safeTelUrl(settings.contactPhoneNumber);
        if (tel) device.opener.dial(tel);
      },
    },
    {
      label: 'Our Facebook page',
      icon: menuFacebook,
      act: () => {
        const url = safeWebUrl(settings.socialPageUrl, settings.serviceBaseUrl);
        if (url) device.opener.openExternal(url);
      },
    },
    { label: 'FAQ', icon: menuBlog, act: () => ops.callFaq() },
  ];
  return (
    <div className="landing">
      <img className="landing__logo" src={logo} alt="Kavrel Exchange" fetchPriority="high" />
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
              <img src={tile.src} alt="" />
            </button>
          ) : (
            <div key={tile.label} className="landing__tile landing__tile--logo">
              <img src={tile.src} alt={tile.label} />
            </div>
          );
        })}
      </div>
      <CircleMenu items={menuItems} />
    </div>
  );
}
