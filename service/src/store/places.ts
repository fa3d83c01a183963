// The pick lists of registration: the business-vertical tree and the localities, and the
// partner network's member numbers.

import type { SqlEngine } from './sql';

export type Tree = 'business_verticals' | 'sub_verticals' | 'classifications' | 'states' | 'cities' | 'areas';

export interface PickListEntry {
  sno: number;
  name: string;
  mapping?: number;
}

/** The names a registration form chose, each under its chosen parent. */
export interface ChosenNames {
  businessVertical: string;
  subVertical: string;
  classification: string;
  state: string;
  city: string;
  area: string;
}

export interface Place {
  classification: number;
  state: number;
  city: number;
  area: number;
}

export interface PlacesRepository {
  /** One level of a tree, optionally under a parent. */
  list(tree: Tree, parent?: string): Promise<PickListEntry[]>;
  /** The rows the chosen names stand for, or undefined when one is not under its parent. */
  resolve(names: ChosenNames): Promise<Place | undefined>;
  isPartnerNumber(mobile: string): Promise<boolean>;
}

export function placesRepository(db: SqlEngine): PlacesRepository {
  // `tree` is one of six fixed names, never input; names and parents are bound parameters.
  const rowId = async (tree: Tree, name: string, parent?: number) =>
    (parent === undefined
      ? await db.get<{ sno: number }>(`SELECT sno FROM ${tree} WHERE name = ?`, [name])
      : await db.get<{ sno: number }>(`SELECT sno FROM ${tree} WHERE name = ? AND parent = ?`, [name, parent])
    )?.sno;
  const under = async (tree: Tree, name: string, parent: number | undefined) =>
    parent === undefined ? undefined : rowId(tree, name, parent);
  return {
    list: (tree, parent) =>
      parent === undefined
        ? db.all(`SELECT sno, name FROM ${tree} ORDER BY sno`)
        : /^\d{1,15}$/.test(parent)
          ? db.all(`SELECT sno, name, parent AS mapping FROM ${tree} WHERE parent = ? ORDER BY sno`, [
              Number(parent),
            ])
          : Promise.resolve([]),
    resolve: async (names) => {
      const vertical = await rowId('business_verticals', names.businessVertical);
      const sub = await under('sub_verticals', names.subVertical, vertical);
      const classification = await under('classifications', names.classification, sub);
      const state = await rowId('states', names.state);
      const city = await under('cities', names.city, state);
      const area = await under('areas', names.area, city);
      if (classification === undefined || state === undefined || city === undefined || area === undefined)
        return undefined;
      return { classification, state, city, area };
    },
    isPartnerNumber: async (mobile) =>
      (await db.get('SELECT 1 AS found FROM partner_members WHERE mobile = ?', [mobile])) !== undefined,
  };
}
