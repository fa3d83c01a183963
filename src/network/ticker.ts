import { parseList, textOf } from '../core/answers';

/** One announcement on the home screen's ticker line. */
export interface TickerEntry {
  /** Icon-font class names, reduced to class-name characters. */
  icon: string;
  title: string;
  message: string;
}

/** Keeps only the characters of class names, so an icon name can never become anything else. */
export function iconClassName(value: unknown): string {
  return textOf(value)
    .replace(/[^A-Za-z0-9_ -]/g, '')
    .trim();
}

/** The ticker's entries from a `status.php` answer in the service's order; undefined when unreadable. */
export function tickerEntries(text: string): TickerEntry[] | undefined {
  return parseList(text)?.map((entry) => ({
    icon: iconClassName(entry.icon),
    title: textOf(entry.title),
    message: textOf(entry.message),
  }));
}

/** Seconds for one pass of the line: longer lines move at the same reading speed, never too fast. */
export function tickerSeconds(entries: readonly TickerEntry[]): number {
  const characters = entries.reduce((sum, e) => sum + e.title.length + e.message.length + 2, 0);
  return Math.max(12, Math.round(characters * 0.2));
}
