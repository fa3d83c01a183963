import {
  checkCredentialsSetting,
  contactSettingProblem,
  resolveServiceBaseUrl,
  type ContactSettings,
} from './src/core/settings.ts';

// Build-time settings of the client. They are read from the environment when the client is
// built (`npm start` and `npm run build`), with demo values where nothing is given.
export interface ClientBuildSettings {
  serviceBaseUrl: string;
  /** "1" when a service on another origin accepts credentials from the client's origin. */
  serviceCredentials: string;
  contactPhoneNumber: string;
  socialPageUrl: string;
  contactEmailAddress: string;
  postalAddress: string;
  locationMapUrl: string;
}

export function clientBuildSettings(
  env: Record<string, string | undefined> = process.env,
): ClientBuildSettings {
  return {
    // Empty means: the service that serves the client, at `/kavrel/` of the page's own origin.
    serviceBaseUrl: env.KAVREL_SERVICE_BASE_URL ?? '',
    // Empty means: the session cookie goes only to the page's own origin.
    serviceCredentials: env.KAVREL_SERVICE_CREDENTIALS ?? '',
    contactPhoneNumber: env.KAVREL_CONTACT_PHONE ?? '+91 80 4000 2600',
    socialPageUrl: env.KAVREL_SOCIAL_PAGE_URL ?? 'https://www.facebook.com/kavrel.exchange.example',
    contactEmailAddress: env.KAVREL_CONTACT_EMAIL ?? 'hello@kavrel.example',
    postalAddress:
      env.KAVREL_POSTAL_ADDRESS ??
      'Kavrel Exchange\n4th Floor, Lakeside Business Park\nOuter Ring Road, Bengaluru 560103',
    locationMapUrl:
      env.KAVREL_LOCATION_MAP_URL ??
      'https://www.openstreetmap.org/export/embed.html?bbox=77.66%2C12.92%2C77.70%2C12.95&layer=mapnik&marker=12.935%2C77.68',
  };
}

/**
 * The service address as the client will use it, checked at build time the way the client checks
 * it at start-up: a build for an address the client would refuse stops with the same message.
 * Empty means the page's own origin (and stays empty).
 */
export function checkedServiceBaseUrl(settings: ClientBuildSettings): string {
  if (settings.serviceBaseUrl.trim() === '') return '';
  const checked = resolveServiceBaseUrl(settings.serviceBaseUrl, undefined);
  if (typeof checked !== 'string')
    throw new Error(checked.kind === 'invalid' ? checked.message : settings.serviceBaseUrl);
  return checked;
}

/** The environment variable of each contact setting. */
const CONTACT_VARIABLES: Record<keyof ContactSettings, string> = {
  contactPhoneNumber: 'KAVREL_CONTACT_PHONE',
  socialPageUrl: 'KAVREL_SOCIAL_PAGE_URL',
  contactEmailAddress: 'KAVREL_CONTACT_EMAIL',
  postalAddress: 'KAVREL_POSTAL_ADDRESS',
  locationMapUrl: 'KAVREL_LOCATION_MAP_URL',
};

/** Stops a build whose contact setting the client could not use: one line naming the variable. */
export function checkContactSettings(settings: ClientBuildSettings): void {
  const problem = contactSettingProblem(settings);
  if (problem)
    throw new Error(
      `${CONTACT_VARIABLES[problem.setting]} must be ${problem.mustBe}, not "${settings[problem.setting]}"`,
    );
}

/**
 * The client's content security policy: scripts only from the app itself, pictures from the app
 * and the service, connections only to the app itself and the service (in the Android app a
 * picture taken on the phone is read through the app's own origin), frames only for the
 * location map, no
 * plugins, no base element, no form posts. Ionic sets inline styles, which styles allow.
 * `frame-ancestors` cannot be given in a meta element: the service sends it as a header.
 */
export function contentSecurityPolicy(settings: ClientBuildSettings): string {
  const base = checkedServiceBaseUrl(settings);
  const service = base === '' ? "'self'" : new URL(base).origin;
  const connections = base === '' ? "'self'" : `'self' ${service}`;
  // data: are the app's own small pictures, which the bundler inlines; blob: the preview of a
  // photo picked on the device before it is uploaded.
  const pictures = base === '' ? "'self' data: blob:" : `'self' data: blob: ${service}`;
  let map = '';
  try {
    const url = new URL(settings.locationMapUrl);
    if (url.protocol === 'https:' || url.protocol === 'http:') map = url.origin;
  } catch {
    // No usable map address: no frames at all.
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${pictures}`,
    "font-src 'self'",
    `connect-src ${connections}`,
    `frame-src ${map || "'none'"}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "manifest-src 'self'",
    "worker-src 'self'",
  ].join('; ');
}

/** Puts the policy in the built page's head, so the Android WebView applies it too. */
export function contentSecurityPolicyPlugin(env?: Record<string, string | undefined>) {
  const settings = clientBuildSettings(env);
  return {
    name: 'kavrel-content-security-policy',
    apply: 'build' as const,
    config() {
      // Stops the build with one line for a setting the client could not use.
      try {
        checkedServiceBaseUrl(settings);
        const credentials = checkCredentialsSetting(settings.serviceCredentials);
        if (credentials) throw new Error(credentials);
        checkContactSettings(settings);
      } catch (error) {
        console.error(`Cannot build the client: ${(error as Error).message}`);
        process.exit(1);
      }
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings) },
          injectTo: 'head-prepend' as const,
        },
      ];
    },
    generateBundle() {
      // What the browser tests compare with the settings they run under, so that they never
      // test a client built for another service.
      (this as unknown as { emitFile(file: object): void }).emitFile({
        type: 'asset',
        fileName: 'kavrel-build.json',
        source: `${JSON.stringify(settings, null, 2)}\n`,
      });
    },
  };
}

export function clientDefines(env?: Record<string, string | undefined>): Record<string, string> {
  return { __KAVREL_SETTINGS__: JSON.stringify(clientBuildSettings(env)) };
}
