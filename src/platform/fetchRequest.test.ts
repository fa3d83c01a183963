import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchRequest } from './fetchRequest';

afterEach(() => vi.unstubAllGlobals());

describe('a request sent with the browser fetch', () => {
  it.each([
    // An unchanged list (the whole network's members, signing in again) costs a 304.
    ['a GET is revalidated through the HTTP cache', 'GET', undefined, 'no-cache'],
    ['a form POST uses the browser default', 'POST', 'a=1', 'default'],
  ] as const)('%s and carries the session cookie', async (_case, method, body, cache) => {
    const fetch = vi.fn(async () => new Response('[]'));
    vi.stubGlobal('fetch', fetch);
    await fetchRequest({ method, url: 'https://service.test/kavrel/regDetails.php', headers: {}, body });
    expect(fetch).toHaveBeenCalledWith('https://service.test/kavrel/regDetails.php', {
      method,
      headers: {},
      body,
      credentials: 'include',
      cache,
    });
  });
});
