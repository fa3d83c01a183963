import defaultProfile from '../../images/default-profile.svg';
import footerHome from '../../images/footer-home.svg';
import footerInbox from '../../images/footer-inbox.svg';
import footerLogout from '../../images/footer-logout.svg';
import footerOutbox from '../../images/footer-outbox.svg';
import footerServices from '../../images/footer-services.svg';
import headerHome from '../../images/header-home.svg';
import headerMenu from '../../images/header-menu.svg';
import headerNotifications from '../../images/header-notifications.svg';
import headerProfile from '../../images/header-profile.svg';
import headerSearch from '../../images/header-search.svg';
import logoSmall from '../../images/logo-small.svg';

export const shellImages = {
  defaultProfile,
  footerHome,
  footerInbox,
  footerLogout,
  footerOutbox,
  footerServices,
  headerHome,
  headerMenu,
  headerNotifications,
  headerProfile,
  headerSearch,
  logoSmall,
};
