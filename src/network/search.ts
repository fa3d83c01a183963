import { parseList, textOf } from '../core/answers';

/** A member as the search shows one. */
export interface SearchMember {
  name: string;
  classification: string;
  mobileNumber: string;
  emailId: string;
  companyName: string;
}

/** The member list with its lower-cased names and classifications, built once per opening. */
export interface SearchIndex {
  members: SearchMember[];
  names: string[];
  classifications: string[];
}

/** The cached member list, or undefined when there is none or it is no list. */
export function parseSearchList(text: string | undefined): SearchMember[] | undefined {
  if (text === undefined) return undefined;
  const entries = parseList(text);
  return entries?.map((entry) => ({
    name: textOf(entry.name),
    classification: textOf(entry.classification),
    mobileNumber: textOf(entry.mobileNumber),
    emailId: textOf(entry.emailId),
    companyName: textOf(entry.companyName),
  }));
}

export function buildSearchIndex(members: SearchMember[]): SearchIndex {
  return {
    members,
    names: members.map((m) => m.name.toLowerCase()),
    classifications: members.map((m) => m.classification.toLowerCase()),
  };
}

/**
 * The names to offer for a query: for each member in list order, its name once when its
 * classification contains the query, and once more when its name does. A member without a
 * name has nothing to offer and is passed over; an empty query offers nothing.
 */
export function matchNames(index: SearchIndex, query: string): string[] {
  if (query === '') return [];
  const q = query.toLowerCase();
  const results: string[] = [];
  index.members.forEach((member, i) => {
    if (member.name === '') return;
    if (index.classifications[i]!.includes(q)) results.push(member.name);
    if (index.names[i]!.includes(q)) results.push(member.name);
  });
  return results;
}

/** The member a picked name stands for: the last in the list whose name contains it. */
export function pickMember(index: SearchIndex, picked: string): SearchMember | undefined {
  const p = picked.toLowerCase();
  for (let i = index.members.length - 1; i >= 0; i--) {
    if (index.names[i]!.includes(p)) return index.members[i];
  }
  return undefined;
}

/** The contact details handed to the share sheet, exactly as composed. */
export function shareText(m: SearchMember): string {
  return (
    `Dear User, Derarizi Contact Details are Name : ${m.name} Mobile Number : ${m.mobileNumber} ` +
    `Email : ${m.emailId} Company Name : ${m.companyName} Classification : ${m.classification}`
  );
}
