import { safeTelUrl, safeWebUrl } from './urlGuard.ts';

export interface ContactSettings {
  contactPhoneNumber: string;
  socialPageUrl: string;
  contactEmailAddress: string;
  postalAddress: string;
  locationMapUrl: string;
}

export interface Settings extends ContactSettings {
  /** Scheme, host and the path prefix `/kavrel/`; every endpoint address is this plus its name. */
  serviceBaseUrl: string;
  /** Whether the browser sends the service's session cookie with requests (see requestCredentials). */
  credentials: RequestCredentialsMode;
}

/** The browser's credentials mode for the service's requests. */
export type RequestCredentialsMode = 'include' | 'same-origin';

/**
 * Credentials only where they can work. A service on the page's own origin always gets the
 * session cookie. One on another origin gets it only when the build says it accepts credentials
 * from the client's origin (`KAVREL_SERVICE_CREDENTIALS=1`): the browser refuses to hand the
 * page any answer to a request with credentials that the service allows with the wildcard
 * `Access-Control-Allow-Origin: *`, as a service that needs no cookie may well answer.
 */
export function requestCredentials(
  serviceBaseUrl: string,
  pageOrigin: string | undefined,
  acceptsCredentials: boolean,
): RequestCredentialsMode {
  return acceptsCredentials && new URL(serviceBaseUrl).origin !== pageOrigin ? 'include' : 'same-origin';
}

/** The message for a credentials setting other than empty, "0" or "1"; undefined when it is one of them. */
export function checkCredentialsSetting(value: string): string | undefined {
  return ['', '0', '1'].includes(value.trim())
    ? undefined
    : `KAVREL_SERVICE_CREDENTIALS must be 1 (the service accepts credentials), 0 or empty: ${value}`;
}

export type SettingsResult = { kind: 'ok'; settings: Settings } | { kind: 'invalid'; message: string };

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Checks the service address: HTTPS with the `/kavrel/` prefix, or plain HTTP only for a
 * loopback host (development and tests). An empty setting means the page's own origin.
 */
export function resolveServiceBaseUrl(
  configured: string,
  pageOrigin: string | undefined,
): SettingsResult | string {
  const raw = configured.trim() || (pageOrigin ? `${pageOrigin}/kavrel/` : '');
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return { kind: 'invalid', message: `The service address "${raw}" is not a valid address.` };
  }
  const loopback = LOOPBACK.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    return {
      kind: 'invalid',
      message: `The service address must use HTTPS (plain HTTP is allowed only for 127.0.0.1 or localhost): ${raw}`,
    };
  }
  if (!url.pathname.endsWith('/kavrel/')) {
    return { kind: 'invalid', message: `The service address must end with the path /kavrel/: ${raw}` };
  }
  if (url.search || url.hash || url.username || url.password) {
    return {
      kind: 'invalid',
      message: `The service address must not carry a query, fragment or login: ${raw}`,
    };
  }
  return url.href;
}

export function loadSettings(
  build: ContactSettings & { serviceBaseUrl: string; serviceCredentials: string },
  pageOrigin: string | undefined,
): SettingsResult {
  const { serviceCredentials, ...contact } = build;
  const base = resolveServiceBaseUrl(build.serviceBaseUrl, pageOrigin);
  if (typeof base !== 'string') return base;
  const refused = checkCredentialsSetting(serviceCredentials);
  if (refused) return { kind: 'invalid', message: refused };
  const credentials = requestCredentials(base, pageOrigin, serviceCredentials.trim() === '1');
  return { kind: 'ok', settings: { ...contact, serviceBaseUrl: base, credentials } };
}

const isWebAddress = (value: string) =>
  /^https?:\/\//i.test(value.trim()) && safeWebUrl(value, value) !== undefined;

/** What each contact setting must be for the client to use it; an empty one is simply not shown. */
const CONTACT_RULES: [keyof ContactSettings, (value: string) => boolean, string][] = [
  [
    'contactPhoneNumber',
    (value) => safeTelUrl(value) !== undefined,
    'a phone number (digits, an optional leading +, spaces, brackets, dots or hyphens)',
  ],
  ['socialPageUrl', isWebAddress, 'an https:// or http:// address'],
  ['contactEmailAddress', (value) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value.trim()), 'an e-mail address'],
  ['locationMapUrl', isWebAddress, 'an https:// or http:// address'],
];

/** The first contact setting that the client could not use, with what it must be; none when all can. */
export function contactSettingProblem(
  contact: ContactSettings,
): { setting: keyof ContactSettings; mustBe: string } | undefined {
  for (const [setting, usable, mustBe] of CONTACT_RULES) {
    const value = contact[setting];
    if (value.trim() !== '' && !usable(value)) return { setting, mustBe };
  }
  return undefined;
}
