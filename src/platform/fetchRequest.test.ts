/*
 * Checks the options that fetchRequest hands to the global fetch. A stub stands in for that
 * global, each table row sends one request through it, and the recorded call must match in URL,
 * method, headers, body, credentials and cache mode.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchRequest } from './fetchRequest';

// Without this the stub would stay on the global object for whatever runs next.
afterEach(() => vi.unstubAllGlobals());

describe('a request sent with the browser fetch', () => {
  it.each([
    // An unchanged list (the whole network's members, signing in again) costs a 304.
    ['a GET is revalidated through the HTTP cache', 'GET', undefined, 'same-origin', 'no-cache'],
    ['a GET to a service on another origin', 'GET', undefined, 'include', 'no-cache'],
    ['a form POST uses the browser default', 'POST', 'a=1', 'same-origin', 'default'],
  ] as const)('%s, with the credentials mode given', async (_case, method, body, credentials, cache) => {
    const fetch = vi.fn(async () => new Response('[]'));
    vi.stubGlobal('fetch', fetch);
    const request = { method, url: 'https://service.test/kavrel/regDetails.php', headers: {}, body };
    await fetchRequest(request, credentials);
    expect(fetch).toHaveBeenCalledWith('https://service.test/kavrel/regDetails.php', {
      method,
      headers: {},
      body,
      credentials,
      cache,
    });
  });
});
