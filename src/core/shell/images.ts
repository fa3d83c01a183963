/*
 * Gathers the pictures the shell draws and exports them in two forms: plain URLs for pictures with
 * a single copy, and themed sources for the frame's icons, which frameIcon builds through
 * rasterSource. Everything is put together once, when the module is first loaded, and is only read
 * afterwards. In the imports the name without a suffix is the larger copy: for a 24 px icon the 2x
 * file is the 48 px one and the unsuffixed file the 72 px one. The dark footer copies carry
 * ?no-inline, which makes Vite keep them as separate files instead of writing small ones into the
 * script as data URLs.
 */
import headerHomeRaster from '../../images/raster/header-home.webp';
import headerHomeRaster2x from '../../images/raster/header-home-2x.webp';
import headerMenuRaster from '../../images/raster/header-menu.webp';
import headerMenuRaster2x from '../../images/raster/header-menu-2x.webp';
import headerNotificationsRaster from '../../images/raster/header-notifications.webp';
import headerNotificationsRaster2x from '../../images/raster/header-notifications-2x.webp';
import headerProfileRaster from '../../images/raster/header-profile.webp';
import headerProfileRaster2x from '../../images/raster/header-profile-2x.webp';
import headerSearchRaster from '../../images/raster/header-search.webp';
import headerSearchRaster2x from '../../images/raster/header-search-2x.webp';
import footerHomeRaster from '../../images/raster/footer-home.webp';
import footerHomeRaster2x from '../../images/raster/footer-home-2x.webp';
import footerHomeDark from '../../images/raster/footer-home-dark.webp?no-inline';
import footerHomeDark2x from '../../images/raster/footer-home-dark-2x.webp?no-inline';
import footerInboxRaster from '../../images/raster/footer-inbox.webp';
import footerInboxRaster2x from '../../images/raster/footer-inbox-2x.webp';
import footerInboxDark from '../../images/raster/footer-inbox-dark.webp?no-inline';
import footerInboxDark2x from '../../images/raster/footer-inbox-dark-2x.webp?no-inline';
import footerOutboxRaster from '../../images/raster/footer-outbox.webp';
import footerOutboxRaster2x from '../../images/raster/footer-outbox-2x.webp';
import footerOutboxDark from '../../images/raster/footer-outbox-dark.webp?no-inline';
import footerOutboxDark2x from '../../images/raster/footer-outbox-dark-2x.webp?no-inline';
import footerServicesRaster from '../../images/raster/footer-services.webp';
import footerServicesRaster2x from '../../images/raster/footer-services-2x.webp';
import footerServicesDark from '../../images/raster/footer-services-dark.webp?no-inline';
import footerServicesDark2x from '../../images/raster/footer-services-dark-2x.webp?no-inline';
import footerLogoutRaster from '../../images/raster/footer-logout.webp';
import footerLogoutRaster2x from '../../images/raster/footer-logout-2x.webp';
import footerLogoutDark from '../../images/raster/footer-logout-dark.webp?no-inline';
import defaultProfile from '../../images/raster/default-profile.webp';
import logoSmall from '../../images/raster/logo-small.webp';
import footerLogoutDark2x from '../../images/raster/footer-logout-dark-2x.webp?no-inline';
import { rasterSource, type ThemedSource } from '../ThemedPicture';
/**
 * These go straight into an img src, so they have neither a dark copy nor a choice of sizes. The
 * side panel shows defaultProfile for as long as no member picture has been set.
 */
export const shellImages = {
  defaultProfile,
  logoSmall,
};

/**
 * The member frame's header and footer icons, 24 px, as WebP copies of their SVGs at twice and
 * three times that (build/rasterizeLanding.ts), the footer's with copies for the dark theme: an
 * SVG picture is a document of its own that the browser draws on the main thread, in the frame
 * that first shows it, and the frame's ten of them did so on every new frame.
 */
const frameIcon = (twice: string, thrice: string, darkTwice = twice, darkThrice = thrice): ThemedSource =>
  rasterSource(24, '24px', [twice, thrice], [darkTwice, darkThrice]);

/**
 * The smaller copy comes first in each pair. All the arguments are plain strings, so the type
 * checker does not notice a swapped pair. Header icons pass two arguments and the defaults repeat
 * them for the dark theme: headerHome gives its 48 and 72 px files for both themes. Footer icons
 * pass four, the light pair and then the dark one; leaving out just the last would put the light
 * 72 px file beside the dark 48 px one.
 */
export const frameIcons = {
  headerHome: frameIcon(headerHomeRaster2x, headerHomeRaster),
  headerMenu: frameIcon(headerMenuRaster2x, headerMenuRaster),
  headerNotifications: frameIcon(headerNotificationsRaster2x, headerNotificationsRaster),
  headerProfile: frameIcon(headerProfileRaster2x, headerProfileRaster),
  headerSearch: frameIcon(headerSearchRaster2x, headerSearchRaster),
  footerHome: frameIcon(footerHomeRaster2x, footerHomeRaster, footerHomeDark2x, footerHomeDark),
  footerInbox: frameIcon(footerInboxRaster2x, footerInboxRaster, footerInboxDark2x, footerInboxDark),
  footerOutbox: frameIcon(footerOutboxRaster2x, footerOutboxRaster, footerOutboxDark2x, footerOutboxDark),
  footerServices: frameIcon(
    footerServicesRaster2x,
    footerServicesRaster,
    footerServicesDark2x,
    footerServicesDark,
  ),
  footerLogout: frameIcon(footerLogoutRaster2x, footerLogoutRaster, footerLogoutDark2x, footerLogoutDark),
};
