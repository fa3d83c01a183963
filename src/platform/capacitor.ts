import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { registerPlugin } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { PushNotifications } from '@capacitor/push-notifications';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { nativeContacts } from './nativeContacts';
import { nativePhotos } from './nativePhotos';
import { nativeShare } from './nativeShare';
import { webPhotos } from './web';
import type {
  DeviceEvents,
  HttpTransport,
  KeyValueStore,
  Opener,
  Platform,
  PushService,
  SecureStore,
} from './types';

const FOLDER = 'session';

// Each key is one file, so writing a small key never rewrites the large cached member list.
const fileName = (key: string) => `${FOLDER}/${encodeURIComponent(key)}.txt`;

/** The keys stored on the device (none on a first start, before the folder exists). */
async function storedKeys(): Promise<string[]> {
  try {
    const { files } = await Filesystem.readdir({ path: FOLDER, directory: Directory.Data });
    return files
      .map((f) => f.name)
      .filter((name) => name.endsWith('.txt'))
      .map((name) => decodeURIComponent(name.slice(0, -4)));
  } catch {
    return [];
  }
}

async function readKey(key: string): Promise<string | undefined> {
  const { data } = await Filesystem.readFile({
    path: fileName(key),
    directory: Directory.Data,
    encoding: Encoding.UTF8,
  });
  return typeof data === 'string' ? data : undefined;
}

/** The values of `keys` that are there. */
async function readKeys(keys: string[]): Promise<Map<string, string>> {
  const values = await Promise.all(keys.map(readKey));
  const result = new Map<string, string>();
  keys.forEach((key, i) => {
    const value = values[i];
    if (value !== undefined) result.set(key, value);
  });
  return result;
}

export const fileKeyValueStore: KeyValueStore = {
  loadAll: async () => readKeys(await storedKeys()),
  // A large file is not read at start-up: its text would cross the bridge to the page whole.
  async loadAllExcept(later) {
    const keys = await storedKeys();
    return {
      values: await readKeys(keys.filter((key) => !later.includes(key))),
      present: keys.filter((key) => later.includes(key)),
    };
  },
  loadOne: (key) => readKey(key).catch(() => undefined),
  async set(key, value) {
    await Filesystem.writeFile({
      path: fileName(key),
      data: value,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  },
  async remove(key) {
    await Filesystem.deleteFile({ path: fileName(key), directory: Directory.Data }).catch(() => undefined);
  },
  async clear() {
    await Filesystem.rmdir({ path: FOLDER, directory: Directory.Data, recursive: true }).catch(
      () => undefined,
    );
  },
};

export const keystoreSecureStore: SecureStore = {
  async get(key) {
    const value = await SecureStorage.getItem(key);
    return value ?? undefined;
  },
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

/** The app's own native plugin (android/app/.../ExactTextHttpPlugin.java). */
export interface ExactTextHttp {
  request(options: {
    method: 'GET' | 'POST';
    url: string;
    headers: Record<string, string>;
    body?: string;
    /** A picture upload's bytes, in base64: the bridge carries texts only. */
    bodyBase64?: string;
  }): Promise<{ status: number; text: string }>;
}

const exactTextHttp = registerPlugin<ExactTextHttp>('ExactTextHttp');

/** Bytes as base64, in slices small enough to spread into `String.fromCharCode`. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * Every request goes through the native HTTP stack, which the WebView's origin rules do not
 * limit, in the app's own small plugin. Not through CapacitorHttp: its Android side parses every
 * answer declared as JSON whatever response type is asked for, and the text rebuilt from the
 * parsed value is not the text sent (a JSON string answer loses its quotes, which can flip the
 * sign-in length rule; numbers and white space change), and it sends a byte body as UTF-8 text,
 * which breaks a picture. The plugin hands the body over exactly as it arrived, and goes through
 * Capacitor's cookie handling, so the session cookie of sign-in is sent with every request.
 *
 * The plugin itself decides what it sends, since page script can call it directly: only to the
 * origin of the service address the app was built for, only GET and POST, and no header but the
 * posts' Content-Type (android/.../TransportPolicy.java). A refused request fails unsent. An
 * upload's length is the native side's to set, from the bytes it sends.
 */
export function nativeTransport(plugin: ExactTextHttp = exactTextHttp): HttpTransport {
  return {
    async send(request) {
      const { body } = request;
      const headers = Object.fromEntries(
        Object.entries(request.headers).filter(([name]) => name.toLowerCase() !== 'content-length'),
      );
      try {
        const { status, text } = await plugin.request({
          method: request.method,
          url: request.url,
          headers,
          ...(body instanceof Uint8Array ? { bodyBase64: base64Of(body) } : { body }),
        });
        return { kind: 'answer', status, text: typeof text === 'string' ? text : '' };
      } catch (error) {
        return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}

/**
 * Push through the phone's push service. A build made without a push configuration rejects
 * the registration; that leaves the client without pushes and nothing else changes.
 */
export const nativePush: PushService = {
  async register(handlers) {
    try {
      const permission = await PushNotifications.requestPermissions();
      if (permission.receive !== 'granted') return;
      await PushNotifications.addListener('registration', (token) => handlers.onRegistration(token.value));
      await PushNotifications.addListener('pushNotificationReceived', (push) =>
        handlers.onNotification({ title: push.title ?? '', message: push.body ?? '' }),
      );
      await PushNotifications.register();
    } catch {
      // No push configuration in this build.
    }
  },
};

export const nativeDevice: DeviceEvents = {
  onReady(callback) {
    queueMicrotask(callback);
  },
  onBackButton(callback) {
    void App.addListener('backButton', () => callback());
  },
  recordNavigation() {
    // The app keeps no browser history: the back button ends it.
  },
  canExit: () => true,
  exitApp() {
    void App.exitApp();
  },
};

export const nativeOpener: Opener = {
  openExternal(url) {
    void Browser.open({ url }).catch(() => undefined);
  },
  dial(telUrl) {
    window.location.href = telUrl;
  },
};

export function createCapacitorPlatform(): Platform {
  return {
    name: 'android',
    keyValueStore: fileKeyValueStore,
    secureStore: keystoreSecureStore,
    http: nativeTransport(),
    push: nativePush,
    device: nativeDevice,
    opener: nativeOpener,
    share: nativeShare,
    contacts: nativeContacts,
    photos: nativePhotos(webPhotos),
  };
}
