import { useState } from 'react';

/** The texts of a form's entries, by the wire field each one carries. */
export type Entries<F extends string> = Record<F, string>;

export function blankEntries<F extends string>(fields: readonly F[]): Entries<F> {
  return Object.fromEntries(fields.map((field) => [field, ''])) as Entries<F>;
}

/** A form is incomplete while any entry holds no text at all; the form of a text is not checked. */
export function hasEmptyEntry(entries: Readonly<Record<string, string>>): boolean {
  return Object.values(entries).some((text) => text === '');
}

/** The entries of one form, kept by the screen instance that shows it. */
export function useEntries<F extends string>(fields: readonly F[]) {
  const [values, setValues] = useState<Entries<F>>(() => blankEntries(fields));
  return {
    values,
    set: (field: F, text: string) => setValues((current) => ({ ...current, [field]: text })),
    clear: () => setValues(blankEntries(fields)),
  };
}
