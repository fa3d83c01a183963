/*
 * Holds the running service against the endpoint catalogue: each entry must answer under the
 * method its form implies, and must answer 404 under the other one. The cases come from the
 * catalogue's keys, so a new entry is tested without a change here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE, type EndpointName } from '../../contract/catalogue';
import { seededService, signedIn, type SessionHeaders, type TestService } from './helpers';

let service: TestService;
let session: SessionHeaders;
beforeAll(async () => {
  service = await seededService();
  session = await signedIn(service.app, 'asha.raman@kavrel.example');
});
afterAll(() => service.app.close());

const ENDPOINTS = Object.keys(CATALOGUE) as EndpointName[];

describe('the endpoint contract', () => {
  it.each(ENDPOINTS)('%s is served with the method the contract gives it', async (endpoint) => {
    const { form } = CATALOGUE[endpoint];
    const answer = await service.app.inject({
      method: form === 'get' ? 'GET' : 'POST',
      url: `/kavrel/${endpoint}`,
      headers: { ...session, 'content-type': 'application/x-www-form-urlencoded' },
      payload: form === 'get' ? undefined : '',
    });
    // The form is sent empty, so an endpoint may well refuse it; any status but 404 proves that
    // the route exists.
    expect(answer.statusCode).not.toBe(404);
    const other = await service.app.inject({
      method: form === 'get' ? 'POST' : 'GET',
      url: `/kavrel/${endpoint}`,
      headers: session,
    });
    expect(other.statusCode).toBe(404);
  });
});
