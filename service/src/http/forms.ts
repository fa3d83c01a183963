import { CATALOGUE, type EndpointName, type FieldName, type FormEndpoint } from '../../../contract/catalogue';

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

/** The fields of a form endpoint's body, as the contract lists them for that endpoint. */
export function readFields<E extends FormEndpoint>(
  body: unknown,
  endpoint: E,
): Record<FieldName<E>, string> | undefined {
  return readForm(body, CATALOGUE[endpoint].fields as readonly FieldName<E>[]);
}

/** The fields of a form endpoint, in the contract's order. */
export const fieldsOf = <E extends EndpointName>(endpoint: E): readonly FieldName<E>[] =>
  CATALOGUE[endpoint].fields as readonly FieldName<E>[];

/** A one-element result answer: [200] for success, other codes per endpoint. */
export const result = (code: number): [number] => [code];
