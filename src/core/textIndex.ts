import { parseList } from './answers';

/**
 * A lower-cased copy of some text fields of every record of a list answer, built once, so that
 * each keystroke of a search only compares. Absent or non-text fields read as the empty text.
 */
export interface TextIndex {
  /** Per record, per field (in the order asked), the lower-cased text. */
  lowered: string[][];
  /** Per record, per field, the text as the answer carries it. */
  original: string[][];
}

export interface TextIndexArgs {
  fields: readonly string[];
}

const asText = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** Undefined when the text is no list. */
export function buildTextIndex(text: string, { fields }: TextIndexArgs): TextIndex | undefined {
  const records = parseList(text);
  if (!records) return undefined;
  const original = records.map((record) => fields.map((field) => asText(record[field])));
  return { original, lowered: original.map((values) => values.map((value) => value.toLowerCase())) };
}

/** One hit: the record's place in the list, which field matched, and that field's text. */
export interface TextHit {
  record: number;
  field: number;
  text: string;
}

/**
 * Every field of every record whose lower-cased text contains the lower-cased query, in list
 * order and, within a record, in field order (a record matching on two fields gives two hits).
 */
export function queryTextIndex(index: TextIndex | undefined, { query }: { query: string }): TextHit[] {
  if (!index) return [];
  const needle = query.toLowerCase();
  const hits: TextHit[] = [];
  for (let record = 0; record < index.lowered.length; record++) {
    const fields = index.lowered[record]!;
    for (let field = 0; field < fields.length; field++) {
      if (fields[field]!.includes(needle))
        hits.push({ record, field, text: index.original[record]![field]! });
    }
  }
  return hits;
}
