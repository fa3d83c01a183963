import { fetchRequest } from './fetchRequest';
import type { IdbDatabase } from './idb';
import type { ReadReply, ReadRequest } from './sessionReader';
import type {
  ContactPicker,
  DeviceEvents,
  HttpTransport,
  KeyValueStore,
  LocalPicture,
  Opener,
  PhotoPicker,
  Platform,
  PushService,
  SecureStore,
  ShareSheet,
} from './types';
import { digestKey, isDigestKey, KEYS, openWebDatabase, SECRETS, SESSION } from './webDatabase';

/** Reads one stored value off the page's main thread; undefined where it could not. */
export type ReadAside = (key: string) => Promise<{ value: string | undefined } | undefined>;

/**
 * Reads a value in a worker of its own, ended once it answered: a large value is then taken out
 * of IndexedDB off the main thread, and the page only receives its text. A worker that has not
 * answered within `patienceMs` is given up, and the page reads the value itself.
 */
export function workerReader(create: () => Worker, patienceMs = 15_000): ReadAside {
  return (key) =>
    new Promise((done) => {
      let worker: Worker;
      try {
        worker = create();
      } catch {
        done(undefined);
        return;
      }
      const finish = (result: { value: string | undefined } | undefined) => {
        clearTimeout(timer);
        worker.terminate();
        done(result);
      };
      const timer = setTimeout(() => finish(undefined), patienceMs);
      worker.onmessage = (event: MessageEvent<ReadReply>) =>
        finish(event.data.kind === 'value' ? { value: event.data.value } : undefined);
      worker.onerror = () => finish(undefined);
      worker.postMessage({ key } satisfies ReadRequest);
    });
}

/**
 * The session store's values in IndexedDB. `readAside` reads the values left for later (the
 * large cached answers) off the main thread; without it, or where it fails, the page reads them.
 */
export function webKeyValueStore(db: Promise<IdbDatabase>, readAside?: ReadAside): KeyValueStore {
  return {
    async loadAll() {
      const all = await (await db).getAll(SESSION);
      const result = new Map<string, string>();
      for (const [key, value] of all) if (typeof value === 'string') result.set(key, value);
      return result;
    },
    async loadAllExcept(later) {
      // The digests kept beside values are the worker's to read, never the page's at start-up.
      const all = await (await db).getAllExcept(SESSION, later, isDigestKey);
      const values = new Map<string, string>();
      for (const [key, value] of all.values) if (typeof value === 'string') values.set(key, value);
      return { values, present: all.present };
    },
    async loadOne(key) {
      const aside = await readAside?.(key).catch(() => undefined);
      if (aside) return aside.value;
      const value = await (await db).get(SESSION, key);
      return typeof value === 'string' ? value : undefined;
    },
    // A digest kept beside a value is of that value only: another value, or none, drops it.
    set: async (key, value) => (await db).update(SESSION, [[key, value]], [digestKey(key)]),
    remove: async (key) => (await db).update(SESSION, [], [key, digestKey(key)]),
    clear: async () => (await db).clear(SESSION),
    // The selection worker opens the same database (src/selectionWorker.ts).
    writableByWorker: true,
  };
}

interface SealedSecret {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * A browser has no credential store of its own, so secrets are sealed with AES-GCM under a
 * key that is generated on the device as non-extractable: script can use it but never read
 * it, and only the sealed bytes are stored.
 */
export function webSecureStore(db: Promise<IdbDatabase>, subtle: SubtleCrypto = crypto.subtle): SecureStore {
  let key: Promise<CryptoKey> | undefined;
  const sealingKey = () =>
    (key ??= (async () => {
      const d = await db;
      const existing = await d.get(KEYS, 'sealing');
      if (existing instanceof CryptoKey) return existing;
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await d.put(KEYS, 'sealing', created);
      return created;
    })());
  return {
    async get(name) {
      const sealed = (await (await db).get(SECRETS, name)) as SealedSecret | undefined;
      if (!sealed) return undefined;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: new Uint8Array(sealed.iv) },
          await sealingKey(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        return undefined;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        await sealingKey(),
        new TextEncoder().encode(value),
      );
      await (await db).put(SECRETS, name, { iv, data } satisfies SealedSecret);
    },
    remove: async (name) => (await db).delete(SECRETS, name),
  };
}

const failure = (error: unknown) =>
  ({ kind: 'failed', reason: error instanceof Error ? error.message : String(error) }) as const;

/**
 * The browser's HTTP. `credentials` says whether the service's session cookie goes along: to
 * the page's own origin always ('same-origin'), to a service on another origin only with
 * 'include', which such a service must allow for the page's origin (see requestCredentials).
 * The selection worker sends this transport's list requests itself, the same way.
 */
export function fetchTransportWith(credentials: RequestCredentials): HttpTransport {
  return {
    async send(request) {
      try {
        const response = await fetchRequest(request, credentials);
        return { kind: 'answer', status: response.status, text: await response.text() };
      } catch (error) {
        return failure(error);
      }
    },
    fetchesInWorker: { credentials },
  };
}

export const fetchTransport: HttpTransport = fetchTransportWith('same-origin');

/**
 * The browser build's push channel is the reference service's event stream: register for an
 * id, then listen for pushes sent to it.
 */
export function webPushService(
  serviceBaseUrl: string,
  http: HttpTransport = fetchTransport,
  withCredentials = false,
): PushService {
  return {
    async register(handlers) {
      if (typeof EventSource === 'undefined') return;
      const answer = await http.send({ method: 'POST', url: `${serviceBaseUrl}push/register`, headers: {} });
      if (answer.kind !== 'answer' || answer.status !== 200) return;
      let id: unknown;
      try {
        id = (JSON.parse(answer.text) as { id?: unknown }).id;
      } catch {
        return;
      }
      if (typeof id !== 'string' || id === '') return;
      handlers.onRegistration(id);
      const events = new EventSource(`${serviceBaseUrl}push/events?id=${encodeURIComponent(id)}`, {
        withCredentials,
      });
      events.onmessage = (event: MessageEvent<string>) => {
        try {
          const push = JSON.parse(event.data) as { title?: unknown; message?: unknown };
          handlers.onNotification({ title: String(push.title ?? ''), message: String(push.message ?? '') });
        } catch {
          // An unreadable event is dropped; the stream stays open.
        }
      };
    },
  };
}

/**
 * In a browser the page's Back acts as the device back button. A web page cannot end itself,
 * so `canExit` reports false and the shell shows a fresh landing screen instead.
 */
export function webDeviceEvents(win: Window = window): DeviceEvents {
  return {
    onReady(callback) {
      if (win.document.readyState === 'loading') {
        win.document.addEventListener('DOMContentLoaded', () => callback(), { once: true });
      } else {
        queueMicrotask(callback);
      }
    },
    onBackButton(callback) {
      win.addEventListener('popstate', () => callback());
    },
    recordNavigation(screen) {
      win.history.pushState({ screen }, '', `#${screen}`);
    },
    canExit: () => false,
    exitApp: () => undefined,
  };
}

export const webOpener: Opener = {
  openExternal(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  dial(telUrl) {
    window.location.href = telUrl;
  },
};

export const webShare: ShareSheet = {
  async shareText(title, text) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share(title === '' ? { text } : { title, text });
      } catch {
        // The member closed the share sheet.
      }
    } else if (navigator.clipboard) {
      await navigator.clipboard.writeText(text).catch(() => undefined);
    }
  },
};

/** Browsers offer the contact picker only on some phones; elsewhere nothing is picked. */
export const webContacts: ContactPicker = {
  async pickContact() {
    const nav = navigator as Navigator & {
      contacts?: {
        select(props: string[], opts: { multiple: boolean }): Promise<{ name?: string[]; tel?: string[] }[]>;
      };
    };
    if (!nav.contacts) return undefined;
    try {
      const [picked] = await nav.contacts.select(['name', 'tel'], { multiple: false });
      if (!picked) return undefined;
      return { displayName: picked.name?.[0] ?? '', phoneNumbers: picked.tel ?? [] };
    } catch {
      return undefined;
    }
  },
};

/**
 * Browser photo picking: Ionic's action sheet stands in for the phone's, and a file input picks
 * the picture (the camera option asks the phone's camera where the browser offers one).
 */
export const webPhotos: PhotoPicker = {
  async showActions(title, subtitle, options) {
    // Fetched on first use: the landing screen's script carries no action sheet.
    const [{ actionSheetController }, { defineCustomElement }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-action-sheet.js'),
    ]);
    defineCustomElement();
    const sheet = await actionSheetController.create({
      header: title,
      subHeader: subtitle,
      backdropDismiss: false,
      buttons: [
        ...options.map((option, index) => ({ text: option.title, data: { index } })),
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<{ index: number }>();
    return typeof data?.index === 'number' ? data.index : undefined;
  },
  takePhoto(source) {
    return new Promise<LocalPicture | undefined>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/jpeg,image/*';
      input.hidden = true;
      input.dataset.photoPicker = source;
      if (source === 'camera') input.setAttribute('capture', 'environment');
      // Kept in the page while it is open, so that the picker belongs to the document.
      const done = (picture: LocalPicture | undefined) => {
        input.remove();
        resolve(picture);
      };
      input.onchange = () => {
        const file = input.files?.[0];
        if (!file) return done(undefined);
        done({
          path: file.name,
          displayUrl: URL.createObjectURL(file),
          read: async () => new Uint8Array(await file.arrayBuffer()),
        });
      };
      input.oncancel = () => done(undefined);
      document.body.append(input);
      input.click();
    });
  },
};

export function createWebPlatform(
  serviceBaseUrl: string,
  credentials: RequestCredentials = 'same-origin',
): Platform {
  const db = openWebDatabase();
  const reader =
    typeof Worker === 'function'
      ? workerReader(() => new Worker(new URL('./sessionReader.ts', import.meta.url), { type: 'module' }))
      : undefined;
  const http = fetchTransportWith(credentials);
  return {
    name: 'web',
    keyValueStore: webKeyValueStore(db, reader),
    secureStore: webSecureStore(db),
    http,
    push: webPushService(serviceBaseUrl, http, credentials === 'include'),
    device: webDeviceEvents(),
    opener: webOpener,
    share: webShare,
    contacts: webContacts,
    photos: webPhotos,
  };
}
