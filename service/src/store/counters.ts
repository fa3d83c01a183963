// The counters of the sign-in guard and the abuse limits, kept in the database so that every
// instance on it counts together. Lapsed counters are dropped now and then.

import { createHash } from 'node:crypto';
import type { CounterStore } from '../counters';
import { MINUTE } from '../time';
import type { SqlEngine } from './sql';

/**
 * A counter's key as the table keeps it: a hash of the key, which may hold any character (a NUL
 * between an address and a name) and any length of sign-in name.
 */
const stored = (key: string) => createHash('sha256').update(key).digest('base64url');

export function databaseCounters(db: SqlEngine): CounterStore {
  let lastSweep = -Infinity;
  const sweep = async (now: number) => {
    if (now - lastSweep < MINUTE) return;
    lastSweep = now;
    await db.run('DELETE FROM counters WHERE expires < ?', [now]);
  };
  return {
    add: async (key, delta, now, ttlMs) => {
      await sweep(now);
      // A lapsed counter starts over; each change keeps it for another `ttlMs`.
      const row = await db.get<{ value: number }>(
        `INSERT INTO counters (key, value, expires) VALUES (?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET
           value = CASE WHEN counters.expires < ? THEN excluded.value ELSE counters.value + excluded.value END,
           expires = excluded.expires
         RETURNING value`,
        [stored(key), delta, now + ttlMs, now],
      );
      const value = Number(row!.value);
      if (value <= 0 && delta < 0)
        await db.run('DELETE FROM counters WHERE key = ? AND value <= 0', [stored(key)]);
      return value;
    },
    get: async (key, now) =>
      Number(
        (
          await db.get<{ value: number }>('SELECT value FROM counters WHERE key = ? AND expires >= ?', [
            stored(key),
            now,
          ])
        )?.value ?? 0,
      ),
    delete: async (key) => {
      await db.run('DELETE FROM counters WHERE key = ?', [stored(key)]);
    },
  };
}
