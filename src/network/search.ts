import { isEntry, parseArray, textOf } from '../core/answers';

/** A member as the search shows one. */
export interface SearchMember {
  name: string;
  classification: string;
  mobileNumber: string;
  emailId: string;
  companyName: string;
}

/**
 * The member list with its lower-cased names and classifications, built once per opening. Each
 * field is also held as one text, every member's part after a NUL and in list order, so that a
 * keystroke is a few native text searches over the whole list rather than one per member.
 */
export interface SearchIndex {
  members: SearchMember[];
  names: string[];
  classifications: string[];
  byName: JoinedField;
  byClassification: JoinedField;
  /**
   * The answer to every one-letter query, worked out with the index: such a query matches most
   * of the list, where searching letter by letter costs the most.
   */
  singles: Map<string, Int32Array>;
}

interface JoinedField {
  /** Each member's lower-cased text, empty for a member without a name. */
  parts: string[];
  text: string;
  /** Where each member's part starts in `text`, and one more entry: the end of `text` + 1. */
  starts: Int32Array;
}

const SEPARATOR = '\u0000';

/** The members of a list's entries: those that are objects, as the search shows them. */
const searchMembers = (entries: unknown[]): SearchMember[] => entries.filter(isEntry).map(searchMember);

const searchMember = (entry: Record<string, unknown>): SearchMember => ({
  name: textOf(entry.name),
  classification: textOf(entry.classification),
  mobileNumber: textOf(entry.mobileNumber),
  emailId: textOf(entry.emailId),
  companyName: textOf(entry.companyName),
});

/** The cached member list, or undefined when there is none or it is no list. */
export function parseSearchList(text: string | undefined): SearchMember[] | undefined {
  if (text === undefined) return undefined;
  const entries = parseArray(text);
  return entries && searchMembers(entries);
}

const FIELDS = ['name', 'classification', 'mobileNumber', 'emailId', 'companyName'] as const;

/**
 * The member list as the search reads it, kept beside the stored list's text once the search has
 * been opened from it: each of a member's fields as one text, every member's part after a NUL and
 * in list order. Reading it back is a few texts split, where the list's text is every field of
 * every member parsed.
 */
export type SearchColumns = Record<(typeof FIELDS)[number], string> & { count: number };

/** The columns of a member list; undefined where a field holds a NUL, which would split it. */
export function searchColumns(members: readonly SearchMember[]): SearchColumns | undefined {
  const columns = { count: members.length } as SearchColumns;
  for (const field of FIELDS) {
    const parts = members.map((m) => m[field]);
    if (parts.some((part) => part.includes(SEPARATOR))) return undefined;
    columns[field] = parts.join(SEPARATOR);
  }
  return columns;
}

/** How many of a list's entries each step of making its columns reads: milliseconds of work. */
export const COLUMN_STEP = 5000;

/**
 * A member list's text about to be kept, read once: the steps that make its columns from what was
 * read, a few thousand members at a time (the last gives the columns, undefined where a field
 * holds a NUL), and the search's index built from it, should the search open meanwhile.
 * Undefined where the text is no list, as `isListText` says.
 */
export function readSearchList(
  text: string,
): { steps: Iterator<undefined, SearchColumns | undefined>; build: () => SearchIndex } | undefined {
  const entries = parseArray(text);
  return (
    entries && {
      steps: columnSteps(entries),
      build: () => buildSearchIndex(searchMembers(entries)),
    }
  );
}

function* columnSteps(entries: unknown[]): Generator<undefined, SearchColumns | undefined> {
  // The columns of a slice of members at a time, joined once at the end.
  const slices: SearchColumns[] = [];
  for (let from = 0; from < entries.length; from += COLUMN_STEP) {
    const slice = searchColumns(searchMembers(entries.slice(from, from + COLUMN_STEP)));
    if (!slice) return undefined;
    if (slice.count > 0) slices.push(slice);
    yield;
  }
  const columns = { count: slices.reduce((sum, slice) => sum + slice.count, 0) } as SearchColumns;
  for (const field of FIELDS) columns[field] = slices.map((slice) => slice[field]).join(SEPARATOR);
  return columns;
}

/** The members held in columns; undefined for anything else, or columns that disagree. */
export function membersFromColumns(columns: unknown): SearchMember[] | undefined {
  if (typeof columns !== 'object' || columns === null) return undefined;
  const { count } = columns as { count?: unknown };
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) return undefined;
  const split: string[][] = [];
  for (const field of FIELDS) {
    const text = (columns as Record<string, unknown>)[field];
    if (typeof text !== 'string') return undefined;
    // No members at all is one empty part: nothing to read.
    const parts: string[] = count === 0 ? [] : text.split(SEPARATOR);
    if (parts.length !== count) return undefined;
    split.push(parts);
  }
  const [names, classifications, mobiles, emails, companies] = split as [
    string[],
    string[],
    string[],
    string[],
    string[],
  ];
  return names.map((name, i) => ({
    name,
    classification: classifications[i]!,
    mobileNumber: mobiles[i]!,
    emailId: emails[i]!,
    companyName: companies[i]!,
  }));
}

/** The columns the index was built from: kept beside the stored list for the next opening. */
export function searchIndexColumns(index: SearchIndex | undefined): SearchColumns | undefined {
  return index && searchColumns(index.members);
}

/** The search's index built from the columns kept beside the list; undefined where they will not do. */
export function openSearchColumns(columns: unknown, _args: object = {}): SearchIndex | undefined {
  const members = membersFromColumns(columns);
  return members && buildSearchIndex(members);
}

function joined(parts: string[]): JoinedField {
  const starts = new Int32Array(parts.length + 1);
  let at = 0;
  parts.forEach((part, i) => {
    starts[i] = at;
    at += part.length + 1;
  });
  starts[parts.length] = at;
  return { parts, text: parts.join(SEPARATOR), starts };
}

export function buildSearchIndex(members: SearchMember[]): SearchIndex {
  const names = members.map((m) => m.name.toLowerCase());
  const classifications = members.map((m) => m.classification.toLowerCase());
  // A member without a name has nothing to offer: neither of its fields can match.
  const offered = (texts: string[]) => texts.map((text, i) => (members[i]!.name === '' ? '' : text));
  const byName = offered(names);
  const byClassification = offered(classifications);
  return {
    members,
    names,
    classifications,
    byName: joined(byName),
    byClassification: joined(byClassification),
    singles: singleLetterRows(byClassification, byName),
  };
}

/** For each letter (UTF-16 unit) found, the rows of the one-letter query of it (see matchRows). */
function singleLetterRows(byClassification: string[], byName: string[]): Map<string, Int32Array> {
  // Counted first, then filled: one pass over every letter of the list each.
  const counts = new Int32Array(0x10000);
  const seen = new Uint32Array(0x10000);
  let stamp = 0;
  const eachLetterOnce = (text: string, visit: (letter: number) => void) => {
    stamp++;
    for (let i = 0; i < text.length; i++) {
      const letter = text.charCodeAt(i);
      if (seen[letter] === stamp) continue;
      seen[letter] = stamp;
      visit(letter);
    }
  };
  const count = (letter: number) => (counts[letter] = counts[letter]! + 1);
  for (let member = 0; member < byName.length; member++) {
    eachLetterOnce(byClassification[member]!, count);
    eachLetterOnce(byName[member]!, count);
  }
  const rows: (Int32Array | undefined)[] = [];
  const filled = new Int32Array(0x10000);
  for (let letter = 0; letter < 0x10000; letter++)
    if (counts[letter]! > 0) rows[letter] = new Int32Array(counts[letter]!);
  let member = 0;
  const fill = (letter: number) => (rows[letter]![filled[letter]!++] = member);
  for (; member < byName.length; member++) {
    eachLetterOnce(byClassification[member]!, fill);
    eachLetterOnce(byName[member]!, fill);
  }
  const singles = new Map<string, Int32Array>();
  rows.forEach((list, letter) => list && singles.set(String.fromCharCode(letter), list));
  return singles;
}

/** The places, in list order, of the members whose part of `field` contains `needle`. */
function containing(field: JoinedField, needle: string): number[] {
  const found: number[] = [];
  if (needle.includes(SEPARATOR)) {
    // A needle holding the separator could span two members: compare member by member.
    field.parts.forEach((part, i) => {
      if (part.includes(needle)) found.push(i);
    });
    return found;
  }
  const { text, starts } = field;
  let member = 0;
  for (let at = text.indexOf(needle); at !== -1; at = text.indexOf(needle, starts[member + 1]!)) {
    while (starts[member + 1]! <= at) member++;
    found.push(member);
  }
  return found;
}

/** The rows of the members found by classification and by name, in the order of matchRows. */
function merged(byClass: readonly number[], byName: readonly number[]): Int32Array {
  const rows = new Int32Array(byClass.length + byName.length);
  let c = 0;
  let n = 0;
  let out = 0;
  while (c < byClass.length || n < byName.length) {
    const member = Math.min(byClass[c] ?? Infinity, byName[n] ?? Infinity);
    if (byClass[c] === member) rows[out++] = byClass[c++]!;
    if (byName[n] === member) rows[out++] = byName[n++]!;
  }
  return rows;
}

/**
 * The members to offer for a query, as places in the list: for each member in list order, its
 * place once when its classification contains the query, and once more when its name does. A
 * member without a name has nothing to offer and is passed over; an empty query offers nothing.
 */
export function matchRows(index: SearchIndex, query: string): Int32Array {
  if (query === '') return new Int32Array(0);
  const q = query.toLowerCase();
  if (q.length === 1) return index.singles.get(q) ?? new Int32Array(0);
  return merged(containing(index.byClassification, q), containing(index.byName, q));
}

/**
 * The rows of every query one letter (UTF-16 unit) longer than a lower-cased query, by that
 * letter: for `lowered` + letter, what matchRows answers. A letter not given gives no rows.
 */
export function nextRows(index: SearchIndex, lowered: string): Record<string, Int32Array> {
  if (lowered === '') return Object.fromEntries(index.singles);
  const { byClassification, byName } = index;
  const inClass = containing(byClassification, lowered);
  const inName = containing(byName, lowered);
  // By letter code: the rows so far, filled in the order of matchRows (list order, a member's
  // classification before its name), so that no merge is needed; each letter once per part.
  const rows: (number[] | undefined)[] = new Array(0x10000);
  const letters: number[] = [];
  const seen = new Uint32Array(0x10000);
  let stamp = 0;
  const follow = (part: string, member: number) => {
    stamp++;
    for (let at = part.indexOf(lowered); at !== -1; at = part.indexOf(lowered, at + 1)) {
      const after = at + lowered.length;
      if (after >= part.length) continue;
      const letter = part.charCodeAt(after);
      if (seen[letter] === stamp) continue;
      seen[letter] = stamp;
      const list = rows[letter];
      if (list) list.push(member);
      else {
        rows[letter] = [member];
        letters.push(letter);
      }
    }
  };
  let c = 0;
  let n = 0;
  while (c < inClass.length || n < inName.length) {
    const member = Math.min(inClass[c] ?? Infinity, inName[n] ?? Infinity);
    if (inClass[c] === member) follow(byClassification.parts[inClass[c++]!]!, member);
    if (inName[n] === member) follow(byName.parts[inName[n++]!]!, member);
  }
  const next: Record<string, Int32Array> = {};
  for (const letter of letters) next[String.fromCharCode(letter)] = Int32Array.from(rows[letter]!);
  return next;
}

/**
 * Every member's name in list order, held as one text with where each name starts: what the rows
 * are labelled with. One text crosses from the worker to the page as one copy, where 50,000
 * names would each be copied and made again as a text of their own.
 */
export interface NameList {
  text: string;
  /** Where each name starts in `text`, and one more entry: the end of `text`. */
  starts: Int32Array;
}

export function nameList(names: readonly string[]): NameList {
  const starts = new Int32Array(names.length + 1);
  let at = 0;
  names.forEach((name, i) => {
    starts[i] = at;
    at += name.length;
  });
  starts[names.length] = at;
  return { text: names.join(''), starts };
}

/** The name of the member at `row`; empty for a row outside the list. */
export function nameAt(list: NameList, row: number): string {
  if (!Number.isInteger(row) || row < 0 || row >= list.starts.length - 1) return '';
  return list.text.slice(list.starts[row], list.starts[row + 1]);
}

/** The names to offer for a query (see matchRows), in the same order. */
export function matchNames(index: SearchIndex, query: string): string[] {
  return Array.from(matchRows(index, query), (row) => index.members[row]!.name);
}

/** The member a picked name stands for: the last in the list whose name contains it. */
export function pickMember(index: SearchIndex, picked: string): SearchMember | undefined {
  const p = picked.toLowerCase();
  for (let i = index.members.length - 1; i >= 0; i--) {
    if (index.names[i]!.includes(p)) return index.members[i];
  }
  return undefined;
}

// The search index as the screen opens it (src/selections.ts, core/selectionRunner's openIndex):
// built once from the cached list text where it will be asked, in a worker for a large list.

export type SearchQuestion =
  /**
   * Asked once per opening: every member's name, in list order, to label the rows with (see
   * NameList). The rows of the one-letter queries follow, asked as a `next` of the empty query.
   */
  | { kind: 'open' }
  /** The rows for what is typed (see matchRows). */
  | { kind: 'match'; query: string }
  /** The rows of each query one letter longer than a lower-cased query (see nextRows). */
  | { kind: 'next'; lowered: string }
  /** The member a picked name stands for (see pickMember). */
  | { kind: 'pick'; picked: string };

export type SearchAnswer =
  | { kind: 'open'; names: NameList }
  | { kind: 'open'; names: undefined }
  | { kind: 'match'; rows: Int32Array }
  | { kind: 'next'; next: Record<string, Int32Array> }
  | { kind: 'pick'; member: SearchMember | undefined };

/** Undefined when the cached text is no list. */
export function openSearchIndex(text: string, _args: object = {}): SearchIndex | undefined {
  const members = parseSearchList(text);
  return members && buildSearchIndex(members);
}

export function askSearchIndex(index: SearchIndex | undefined, question: SearchQuestion): SearchAnswer {
  if (question.kind === 'open')
    return index
      ? { kind: 'open', names: nameList(index.members.map((m) => m.name)) }
      : { kind: 'open', names: undefined };
  if (question.kind === 'match')
    return { kind: 'match', rows: index ? matchRows(index, question.query) : new Int32Array(0) };
  if (question.kind === 'next') return { kind: 'next', next: index ? nextRows(index, question.lowered) : {} };
  return { kind: 'pick', member: index && pickMember(index, question.picked) };
}

/** The contact details handed to the share sheet, exactly as composed. */
export function shareText(m: SearchMember): string {
  return (
    `Dear User, Derarizi Contact Details are Name : ${m.name} Mobile Number : ${m.mobileNumber} ` +
    `Email : ${m.emailId} Company Name : ${m.companyName} Classification : ${m.classification}`
  );
}
