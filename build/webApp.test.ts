import { describe, expect, it } from 'vitest';
import { KEPT_ONCE_DRAWN, keptAtInstall } from './webApp';

describe('what the service worker keeps at install', () => {
  it.each([
    ['index.html', true],
    ['assets/index-BEzZ6BLQ.js', true],
    ['assets/account-BZoc_HaD.css', true],
    ['icons/favicon-48.png', true],
    ['manifest.webmanifest', true],
    // The landing's own pictures, both themes and densities: a second start shows it whole.
    ['assets/logo-2x-BmvOdD7F.webp', true],
    ['assets/tile-login-dark-2x-Ar7A0STc.webp', true],
    ['assets/menu-blog-dark-0DyN8dya.webp', true],
    // The other screens' pictures: kept once a screen draws them.
    ['assets/card-referral-inn-2x-C6iPFGqu.webp', false],
    ['assets/home-directory-dark-Bv26hM4V.webp', false],
    ['assets/section-webinar-2x-k6IYb4kr.webp', false],
    ['assets/default-profile-tyKb-UJr.webp', false],
    // A name that only contains a landing picture's name is not one.
    ['assets/heading-tile-Bv26hM4V.webp', false],
  ])('%s at install: %s', (path, atInstall) => {
    expect(keptAtInstall(path)).toBe(atInstall);
  });

  it('keeps the pictures left out of the install once they are drawn, by their full address', () => {
    expect(KEPT_ONCE_DRAWN.test('http://127.0.0.1:8080/assets/card-kavrel-out-2x-Bj6lMcUA.webp')).toBe(true);
    expect(KEPT_ONCE_DRAWN.test('http://127.0.0.1:8080/assets/tile-news-2x-BPj6eHo7.webp')).toBe(false);
    // Not the service's own answers, whatever their name.
    expect(KEPT_ONCE_DRAWN.test('http://127.0.0.1:8080/kavrel/photo.webp')).toBe(false);
  });
});
