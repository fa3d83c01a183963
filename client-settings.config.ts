// Build-time settings of the client. They are read from the environment when the client is
// built (`npm start` and `npm run build`), with demo values where nothing is given.
export interface ClientBuildSettings {
  serviceBaseUrl: string;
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

export function clientDefines(env?: Record<string, string | undefined>): Record<string, string> {
  return { __KAVREL_SETTINGS__: JSON.stringify(clientBuildSettings(env)) };
}
