const pad = (n: number) => String(n).padStart(2, '0');

/** A local date-time as the service writes it everywhere: "YYYY-MM-DD HH:mm:ss". */
export function formatLocal(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** The start of the local day of `date`, written as `formatLocal` writes: "YYYY-MM-DD 00:00:00". */
export function startOfDay(date: Date): string {
  return `${formatLocal(date).slice(0, 10)} 00:00:00`;
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
