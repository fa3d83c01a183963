import type { Opener } from '../../platform/types';
import type { ServiceClient } from '../serviceClient';
import type { SessionStore } from '../sessionStore';
import { safeWebUrl } from '../urlGuard';
import type { Dialogs } from './dialogs';
import type { Query, ScreenName } from './screens';

/** Operations any screen's controls may call. */
export interface GlobalOperations {
  goHome(): void;
  goInbox(): void;
  goOutbox(): void;
  goServices(): void;
  logout(): void;
  callbackok(): void;
  callbackcancel(): void;
  goOnePage(email: string): void;
  callFaq(): void;
  callPdf(): void;
  openPdf(url: unknown): void;
  callNews(url: unknown): void;
  registerDeviceId(): void;
}

export interface OperationsDeps {
  store: SessionStore;
  service: ServiceClient;
  dialogs: Dialogs;
  opener: Opener;
  serviceBaseUrl: string;
  navigate(name: ScreenName, query?: Query): void;
}

export function createGlobalOperations(deps: OperationsDeps): GlobalOperations {
  const { store, service, dialogs, opener, serviceBaseUrl, navigate } = deps;
  const openDocument = (url: unknown) => {
    const safe = safeWebUrl(url, serviceBaseUrl);
    if (safe) opener.openExternal(safe);
  };
  const ops: GlobalOperations = {
    goHome: () => navigate('home'),
    goInbox: () => navigate('inbox'),
    goOutbox: () => navigate('outbox'),
    goServices: () => navigate('inservices'),
    logout() {
      dialogs.confirm({
        title: '',
        body: 'Are you sure want to logout!?',
        onCancel: () => ops.callbackcancel(),
        onConfirm: () => ops.callbackok(),
      });
    },
    callbackok() {
      // The service ends the session too; its answer (or none) changes nothing here.
      service.sendForm('logout.php', {}, () => {});
      store.clearKeepingCredentials();
      dialogs.alert({ title: '', body: 'Logged Out Successfully', onDismiss: () => navigate('index') });
    },
    callbackcancel() {
      // The member stays where they are.
    },
    goOnePage: (email) => navigate('onedetail', { email }),
    callFaq: () => navigate('faq'),
    callPdf: () => openDocument(`${serviceBaseUrl}ebook.pdf`),
    openPdf: openDocument,
    callNews: openDocument,
    registerDeviceId() {
      service.sendForm(
        'device.php',
        { mobile: store.get('mobile'), deviceId: store.get('deviceToken') ?? '' },
        () => {
          // The answer is not used.
        },
      );
    },
  };
  return ops;
}
