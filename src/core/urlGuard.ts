// Addresses and numbers that come from the service reach an href, a src or the platform's
// opener only through these checks.

/** A web page or picture address: http or https only, relative ones resolved against `base`. */
export function safeWebUrl(address: unknown, base: string): string | undefined {
  if (typeof address !== 'string' || address.trim() === '' || address === 'null') return undefined;
  try {
    const url = new URL(address.trim(), base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** A `tel:` address from a phone number: digits with an optional leading "+", separators dropped. */
export function safeTelUrl(number: unknown): string | undefined {
  if (typeof number !== 'string' && typeof number !== 'number') return undefined;
  const text = String(number).replace(/^tel:/i, '').trim();
  if (!/^\+?[\d\s().-]+$/.test(text)) return undefined;
  const digits = text.replace(/[\s().-]/g, '');
  return /\d/.test(digits) ? `tel:${digits}` : undefined;
}
