// A list's rows as one JSON array text made by the database in one pass: the same text that
// JSON.stringify gives for the rows, without a JavaScript object made for every row first. The
// list answers that run to megabytes are built this way.

import type { Db } from './db';

/** An answer's fields in order, each with the SQL expression of its value (fixed names, never input). */
export type Fields = readonly (readonly [name: string, expression: string])[];

/** The fields as a select list of rows: `expression AS name, ...`. */
export const columnsOf = (fields: Fields): string =>
  fields.map(([name, expression]) => `${expression} AS ${name}`).join(', ');

/**
 * A statement answering one JSON array text: an object of `fields` for every row of `from`
 * (the FROM clause and any WHERE, with the statement's parameters), in the order of `orderBy`.
 */
export function jsonArray<Params extends unknown[] = []>(
  db: Db,
  fields: Fields,
  from: string,
  orderBy: string,
): (...params: Params) => string {
  const object = fields.map(([name, expression]) => `'${name}', ${expression}`).join(', ');
  const statement = db
    .prepare<Params, string>(`SELECT json_group_array(json_object(${object}) ORDER BY ${orderBy}) ${from}`)
    .pluck();
  return (...params) => statement.get(...params)!;
}
