import { describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}), Capacitor: {} }));
vi.mock('@capacitor/app', () => ({ App: {} }));
vi.mock('@capacitor/browser', () => ({ Browser: {} }));
vi.mock('@capacitor/filesystem', () => ({ Directory: {}, Encoding: {}, Filesystem: {} }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: {} }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: {} }));

const { nativeTransport } = await import('./capacitor');

describe('the Android transport', () => {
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

  it('reports a failed request as failed, never as an answer', async () => {
    const request = vi.fn(async () => {
      throw new Error('no route to host');
    });
    const answer = await nativeTransport({ request }).send({
      method: 'GET',
      url: 'https://x/kavrel/a',
      headers: {},
    });
    expect(answer).toEqual({ kind: 'failed', reason: 'no route to host' });
  });
});
