/*
 * Tests the Android transport and the file-backed key-value store without a device. The Capacitor
 * plugins are replaced by stubs, most of them empty, and the file system by an in-memory map that
 * the tests fill and whose reads they can inspect. The transport takes its plugin as an argument,
 * so each of its tests passes in a `request` of its own and checks both what was sent and what
 * came back.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}), Capacitor: {} }));
vi.mock('@capacitor/app', () => ({ App: {} }));
vi.mock('@capacitor/browser', () => ({ Browser: {} }));
/** The app's data folder: file path → text; every file read is recorded. */
const disk = vi.hoisted(() => ({ files: new Map<string, string>(), read: [] as string[] }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    // Throws when no file lies under the folder, as on a first start; the store must take that for
    // "no keys".
    readdir: async ({ path }: { path: string }) => {
      const names = [...disk.files.keys()].filter((file) => file.startsWith(`${path}/`));
      if (names.length === 0) throw new Error('Folder does not exist.');
      return { files: names.map((file) => ({ name: file.slice(path.length + 1) })) };
    },
    readFile: async ({ path }: { path: string }) => {
      disk.read.push(path);
      const data = disk.files.get(path);
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    },
  },
}));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: {} }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: {} }));

/**
 * Imported after the stubs are declared, because the module calls `registerPlugin` as it loads.
 */
const { fileKeyValueStore, nativeTransport } = await import('./capacitor');

describe('the Android transport', () => {
  // Parsing these texts as JSON and writing them out again would change or reject them: "1.50"
  // would become 1.5, "0000" is no JSON, and the spaces around "[200]" would go.
  it.each(['"0"', '0000', ' [200] ', '[{"a":1.50,"b":"\\u00e9"}]', '', '1e3'])(
    'hands the answer %j over exactly as the service sent it',
    async (text) => {
      const request = vi.fn(async () => ({ status: 200, text }));
      const answer = await nativeTransport({ request }).send({
        method: 'POST',
        url: 'https://service.test/kavrel/login.php',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: 'username=a&password=b',
      });
      expect(answer).toEqual({ kind: 'answer', status: 200, text });
      expect(request).toHaveBeenCalledWith({
        method: 'POST',
        url: 'https://service.test/kavrel/login.php',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: 'username=a&password=b',
      });
    },
  );

  it("sends an upload's bytes unchanged, in base64, and leaves its length to the native side", async () => {
    // 70,000 bytes take three slices of at most 32,768 in `base64Of`, so the joins between slices
    // are covered. As 7 and 256 share no factor, every byte value occurs.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);
    const request = vi.fn(async (_options: { bodyBase64?: string; body?: string }) => ({
      status: 200,
      text: 'ok',
    }));
    const contentType = 'multipart/form-data; boundary=----kavrel0a';
    const answer = await nativeTransport({ request }).send({
      method: 'POST',
      url: 'https://service.test/kavrel/uploadprofile.php',
      headers: { 'Content-Type': contentType, 'Content-Length': String(bytes.length) },
      body: bytes,
    });
    expect(answer).toEqual({ kind: 'answer', status: 200, text: 'ok' });
    const [[sent]] = request.mock.calls as [[{ bodyBase64?: string }]];
    // Content-Length was passed in but must be missing here, and the bytes travel as `bodyBase64`
    // in place of `body`.
    expect(sent).toEqual({
      method: 'POST',
      url: 'https://service.test/kavrel/uploadprofile.php',
      headers: { 'Content-Type': contentType },
      bodyBase64: expect.any(String),
    });
    // Decoding gives back the exact bytes, which a detour through UTF-8 text would not do for
    // values above 127.
    expect(Uint8Array.from(atob(sent.bodyBase64!), (c) => c.charCodeAt(0))).toEqual(bytes);
  });

  it('reports a failed request as failed, never as an answer', async () => {
    const request = vi.fn(async () => {
      throw new Error('no route to host');
    });
    const answer = await nativeTransport({ request }).send({
      method: 'GET',
      url: 'https://x/kavrel/a',
      headers: {},
    });
    // The transport resolves even when the plugin throws, so callers tell failure by `kind` and
    // not by catching.
    expect(answer).toEqual({ kind: 'failed', reason: 'no route to host' });
  });
});

describe('the Android key-value store', () => {
  const members = `[${'{"emailId":"a@x.test","name":"A"},'.repeat(1000)}{}]`;

  it('reads every key at start-up but those left for later, and reads one of those when asked', async () => {
    // "state" holds an empty text, which must be kept as a value; only an undefined one counts as
    // missing.
    disk.files = new Map([
      ['session/username.txt', 'asha@x.test'],
      ['session/getMembers.txt', members],
      ['session/state.txt', ''],
    ]);
    disk.read = [];
    // "classyDtl" is put off too but has no file, so it must not appear in `present`.
    const loaded = await fileKeyValueStore.loadAllExcept!(['getMembers', 'classyDtl']);
    expect(loaded).toEqual({
      values: new Map([
        ['username', 'asha@x.test'],
        ['state', ''],
      ]),
      present: ['getMembers'],
    });
    // The result alone would not show a needless read of the large file; the recorded paths do.
    expect(disk.read).not.toContain('session/getMembers.txt');
    await expect(fileKeyValueStore.loadOne!('getMembers')).resolves.toBe(members);
    // The stub throws for a missing file, and `loadOne` turns that into undefined.
    await expect(fileKeyValueStore.loadOne!('classyDtl')).resolves.toBeUndefined();
    // `loadAll` puts nothing off, so the large list is among its values.
    await expect(fileKeyValueStore.loadAll()).resolves.toEqual(
      new Map([
        ['username', 'asha@x.test'],
        ['getMembers', members],
        ['state', ''],
      ]),
    );
  });

  it('starts empty before anything was stored', async () => {
    disk.files = new Map();
    await expect(fileKeyValueStore.loadAllExcept!(['getMembers'])).resolves.toEqual({
      values: new Map(),
      present: [],
    });
    await expect(fileKeyValueStore.loadAll()).resolves.toEqual(new Map());
  });
});
