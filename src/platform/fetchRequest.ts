import type { HttpRequest } from './types';

/**
 * Sends one request with the browser's fetch, the same way from the page and from the selection
 * worker: the service's session cookie goes with it as `credentials` says (see the transport,
 * fetchTransportWith in web.ts), and a GET is always revalidated with the service through the
 * HTTP cache, so an unchanged answer costs a 304 and the browser's stored copy rather than the
 * whole body again.
 */
export function fetchRequest(request: HttpRequest, credentials: RequestCredentials): Promise<Response> {
  return fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body as BodyInit | undefined,
    credentials,
    cache: request.method === 'GET' ? 'no-cache' : 'default',
  });
}

/**
 * An answer's body as text, decoded as its bytes arrive (UTF-8, a byte-order mark dropped, as
 * `Response.text()` gives it), so decoding overlaps the transfer instead of following it.
 */
export async function streamedText(response: Response): Promise<string> {
  if (!response.body) return response.text();
  const decoder = new TextDecoder();
  const reader = response.body.getReader();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}
