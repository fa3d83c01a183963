import { parseList, textOf } from '../core/answers';

let cached: { text: string; names: string[] } | undefined;

/** The classification names of the stored classification list, in its order. */
export function classificationNames(classyDtl: string | undefined): string[] {
  if (classyDtl === undefined) return [];
  if (cached?.text === classyDtl) return cached.names;
  const names = (parseList(classyDtl) ?? [])
    .filter((entry) => entry.name !== undefined && entry.name !== null)
    .map((entry) => textOf(entry.name));
  cached = { text: classyDtl, names };
  return names;
}

/**
 * The classifications offered for a query: none for an empty query; otherwise every stored name
 * that holds the query anywhere, letter case ignored, in the stored order, without a limit.
 */
export function searchClassifications(classyDtl: string | undefined, query: string): string[] {
  if (query === '') return [];
  const wanted = query.toLowerCase();
  return classificationNames(classyDtl).filter((name) => name.toLowerCase().includes(wanted));
}
