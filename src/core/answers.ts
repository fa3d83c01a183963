// Reading the service's answers. Every answer the client reads is a JSON array; a text that
// does not parse as one gives `undefined`, and the caller then stops without showing anything.

export function parseArray(text: string): unknown[] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the text is a JSON list: the member list is stored only then. */
export function isListText(text: string): boolean {
  return parseArray(text) !== undefined;
}

/** Whether an entry of a list answer is an object: the only entries a list's reader reads. */
export function isEntry<T extends object = Record<string, unknown>>(entry: unknown): entry is T {
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry);
}

/** The entries of a list answer that are objects, in the service's order. */
export function parseList<T extends object = Record<string, unknown>>(text: string): T[] | undefined {
  return parseArray(text)?.filter(isEntry<T>);
}

/** Reads a number the way the service sends codes: a JSON number, or its decimal text. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (trimmed === '') return 0;
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** Element 0 of a result array as a number: the text "200" and the number 200 are the same code. */
export function resultCode(text: string): number | undefined {
  const array = parseArray(text);
  if (!array || array.length === 0) return undefined;
  const code = array[0];
  if (typeof code === 'string' && code.trim() === '') return undefined;
  return readNumber(code);
}

/** A sign-in answer longer than 3 characters is a success; anything shorter is a refusal. */
export function isSignInSuccess(text: string): boolean {
  return text.length > 3;
}

/**
 * A field of a record as text for display: absent or null shows as the empty text, numbers and
 * booleans as written. Never throws, whatever the value: an object or array (which an answer can
 * carry with a `toString` that is no function) shows as its JSON text.
 */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}
