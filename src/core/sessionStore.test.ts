/*
 * Pins down the session store's contract over in-memory platform stores. Changes show in `get` and
 * `has` at once and reach the platform afterwards, so assertions on the platform's data wait for
 * `flushed()`. Loading again over the same stores plays the part of a restart. The later suites
 * check the member keys written from a service answer, and a large value that stays on the device
 * until `read` asks for it.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createSessionStore,
  loadSessionStore,
  memoryKeyValueStore,
  memorySecureStore,
  type SessionStore,
} from './sessionStore';
import { firstMember, writePasswordRefreshKeys, writePhotoRefreshKeys, writeSignInKeys } from './memberKeys';

/**
 * Hands out the raw stores beside `load`, so a test can look past the session store at what was
 * persisted, or load a second time from the same data. Nothing is read until `load` is called.
 */
function fresh(plainSeed: Record<string, string> = {}, secureSeed: Record<string, string> = {}) {
  const plain = memoryKeyValueStore(plainSeed);
  const secure = memorySecureStore(secureSeed);
  return { plain, secure, load: () => loadSessionStore(plain, secure) };
}

describe('session store', () => {
  it('keeps absent and empty apart and writes through to the platform', async () => {
    const { plain, secure, load } = fresh();
    const store = await load();
    // Undefined means never set, while '' is a value like any other and counts for `has`. Code
    // that tests only for truthiness would confuse the two.
    expect(store.get('uname')).toBeUndefined();
    store.set('uname', '');
    store.set('upass', 's3cret');
    expect(store.get('uname')).toBe('');
    expect(store.has('uname')).toBe(true);
    await store.flushed();
    expect(plain.data.get('uname')).toBe('');
    // The password never reaches the plain store.
    expect(plain.data.has('upass')).toBe(false);
    expect(secure.data.get('upass')).toBe('s3cret');
  });

  it('loads what an earlier start wrote, the password from the secure store', async () => {
    // The plain store is seeded with its own `upass` on purpose: the secure copy 'pw' must win
    // over it.
    const { load } = fresh(
      { uname: 'asha@kavrel.example', name: 'Asha', upass: 'stale plain copy' },
      { upass: 'pw' },
    );
    const store = await load();
    expect(store.get('uname')).toBe('asha@kavrel.example');
    expect(store.get('upass')).toBe('pw');
  });

  // The row with empty texts guards the same distinction: '' is still a remembered credential and
  // has to survive, whereas a credential that was never set must not appear as ''.
  it.each([
    ['after a sign-in', { uname: 'a@b.example', upass: 'pw' }, { uname: 'a@b.example', upass: 'pw' }],
    ['when the credentials are empty texts', { uname: '', upass: '' }, { uname: '', upass: '' }],
    ['when only the name was remembered', { uname: 'a@b.example' }, { uname: 'a@b.example' }],
    ['when nothing was remembered', {}, {}],
  ])(
    'clearKeepingCredentials keeps only the remembered credentials %s',
    async (_case, credentials, expected) => {
      const { plain, secure, load } = fresh();
      const store = await load();
      for (const [key, value] of Object.entries(credentials)) store.set(key as 'uname' | 'upass', value);
      // `username` is a different key from `uname`, even with the same address in it: `uname` is
      // kept, `username` goes with the rest.
      store.set('username', 'a@b.example');
      store.set('deviceToken', 'token-1');
      store.set('getMembers', '[]');
      store.clearKeepingCredentials();
      // Filtering by `has` keeps a key that holds '' and leaves out an absent one, so the result
      // can be compared directly with the expected object.
      const visible = Object.fromEntries(
        (['uname', 'upass', 'username', 'deviceToken', 'getMembers'] as const)
          .filter((k) => store.has(k))
          .map((k) => [k, store.get(k)]),
      );
      expect(visible).toEqual(expected);
      await store.flushed();
      // Merges everything persisted in both stores, so a leftover under a key not listed above
      // would show up too.
      const persisted = Object.fromEntries([...plain.data, ...secure.data]);
      expect(persisted).toEqual(expected);
      // A restart sees the same thing.
      const reloaded = await loadSessionStore(plain, secure);
      expect(reloaded.get('deviceToken')).toBeUndefined();
      // The rows have different shapes, hence the cast. Where no name was remembered the lookup
      // gives undefined, which is also what the reloaded store must answer.
      expect(reloaded.get('uname')).toBe((expected as Record<string, string>).uname);
    },
  );

  it('clearAll removes the remembered credentials too', async () => {
    const { plain, secure, load } = fresh();
    const store = await load();
    store.set('uname', 'a');
    store.set('upass', 'b');
    store.set('name', 'c');
    store.clearAll();
    await store.flushed();
    expect(store.has('uname') || store.has('upass') || store.has('name')).toBe(false);
    // The sum is zero only if both stores are empty, so a password left behind in the secure store
    // would fail this.
    expect(plain.data.size + secure.data.size).toBe(0);
  });

  it('writes to the platform in the order the changes were made', async () => {
    const order: string[] = [];
    const slow = memoryKeyValueStore();
    // A copy of the memory store whose `set` and `clear` log when they take effect. This `clear`
    // empties nothing, since only the order is examined.
    const plain = {
      ...slow,
      // Logs after a timer turn, while `clear` logs as soon as it is called. If the store did not
      // wait for each write to finish, 'clear' would come before 'name=first'.
      set: async (key: string, value: string) => {
        await new Promise((r) => setTimeout(r, key === 'a' ? 20 : 0));
        order.push(`${key}=${value}`);
        await slow.set(key, value);
      },
      clear: async () => void order.push('clear'),
    };
    const store = createSessionStore(new Map(), plain, memorySecureStore());
    store.set('name', 'first');
    store.clearAll();
    store.set('name', 'second');
    await store.flushed();
    // If the clear ran last, a restart would lose 'second' although memory still held it.
    expect(order).toEqual(['name=first', 'clear', 'name=second']);
  });

  it('stores and reloads a 20 MB member list without slowing the small writes after it', async () => {
    const { plain, secure, load } = fresh();
    const store = await load();
    // The addresses alone make 70,000 × 280 = 19.6 million characters; the names, e-mail addresses
    // and JSON punctuation take the text past 20 million.
    const big = JSON.stringify(
      Array.from({ length: 70_000 }, (_, i) => ({
        emailId: `member${i}@kavrel.example`,
        name: `Member ${i}`,
        address: 'x'.repeat(280),
      })),
    );
    expect(big.length).toBeGreaterThan(20_000_000);
    store.set('getMembers', big);
    await store.flushed();
    // Set up only after the first flush, so the large write itself is not among the recorded
    // calls.
    const setSpy = vi.spyOn(plain, 'set');
    store.set('name', 'Asha');
    await store.flushed();
    // Only the small key is written again; the large value is not rewritten with it.
    expect(setSpy.mock.calls).toEqual([['name', 'Asha']]);
    expect((await loadSessionStore(plain, secure)).get('getMembers')).toBe(big);
  });

  it('reports a refused write and keeps the value in memory', async () => {
    const onWriteError = vi.fn();
    // Every write is refused, as when a device's storage is full. The override has to follow the
    // spread to replace the working `set`.
    const plain = { ...memoryKeyValueStore(), set: () => Promise.reject(new Error('quota')) };
    const store = createSessionStore(new Map(), plain, memorySecureStore(), { onWriteError });
    store.set('name', 'Asha');
    // `flushed` must resolve even though the write failed; a rejection here would end the test.
    // The error goes to `onWriteError` instead.
    await store.flushed();
    expect(store.get('name')).toBe('Asha');
    expect(onWriteError).toHaveBeenCalledTimes(1);
  });
});

describe('member-key refresh sets', () => {
  // Mixes types on purpose: the mobile number and verification are numbers and the url is null,
  // while the store holds only text.
  const answer = JSON.stringify([
    {
      emailId: 'asha@kavrel.example',
      address: '12 MG Road',
      name: 'Asha Menon',
      mobileNumber: 9876543210,
      verification: 0,
      url: null,
      state: 'Karnataka',
      city: 'Bengaluru',
      area: 'Indiranagar',
    },
  ]);
  const record = firstMember(answer)!;

  it('sign-in writes every member key, numbers as text and null as "null"', async () => {
    const { load } = fresh();
    const store = await load();
    writeSignInKeys(store, record, answer);
    // Some fields change name on the way: `emailId` becomes `username`, `mobileNumber` becomes
    // `mobile` and `verification` becomes `verify`. The number 9876543210 is stored as
    // '9876543210', 0 as '0' and null as the four letters 'null'. `userDtl` keeps the whole answer
    // text unchanged.
    expect({
      username: store.get('username'),
      address: store.get('address'),
      name: store.get('name'),
      mobile: store.get('mobile'),
      verify: store.get('verify'),
      url: store.get('url'),
      state: store.get('state'),
      city: store.get('city'),
      area: store.get('area'),
      userDtl: store.get('userDtl'),
    }).toEqual({
      username: 'asha@kavrel.example',
      address: '12 MG Road',
      name: 'Asha Menon',
      mobile: '9876543210',
      verify: '0',
      url: 'null',
      state: 'Karnataka',
      city: 'Bengaluru',
      area: 'Indiranagar',
      userDtl: answer,
    });
  });

  // The store starts with `verify` at '1' and the answer says 0. The photo refresh leaves '1'
  // standing; the password refresh overwrites it with '0'.
  it.each([
    ['photo refresh', writePhotoRefreshKeys, { verify: '1' }],
    ['password refresh', writePasswordRefreshKeys, { verify: '0' }],
  ] as const)('the %s leaves mobile and locality as sign-in wrote them', async (_name, refresh, expected) => {
    const { load } = fresh();
    const store = await load();
    // These values all differ from the answer's, so a refresh that wrote any of them would be
    // noticed.
    store.set('mobile', '111');
    store.set('state', 'Kerala');
    store.set('city', 'Kochi');
    store.set('area', 'Fort');
    store.set('verify', '1');
    refresh(store, record, answer);
    expect([store.get('mobile'), store.get('state'), store.get('city'), store.get('area')]).toEqual([
      '111',
      'Kerala',
      'Kochi',
      'Fort',
    ]);
    expect(store.get('verify')).toBe(expected.verify);
    // Neither `username` nor `userDtl` was set beforehand, so finding them shows that the refresh
    // wrote them.
    expect(store.get('username')).toBe('asha@kavrel.example');
    expect(store.get('userDtl')).toBe(answer);
  });
});

describe('a large cached answer read when first asked for', () => {
  const saved = () => memoryKeyValueStore({ username: 'asha@kavrel.example', getMembers: '[{"name":"A"}]' });
  // `later` names the keys whose values are left on the device at start-up. Unless a test passes
  // its own store, each call gets a newly seeded one.
  const load = (plain = saved()) => loadSessionStore(plain, memorySecureStore(), { later: ['getMembers'] });

  it('is known to be there at once, and read from the device when asked for', async () => {
    const plain = saved();
    // Spied on before loading, so that a read made during start-up would be counted as well.
    const loadOne = vi.spyOn(plain, 'loadOne');
    const store = await load(plain);
    expect(store.get('username')).toBe('asha@kavrel.example');
    // `has` being true while `get` gives undefined means the value is on the device but not yet in
    // memory; only `read` fetches it.
    expect([store.has('getMembers'), store.get('getMembers')]).toEqual([true, undefined]);
    expect(loadOne).not.toHaveBeenCalled();
    await expect(store.read('getMembers')).resolves.toBe('[{"name":"A"}]');
    await expect(store.read('getMembers')).resolves.toBe('[{"name":"A"}]');
    expect(store.get('getMembers')).toBe('[{"name":"A"}]');
    // Two reads, one trip to the device: the first leaves the value in memory, where the second
    // read and `get` find it.
    expect(loadOne).toHaveBeenCalledTimes(1);
    await expect(store.read('username')).resolves.toBe('asha@kavrel.example');
  });

  // The device still holds the old list when each change is made. A later `read` must return the
  // outcome of the change, '[]' or nothing, and not bring the old list back.
  it.each([
    ['a write', (s: SessionStore) => s.set('getMembers', '[]'), '[]'],
    ['a removal', (s: SessionStore) => s.remove('getMembers'), undefined],
    ['clearing the store', (s: SessionStore) => s.clearKeepingCredentials(), undefined],
  ])('gives way to %s made before it arrived', async (_what, act, expected) => {
    const plain = saved();
    const store = await load(plain);
    act(store);
    await expect(store.read('getMembers')).resolves.toBe(expected);
    expect(store.get('getMembers')).toBe(expected);
    expect(store.has('getMembers')).toBe(expected !== undefined);
    await store.flushed();
    expect(plain.data.get('getMembers')).toBe(expected);
  });

  it('is read from the device once another thread wrote it there, the copy in memory given up', async () => {
    const plain = memoryKeyValueStore({ username: 'asha@kavrel.example' });
    const store = await load(plain);
    store.set('getMembers', '[{"name":"old"}]');
    await expect(store.read('getMembers')).resolves.toBe('[{"name":"old"}]');
    // The store's own write has to land first; still pending, it could overwrite the text put on
    // the device next.
    await store.flushed();
    // The worker writes the device's copy itself, then the page is told.
    plain.data.set('getMembers', '[{"name":"B"}]');
    store.keptOnDevice('getMembers');
    // Being told drops the old copy from memory but keeps the key known, the same state as after a
    // start-up that left it for later.
    expect([store.has('getMembers'), store.get('getMembers')]).toEqual([true, undefined]);
    await expect(store.read('getMembers')).resolves.toBe('[{"name":"B"}]');
    expect(store.get('getMembers')).toBe('[{"name":"B"}]');
    store.clearKeepingCredentials();
    expect(store.has('getMembers')).toBe(false);
  });

  it('is read at start-up by a platform store that cannot leave it for later', async () => {
    const plain = saved();
    // The undefined members override those from the spread, giving a store without the two
    // optional methods. The `later` request then has no effect: the value is loaded with the rest
    // and `get` has it without a `read`.
    const store = await loadSessionStore(
      { ...plain, loadAllExcept: undefined, loadOne: undefined },
      memorySecureStore(),
      { later: ['getMembers'] },
    );
    expect(store.get('getMembers')).toBe('[{"name":"A"}]');
  });
});
