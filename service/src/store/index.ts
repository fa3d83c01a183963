// The store: every operation the routes and the operator's commands make on the network's
// data, in repositories per area. Routes receive the store, never a database handle; each
// engine (sqlite/, postgres/) gives the repositories their statements.

import { MemoryCounterStore, type CounterStore } from '../counters';
import { databaseCounters } from './counters';
import { seedDemoNetwork, type SeedOptions } from '../seed/demo';
import { seedLargeNetwork, type LargeNetworkOptions, type LargeNetworkSummary } from '../seed/large';
import { contentRepository, type ContentRepository } from './content';
import { membersRepository, type MembersRepository } from './members';
import { networkRepository, type NetworkRepository } from './network';
import { placesRepository, type PlacesRepository } from './places';
import { pushRepository, type PushRepository } from './push';
import { recoveryRepository, type RecoveryRepository } from './recovery';
import { referralsRepository, type ReferralsRepository } from './referrals';
import { sessionsRepository, type SessionsRepository } from './sessions';
import { asNumber, type SqlEngine } from './sql';

/** The versions of the data named (rows of `data_versions`), as exact texts; those not there are missing. */
export type ListVersions = (names: readonly string[]) => Promise<Map<string, string>>;

export interface Store {
  readonly kind: SqlEngine['kind'];
  /** Whether several instances of the service may use the store's database at once. */
  readonly shared: boolean;
  members: MembersRepository;
  referrals: ReferralsRepository;
  places: PlacesRepository;
  recovery: RecoveryRepository;
  sessions: SessionsRepository;
  push: PushRepository;
  content: ContentRepository;
  network: NetworkRepository;
  /** The versions the list answers are tagged and rebuilt by. */
  listVersions: ListVersions;
  /** The counters of the sign-in guard and the abuse limits. */
  counters: CounterStore;
  /** Whether an error says the database cannot be reached now: the request is answered 503. */
  isUnavailable(error: unknown): boolean;
  /** Whether the database answers. */
  healthy(): Promise<boolean>;
  /** Copies the database to a file while it is in use; false where the engine's own tool does it. */
  backup(file: string): Promise<boolean>;
  /** Whether the network has no members yet (a fresh database, to be seeded). */
  isEmpty(): Promise<boolean>;
  /** Writes the demo network into an empty database; false when it holds a network already. */
  seedDemoNetwork(options: SeedOptions): Promise<boolean>;
  /** Writes the demo network grown to a real network's size into an empty database. */
  seedLargeNetwork(options: LargeNetworkOptions): Promise<LargeNetworkSummary>;
  close(): Promise<void>;
}

export function createStore(engine: SqlEngine): Store {
  // Counters live where every instance of the database sees them.
  const counters = engine.shared ? databaseCounters(engine) : new MemoryCounterStore();
  return {
    kind: engine.kind,
    shared: engine.shared,
    members: membersRepository(engine),
    referrals: referralsRepository(engine),
    places: placesRepository(engine),
    recovery: recoveryRepository(engine),
    sessions: sessionsRepository(engine),
    push: pushRepository(engine),
    content: contentRepository(engine),
    network: networkRepository(engine),
    counters,
    listVersions: async (names) => {
      const rows = await engine.all<{ name: string; version: string }>(
        `SELECT name, CAST(version AS TEXT) AS version FROM data_versions WHERE name IN (${names.map(() => '?').join(', ')})`,
        names,
      );
      return new Map(rows.map((row) => [row.name, row.version]));
    },
    isUnavailable: (error) => engine.isUnavailable(error),
    healthy: async () => {
      try {
        return (await engine.get<{ ok: unknown }>('SELECT 1 AS ok'))?.ok !== undefined;
      } catch {
        return false;
      }
    },
    isEmpty: async () =>
      asNumber((await engine.get<{ n: unknown }>('SELECT COUNT(*) AS n FROM members'))?.n) === 0,
    backup: async (file) => {
      if (!engine.backup) return false;
      await engine.backup(file);
      return true;
    },
    seedDemoNetwork: (options) => seedDemoNetwork(engine, options),
    seedLargeNetwork: (options) => seedLargeNetwork(engine, options),
    close: () => engine.close(),
  };
}
