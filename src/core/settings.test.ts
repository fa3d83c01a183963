/*
 * Pins down which build settings the client accepts, and what it gets back for those it refuses.
 * The suites go from the service address to the credentials mode derived from it, then to the
 * guards for web and phone addresses, and last to the contact check that relies on those guards.
 * Each function gets all it needs as arguments, the page's origin included, so nothing is set up
 * or restored between tests.
 */
import { describe, expect, it } from 'vitest';
import {
  contactSettingProblem,
  loadSettings,
  requestCredentials,
  resolveServiceBaseUrl,
  type ContactSettings,
} from './settings';
import { safeTelUrl, safeWebUrl } from './urlGuard';

describe('service address setting', () => {
  // The last row leaves the setting empty: the page's origin plus the prefix is used, and it still
  // has to pass the same checks.
  it.each([
    ['https://api.kavrel.example/kavrel/', undefined, 'https://api.kavrel.example/kavrel/'],
    ['http://127.0.0.1:9000/kavrel/', undefined, 'http://127.0.0.1:9000/kavrel/'],
    ['http://localhost:8080/kavrel/', undefined, 'http://localhost:8080/kavrel/'],
    ['', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/kavrel/'],
  ])('accepts %s', (configured, origin, expected) => {
    expect(resolveServiceBaseUrl(configured, origin)).toBe(expected);
  });

  // The checks run in order (parsing, scheme, path) and the first to fail gives the message. A
  // private network host is not loopback, so plain HTTP is refused there; the ftp row shows that a
  // loopback host alone is not enough.
  it.each([
    ['http://api.kavrel.example/kavrel/', /HTTPS/],
    ['http://192.168.1.20/kavrel/', /HTTPS/],
    ['ftp://127.0.0.1/kavrel/', /HTTPS/],
    ['https://api.kavrel.example/', /\/kavrel\//],
    ['not an address', /not a valid address/],
  ])('refuses %s with a clear message', (configured, message) => {
    const result = resolveServiceBaseUrl(configured, undefined);
    expect(result).toMatchObject({ kind: 'invalid' });
    // The cast is needed because the matcher above does not narrow the type, which could still be
    // a string or an accepted result.
    expect((result as { message: string }).message).toMatch(message);
  });
});

describe('credentials with the requests', () => {
  const PAGE = 'http://127.0.0.1:8080';
  // An origin includes its port, so 8080 and 9000 on one host differ. Only another origin that
  // also accepts credentials gives 'include'.
  it.each([
    ['the page’s own origin', `${PAGE}/kavrel/`, false, 'same-origin'],
    ['the page’s own origin, said to accept them', `${PAGE}/kavrel/`, true, 'same-origin'],
    ['another origin (a wildcard service)', 'http://127.0.0.1:9000/kavrel/', false, 'same-origin'],
    ['another origin that accepts them', 'http://127.0.0.1:9000/kavrel/', true, 'include'],
  ] as const)('a service on %s gets %s', (_case, base, accepts, mode) => {
    expect(requestCredentials(base, PAGE, accepts)).toBe(mode);
  });

  // The address must be a good one: loadSettings returns an address problem before it looks at the
  // credentials setting, which each test adds itself.
  const build = {
    serviceBaseUrl: 'https://api.kavrel.example/kavrel/',
    contactPhoneNumber: '',
    socialPageUrl: '',
    contactEmailAddress: '',
    postalAddress: '',
    locationMapUrl: '',
  };
  it.each([
    ['', 'same-origin'],
    ['1', 'include'],
  ])('KAVREL_SERVICE_CREDENTIALS=%j makes a service elsewhere get %s', (setting, mode) => {
    const loaded = loadSettings({ ...build, serviceCredentials: setting }, 'https://app.kavrel.example');
    expect(loaded).toMatchObject({ kind: 'ok', settings: { credentials: mode } });
  });

  it('refuses any other value with a message naming the setting', () => {
    const loaded = loadSettings({ ...build, serviceCredentials: 'yes' }, 'https://app.kavrel.example');
    expect(loaded).toMatchObject({
      kind: 'invalid',
      message: expect.stringMatching(/KAVREL_SERVICE_CREDENTIALS/),
    });
  });
});

describe('address guard', () => {
  const base = 'https://service.test/kavrel/';
  // Resolved against the base, the text "null" would become a path below it and an empty text the
  // base itself, so both need refusing in their own right.
  it.each([
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['http://cdn.test/a.jpg', 'http://cdn.test/a.jpg'],
    ['/kavrel/photos/1.svg', 'https://service.test/kavrel/photos/1.svg'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['null', undefined],
    ['', undefined],
    [null, undefined],
  ])('lets %j through as %j', (address, expected) => {
    expect(safeWebUrl(address, base)).toBe(expected);
  });

  // Separators are dropped and a leading plus is kept; a number is taken as well as a text, and an
  // existing tel: is not doubled.
  it.each([
    ['+91 80 4000 2600', 'tel:+918040002600'],
    ['(080) 4000-2600', 'tel:08040002600'],
    [9876543210, 'tel:9876543210'],
    ['tel:12345', 'tel:12345'],
    ['12;ext=javascript:x', undefined],
    ['', undefined],
  ])('dials %j as %j', (number, expected) => {
    expect(safeTelUrl(number)).toBe(expected);
  });
});

describe('contact settings', () => {
  const usable: ContactSettings = {
    contactPhoneNumber: '+91 80 4000 2600',
    socialPageUrl: 'https://www.facebook.com/kavrel.exchange.example',
    contactEmailAddress: 'hello@kavrel.example',
    postalAddress: 'Kavrel Exchange\nBengaluru',
    locationMapUrl: 'https://www.openstreetmap.org/export/embed.html?bbox=77.66',
  };

  // Each row changes a usable set, so the problem reported can only come from the changed field.
  // Empty values are skipped, and postalAddress has no rule, so any text passes. The map address
  // with a user name has a good scheme, so it is safeWebUrl that turns it down.
  it.each<[Partial<ContactSettings>, ReturnType<typeof contactSettingProblem>]>([
    [{}, undefined],
    [{ contactPhoneNumber: '', socialPageUrl: '', contactEmailAddress: '', locationMapUrl: '' }, undefined],
    [{ contactPhoneNumber: '(080) 4000-2600', postalAddress: 'anything at all' }, undefined],
    [
      { contactEmailAddress: 'notanaddress' },
      { setting: 'contactEmailAddress', mustBe: 'an e-mail address' },
    ],
    [
      { contactEmailAddress: 'two words@kavrel.example' },
      { setting: 'contactEmailAddress', mustBe: 'an e-mail address' },
    ],
    [
      { socialPageUrl: 'javascript:alert(1)' },
      { setting: 'socialPageUrl', mustBe: 'an https:// or http:// address' },
    ],
    [
      { socialPageUrl: 'www.facebook.com/kavrel' },
      { setting: 'socialPageUrl', mustBe: 'an https:// or http:// address' },
    ],
    [
      { locationMapUrl: 'https://user@maps.example/' },
      { setting: 'locationMapUrl', mustBe: 'an https:// or http:// address' },
    ],
    [
      { contactPhoneNumber: 'call us' },
      {
        setting: 'contactPhoneNumber',
        mustBe: 'a phone number (digits, an optional leading +, spaces, brackets, dots or hyphens)',
      },
    ],
  ])('%j: %j', (changed, problem) => {
    expect(contactSettingProblem({ ...usable, ...changed })).toEqual(problem);
  });
});
