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

/**
 * How often a second the line moves on. Each move is a frame drawn again, on a phone's CPU that
 * the member's next tap shares: as often as a broadcast ticker moves, at half the display's rate.
 */
export const TICKER_STEPS_PER_SECOND = 30;

/** The moves of one pass of `seconds`. */
export const tickerSteps = (seconds: number): number =>
  Math.max(1, Math.round(seconds * TICKER_STEPS_PER_SECOND));
