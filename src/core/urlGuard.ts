// Addresses and numbers that come from the service reach an href, a src or the platform's
// opener only through these checks.

/**
 * A web page or picture address: http or https only, relative ones resolved against `base`.
 * An address with a login part (`https://app.example@evil.example/`) is refused: it reads as
 * one host and leads to another.
 */
export function safeWebUrl(address: unknown, base: string): string | undefined {
  if (typeof address !== 'string' || address.trim() === '' || address === 'null') return undefined;
  try {
    const url = new URL(address.trim(), base);
    if (url.username !== '' || url.password !== '') return undefined;
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A picture address from the service: as `safeWebUrl`, and over HTTPS or from the service's own
 * origin only, so a picture never comes over plain HTTP from elsewhere.
 */
export function safePictureUrl(address: unknown, serviceBaseUrl: string): string | undefined {
  const url = safeWebUrl(address, serviceBaseUrl);
  if (url === undefined) return undefined;
  const parsed = new URL(url);
  return parsed.protocol === 'https:' || parsed.origin === new URL(serviceBaseUrl).origin ? url : undefined;
}

/** A `tel:` address from a phone number: digits with an optional leading "+", separators dropped. */
export function safeTelUrl(number: unknown): string | undefined {
  if (typeof number !== 'string' && typeof number !== 'number') return undefined;
  const text = String(number).replace(/^tel:/i, '').trim();
  if (!/^\+?[\d\s().-]+$/.test(text)) return undefined;
  const digits = text.replace(/[\s().-]/g, '');
  return /\d/.test(digits) ? `tel:${digits}` : undefined;
}
