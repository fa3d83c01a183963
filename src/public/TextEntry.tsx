/**
 * How an entry is typed: `email` and `mobile` bring up the matching keyboard, and a mobile
 * number takes at most 10 characters; `phone` is a phone keyboard without a limit.
 */
export type EntryKind = 'text' | 'email' | 'mobile' | 'phone' | 'multiline';

interface TextEntryProps {
  id: string;
  value: string;
  onChange(text: string): void;
  kind?: EntryKind;
  placeholder?: string;
  /** The accessible name when no visible label names the entry. */
  label?: string;
}

/** One full-width entry of a visitor form. */
export function TextEntry({ id, value, onChange, kind = 'text', placeholder, label }: TextEntryProps) {
  if (kind === 'multiline') {
    return (
      <textarea
        id={id}
        className="pub-entry pub-entry--multiline"
        rows={4}
        value={value}
        placeholder={placeholder}
        aria-label={label}
        onChange={(e) => onChange(e.target.value)}
      />
    );
  }
  // An e-mail entry is a text entry with the e-mail keyboard: an `email` input would trim
  // spaces and read a text of spaces as empty, and the form sends what was typed.
  const keyboard =
    kind === 'email'
      ? ({ type: 'text', inputMode: 'email', autoComplete: 'email', autoCapitalize: 'none' } as const)
      : kind === 'mobile' || kind === 'phone'
        ? ({ type: 'tel', inputMode: 'tel', autoComplete: 'tel' } as const)
        : ({ type: 'text', inputMode: 'text' } as const);
  return (
    <input
      id={id}
      className="pub-entry"
      {...keyboard}
      maxLength={kind === 'mobile' ? 10 : undefined}
      value={value}
      placeholder={placeholder}
      aria-label={label}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}
