import { describe, expect, it } from 'vitest';
import { safePictureUrl, safeWebUrl } from './urlGuard';

const BASE = 'https://service.test/kavrel/';

describe('safeWebUrl', () => {
  it.each([
    ['https://app.example@evil.example/', undefined],
    ['https://user:secret@service.test/kavrel/a.pdf', undefined],
    ['//app.example@evil.example/x', undefined],
    ['https://service.test/kavrel/docs/a.pdf', 'https://service.test/kavrel/docs/a.pdf'],
    ['/kavrel/docs/a.pdf', 'https://service.test/kavrel/docs/a.pdf'],
    ['https://example.org/page?a=b@c', 'https://example.org/page?a=b@c'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,x', undefined],
  ])('%s → %s', (address, expected) => {
    expect(safeWebUrl(address, BASE)).toBe(expected);
  });
});

describe('safePictureUrl', () => {
  it.each([
    ['https://cdn.example/p.jpg', BASE, 'https://cdn.example/p.jpg'],
    ['http://cdn.example/p.jpg', BASE, undefined],
    ['/kavrel/photos/a.svg', 'http://127.0.0.1:8080/kavrel/', 'http://127.0.0.1:8080/kavrel/photos/a.svg'],
    [
      'http://127.0.0.1:8080/kavrel/photos/a.svg',
      'http://127.0.0.1:8080/kavrel/',
      'http://127.0.0.1:8080/kavrel/photos/a.svg',
    ],
    ['http://127.0.0.1:9000/p.svg', 'http://127.0.0.1:8080/kavrel/', undefined],
    ['https://app.example@evil.example/p.jpg', BASE, undefined],
  ])('%s from %s → %s', (address, base, expected) => {
    expect(safePictureUrl(address, base)).toBe(expected);
  });
});
