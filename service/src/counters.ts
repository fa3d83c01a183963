// Counters behind the sign-in guard and the abuse limits. They sit behind a small store
// interface so that several service instances behind a balancer can later share them through
// a shared store; one instance keeps them in memory.

export interface CounterStore {
  /**
   * Adds `delta` to the counter under `key` and answers its new value. A counter lapses
   * `ttlMs` after its last change. Undefined when the store has no room for a new key: the
   * caller then treats the key as over every limit (fail closed), so filling the store can
   * never wipe a counter that is already there.
   */
  add(key: string, delta: number, now: number, ttlMs: number): Promise<number | undefined>;
  get(key: string, now: number): Promise<number>;
  delete(key: string): Promise<void>;
}

interface Entry {
  value: number;
  expires: number;
}

/** One instance's counters in memory, at most `maxKeys` of them; lapsed ones make room. */
export class MemoryCounterStore implements CounterStore {
  private readonly entries = new Map<string, Entry>();
  private lastSweep = -Infinity;

  constructor(private readonly maxKeys = 100_000) {}

  async add(key: string, delta: number, now: number, ttlMs: number): Promise<number | undefined> {
    let entry = this.entries.get(key);
    if (entry && entry.expires < now) {
      this.entries.delete(key);
      entry = undefined;
    }
    if (!entry) {
      if (this.entries.size >= this.maxKeys) this.sweep(now);
      if (this.entries.size >= this.maxKeys) return undefined;
      entry = { value: 0, expires: now + ttlMs };
      this.entries.set(key, entry);
    }
    entry.value += delta;
    entry.expires = now + ttlMs;
    if (entry.value <= 0 && delta < 0) this.entries.delete(key);
    return entry.value;
  }

  async get(key: string, now: number): Promise<number> {
    const entry = this.entries.get(key);
    return entry && entry.expires >= now ? entry.value : 0;
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }

  /** Drops lapsed counters; at most once a second, so a full store costs no scan per request. */
  private sweep(now: number): void {
    if (now - this.lastSweep < 1000) return;
    this.lastSweep = now;
    for (const [key, entry] of this.entries) if (entry.expires < now) this.entries.delete(key);
  }
}

/**
 * Counts events per key in fixed windows: `allow` says whether one more fits. Used per client
 * address (and in all) for the visitor forms and the push channel.
 */
export class WindowLimit {
  constructor(
    private readonly store: CounterStore,
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  async allow(key: string, now: number): Promise<boolean> {
    const window = Math.floor(now / this.windowMs);
    const count = await this.store.add(`${this.name}:${window}:${key}`, 1, now, this.windowMs);
    return count !== undefined && count <= this.limit;
  }
}

/** Runs at most `limit` tasks at once; waiting ones go first from the preferred lane, each lane in order. */
export class Gate {
  private running = 0;
  private readonly lanes: [Array<() => void>, Array<() => void>] = [[], []];

  constructor(
    private readonly limit: number,
    private readonly maxWaiting: number,
  ) {}

  get waiting(): number {
    return this.lanes[0].length + this.lanes[1].length;
  }

  /** Runs `task` when a place is free; undefined at once when too many are waiting already. */
  async run<T>(task: () => Promise<T>, preferred: boolean): Promise<{ value: T } | undefined> {
    if (this.running >= this.limit) {
      if (this.waiting >= this.maxWaiting) return undefined;
      await new Promise<void>((resolve) => this.lanes[preferred ? 0 : 1].push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return { value: await task() };
    } finally {
      const next = this.lanes[0].shift() ?? this.lanes[1].shift();
      // The place passes straight to the next task, or is freed.
      if (next) next();
      else this.running -= 1;
    }
  }
}
