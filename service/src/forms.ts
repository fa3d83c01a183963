/**
 * The named text fields of a parsed form body, in the order given. A field that is absent
 * reads as empty text (clients send absent values empty anyway); undefined means the body is
 * not a form or a field came more than once.
 */
export function readForm<K extends string>(
  body: unknown,
  names: readonly K[],
): Record<K, string> | undefined {
  const source = body === undefined || body === null ? {} : body;
  if (typeof source !== 'object' || Array.isArray(source)) return undefined;
  const values = {} as Record<K, string>;
  for (const name of names) {
    const value: unknown = Object.prototype.hasOwnProperty.call(source, name)
      ? (source as Record<string, unknown>)[name]
      : '';
    if (typeof value !== 'string') return undefined;
    values[name] = value;
  }
  return values;
}

/** A one-element result answer: [200] for success, other codes per endpoint. */
export const result = (code: number): [number] => [code];
