import { parseArray, parseList, textOf } from '../core/answers';

/** The six pick lists of the registration form, top lists first. */
export type ListName = 'businessVertical' | 'subVertical' | 'classification' | 'state' | 'city' | 'area';

export const LIST_NAMES: readonly ListName[] = [
  'businessVertical',
  'subVertical',
  'classification',
  'state',
  'city',
  'area',
];

/** Each list's placeholder: its own label is also its value. */
export const PLACEHOLDER: Readonly<Record<ListName, string>> = {
  businessVertical: 'Select One',
  subVertical: 'Select One',
  classification: 'Select One',
  state: 'Select State',
  city: 'Select City',
  area: 'Select Area',
};

export interface PickOption {
  value: string;
  label: string;
}

/** A pick list: its entries' options (after the placeholder) and the selected value. */
export interface PickList {
  options: PickOption[];
  selected: string;
}

export type PickLists = Readonly<Record<ListName, PickList>>;

/** The list request that fills the list below, with the chosen entry as its `mapping`. */
export type ListRequest =
  | { endpoint: 'getSubVertical.php'; fills: 'subVertical'; mapping: string }
  | { endpoint: 'getClassification.php'; fills: 'classification'; mapping: string }
  | { endpoint: 'getCity.php'; fills: 'city'; mapping: string }
  | { endpoint: 'getArea.php'; fills: 'area'; mapping: string };

const placeholderOnly = (name: ListName): PickList => ({ options: [], selected: PLACEHOLDER[name] });

/** Every list with its placeholder alone, as the screen opens. */
export function emptyLists(): PickLists {
  return Object.fromEntries(LIST_NAMES.map((name) => [name, placeholderOnly(name)])) as Record<
    ListName,
    PickList
  >;
}

/** The options of a list answer, in the service's order; undefined when the text is no list. */
export function listOptions(answerText: string): PickOption[] | undefined {
  const entries = parseList(answerText);
  return entries?.map((entry) => ({ value: textOf(entry['sno']), label: textOf(entry['name']) }));
}

/** Fills one list from its answer, its placeholder selected; the other lists stay as they are. */
export function fillList(lists: PickLists, name: ListName, options: PickOption[]): PickLists {
  return { ...lists, [name]: { options, selected: PLACEHOLDER[name] } };
}

// What each list's change does: the lists reset when the placeholder is picked, and the request
// that refills the list right below when an entry is picked.
const CASCADE: Partial<Record<ListName, { resets: ListName[]; request: (mapping: string) => ListRequest }>> =
  {
    businessVertical: {
      resets: ['subVertical', 'classification'],
      request: (mapping) => ({ endpoint: 'getSubVertical.php', fills: 'subVertical', mapping }),
    },
    subVertical: {
      resets: ['classification'],
      request: (mapping) => ({ endpoint: 'getClassification.php', fills: 'classification', mapping }),
    },
    state: {
      resets: ['city', 'area'],
      request: (mapping) => ({ endpoint: 'getCity.php', fills: 'city', mapping }),
    },
    city: {
      resets: ['area'],
      request: (mapping) => ({ endpoint: 'getArea.php', fills: 'area', mapping }),
    },
  };

/**
 * A pick in one list: the placeholder resets the lists below it to their placeholder alone;
 * an entry asks for the list right below and leaves the one two levels down untouched.
 */
export function pick(
  lists: PickLists,
  name: ListName,
  value: string,
): { lists: PickLists; request?: ListRequest } {
  const next: Record<ListName, PickList> = { ...lists, [name]: { ...lists[name], selected: value } };
  const rule = CASCADE[name];
  if (!rule) return { lists: next };
  if (value === PLACEHOLDER[name]) {
    for (const below of rule.resets) next[below] = placeholderOnly(below);
    return { lists: next };
  }
  return { lists: next, request: rule.request(value) };
}

/** The name of the entry with that serial number in a cached list: the last match, or empty. */
export function nameFor(cacheText: string | undefined, sno: string): string {
  const entries = cacheText === undefined ? undefined : parseArray(cacheText);
  let name = '';
  for (const entry of entries ?? []) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const record = entry as Record<string, unknown>;
    if (textOf(record['sno']) === sno) name = textOf(record['name']);
  }
  return name;
}

/** The form's text entries and choices, as typed. */
export interface RegisterEntries {
  name: string;
  mobile: string;
  email: string;
  gender: string;
  dob: string;
  password: string;
  company: string;
  type: string;
}

export const EMPTY_ENTRIES: RegisterEntries = {
  name: '',
  mobile: '',
  email: '',
  gender: '',
  dob: '',
  password: '',
  company: '',
  type: '',
};

/** Every entry typed and every list past its placeholder. */
export function isComplete(entries: RegisterEntries, lists: PickLists): boolean {
  return (
    Object.values(entries).every((value) => value !== '') &&
    LIST_NAMES.every((name) => lists[name].selected !== PLACEHOLDER[name])
  );
}

/** The fourteen fields as sent, in the catalogue's order. */
export type RegistrationForm = RegisterEntries & Record<ListName, string>;

/**
 * The form to send: the entries as typed and each chosen list entry by its name from the
 * list's cache. Undefined when a chosen entry has no name there (the caches were cleared by
 * an earlier answer): the form then goes nowhere rather than carry an empty name.
 */
export function registrationForm(
  entries: RegisterEntries,
  lists: PickLists,
  cache: (name: ListName) => string | undefined,
): RegistrationForm | undefined {
  const names = {} as Record<ListName, string>;
  for (const list of LIST_NAMES) {
    names[list] = nameFor(cache(list), lists[list].selected);
    if (names[list] === '') return undefined;
  }
  return {
    name: entries.name,
    mobile: entries.mobile,
    email: entries.email,
    gender: entries.gender,
    dob: entries.dob,
    password: entries.password,
    company: entries.company,
    ...names,
    type: entries.type,
  };
}

/** The `result` of element 0 of the KTP check's answer; undefined when the text is no list. */
export function ktpResult(answerText: string): string | undefined {
  const first = parseArray(answerText)?.[0];
  if (first === undefined) return undefined;
  const value =
    typeof first === 'object' && first !== null ? (first as Record<string, unknown>)['result'] : '';
  return textOf(value);
}

/** The alert of a 204 answer, naming what was sent. */
export function takenMessage(classification: string, area: string, contactPhoneNumber: string): string {
  return `Oops! The ${classification} at ${area} is already registered by other member. Kindly contact @${contactPhoneNumber}`;
}
