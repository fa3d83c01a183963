/*
 * Checks how the setting's raw text becomes either a port string or a message: an unset or empty
 * value gives 8080, surrounding spaces are dropped, and letters, zero, 70000 or a fraction are
 * refused with the value quoted back.
 */
import { describe, expect, it } from 'vitest';
import { devServicePort } from './devServicePort';

describe("the dev server's service port", () => {
  it.each([
    [undefined, { port: '8080' }],
    ['', { port: '8080' }],
    ['9090', { port: '9090' }],
    [' 9090 ', { port: '9090' }],
    ['65535', { port: '65535' }],
    ['abc', { message: 'KAVREL_DEV_SERVICE_PORT must be a port number from 1 to 65535, not "abc"' }],
    ['0', { message: 'KAVREL_DEV_SERVICE_PORT must be a port number from 1 to 65535, not "0"' }],
    ['70000', { message: 'KAVREL_DEV_SERVICE_PORT must be a port number from 1 to 65535, not "70000"' }],
    ['80.5', { message: 'KAVREL_DEV_SERVICE_PORT must be a port number from 1 to 65535, not "80.5"' }],
  ])('reads %j as %j', (value, expected) => {
    expect(devServicePort(value)).toEqual(expected);
  });
});
