// One interface per device capability the client uses. Each has a web implementation and,
// where the Android build needs one, a Capacitor implementation; `selectPlatform` picks one
// set at start-up and screens reach it only through the app context.

/** Persistent key-value store of texts. Every key is its own record, so a large value
 * (the cached member list) never slows down writes of the other keys. */
export interface KeyValueStore {
  loadAll(): Promise<Map<string, string>>;
  /**
   * Like `loadAll`, but leaves the values of `later` unread, only telling which of them exist;
   * `loadOne` reads one of them afterwards. Lets start-up skip a large cached answer.
   */
  loadAllExcept?(later: readonly string[]): Promise<{ values: Map<string, string>; present: string[] }>;
  loadOne?(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Its values can be written by the selection worker too (the web's IndexedDB). */
  writableByWorker?: boolean;
}

/** Store for secrets (the remembered password). Values never sit in plain storage. */
export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
}

export type HttpResult =
  { kind: 'answer'; status: number; text: string } | { kind: 'failed'; reason: string };

/** Sends one request. Never rejects: a transport failure comes back as `{ kind: 'failed' }`. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResult>;
  /**
   * Present where its requests are the browser's own fetches (src/platform/fetchRequest.ts),
   * which the selection worker can make itself, with the same credentials mode: a large answer
   * is then fetched, decoded and read there, and never passes through the page. Absent where
   * answers cross a native bridge as text.
   */
  fetchesInWorker?: { credentials: RequestCredentials };
}

export interface PushMessage {
  title: string;
  message: string;
}

export interface PushHandlers {
  onRegistration(id: string): void;
  onNotification(push: PushMessage): void;
}

export interface PushService {
  /** Registers with the push channel. A build without push configuration does nothing. */
  register(handlers: PushHandlers): Promise<void>;
}

export interface DeviceEvents {
  /** Calls back once the device reports ready. */
  onReady(callback: () => void): void;
  /** Installs the single back-button handler; the platform's own back action is suppressed. */
  onBackButton(callback: () => void): void;
  /** Records one navigation in the platform's history. */
  recordNavigation(screen: string): void;
  /** Whether the platform can end the app (a web page cannot). */
  canExit(): boolean;
  /** Ends the app. */
  exitApp(): void;
}

/** Opens documents and outside pages outside the client's screens, and dials numbers. */
export interface Opener {
  openExternal(url: string): void;
  dial(telUrl: string): void;
}

export interface ShareSheet {
  shareText(title: string, text: string): Promise<void>;
}

export interface PickedContact {
  displayName: string;
  phoneNumbers: string[];
}

export interface ContactPicker {
  /** Resolves undefined when the member cancels or the platform has no contacts. */
  pickContact(): Promise<PickedContact | undefined>;
}

/** A picture taken or chosen on the device. */
export interface LocalPicture {
  /** The picture's local address; its last path segment becomes the upload's file name. */
  path: string;
  /** An address the WebView can show the picture from at once, where the platform gives one. */
  displayUrl?: string;
  read(): Promise<Uint8Array>;
}

export interface ActionSheetOption {
  title: string;
}

export type PictureSource = 'camera' | 'library';

export interface PhotoPicker {
  /** Shows an action sheet; resolves the index of the chosen button, or undefined on cancel. */
  showActions(
    title: string,
    subtitle: string | undefined,
    options: ActionSheetOption[],
  ): Promise<number | undefined>;
  /** Resolves undefined when the member cancels. */
  takePhoto(source: PictureSource): Promise<LocalPicture | undefined>;
}

export interface Platform {
  name: 'web' | 'android';
  keyValueStore: KeyValueStore;
  secureStore: SecureStore;
  http: HttpTransport;
  push: PushService;
  device: DeviceEvents;
  opener: Opener;
  share: ShareSheet;
  contacts: ContactPicker;
  photos: PhotoPicker;
}
