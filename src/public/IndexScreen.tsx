import { useApp } from '../core/shell/context';
import type { ScreenName } from '../core/shell/screens';
import { safeTelUrl, safeWebUrl } from '../core/urlGuard';
import logo from '../images/logo.svg';
import menuBlog from '../images/menu-blog.svg';
import menuContact from '../images/menu-contact.svg';
import menuFacebook from '../images/menu-facebook.svg';
import tileAbout from '../images/tile-about.svg';
import tileArm from '../images/tile-arm.svg';
import tileContact from '../images/tile-contact.svg';
import tileLogin from '../images/tile-login.svg';
import tileLogo from '../images/tile-logo.svg';
import tileMembers from '../images/tile-members.svg';
import tileNews from '../images/tile-news.svg';
import tileRegister from '../images/tile-register.svg';
import tileServices from '../images/tile-services.svg';
import { CircleMenu } from './CircleMenu';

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
      <img className="landing__logo" src={logo} alt="Kavrel Exchange" />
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
