import { describe, expect, it } from 'vitest';
import { runInNewContext } from 'node:vm';
import { KEPT_ONCE_DRAWN, LANDING_PICTURES, keptAtInstall, routesScript } from './webApp';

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

/** The routes the worker's routes script adds at install, for a worker at `scope`. */
function routesAt(scope: string, browser = { addRoutes: true }) {
  type Init = Record<'protocol' | 'hostname' | 'port' | 'pathname', string>;
  const added: unknown[] = [];
  let install: ((event: unknown) => void) | undefined;
  const worker = {
    registration: { scope },
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      if (type === 'install') install = listener;
    },
  };
  runInNewContext(routesScript(), {
    self: worker,
    URL,
    Promise,
    console,
    URLPattern: class {
      constructor(readonly init: Init) {}
    },
  });
  install?.({
    addRoutes: browser.addRoutes ? (routes: unknown) => void added.push(routes) : undefined,
    waitUntil: () => undefined,
  });
  return added as {
    condition: { urlPattern?: { init: Init }; or?: { urlPattern: { init: Init } }[] };
    source: unknown;
  }[][];
}

/** A URL pattern's component as a regular expression: `*` any text, `\x` the character x. */
const component = (pattern: string) =>
  new RegExp(
    `^${pattern.replace(/\\(.)|(\*)|([^\\*])/g, (_, escaped: string, star: string, plain: string) =>
      star ? '.*' : (escaped ?? plain).replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'),
    )}$`,
  );

/** Where the routes send a request for `address`: a source, or undefined for the worker itself. */
function routed(routes: ReturnType<typeof routesAt>[number], address: string) {
  const url = new URL(address);
  const matches = ({ init }: { init: Record<string, string> }) =>
    component(init.protocol!).test(url.protocol.slice(0, -1)) &&
    component(init.hostname!).test(url.hostname) &&
    component(init.port!).test(url.port) &&
    component(init.pathname!).test(url.pathname);
  return routes.find(({ condition }) =>
    condition.urlPattern ? matches(condition.urlPattern) : condition.or!.some((c) => matches(c.urlPattern)),
  )?.source;
}

describe('the routes the browser takes without the worker', () => {
  it.each([
    ['http://127.0.0.1:8080/kavrel/regDetails.php', 'network'],
    ['http://127.0.0.1:8080/assets/index-BEzZ6BLQ.js', 'cache'],
    ['http://127.0.0.1:8080/assets/account-BZoc_HaD.css', 'cache'],
    ['http://127.0.0.1:8080/assets/logo-2x-BmvOdD7F.webp', 'cache'],
    ['http://127.0.0.1:8080/assets/tile-login-dark-2x-Ar7A0STc.webp', 'cache'],
    ['http://127.0.0.1:8080/assets/menu-blog-dark-0DyN8dya.webp', 'cache'],
    // The worker's own: the page, the icons, the pictures kept once drawn, the font.
    ['http://127.0.0.1:8080/', undefined],
    ['http://127.0.0.1:8080/icons/favicon-48.png', undefined],
    ['http://127.0.0.1:8080/assets/card-referral-inn-2x-C6iPFGqu.webp', undefined],
    ['http://127.0.0.1:8080/assets/heading-tile-Bv26hM4V.webp', undefined],
    ['http://127.0.0.1:8080/assets/ionicons-Bv26hM4V.woff2', undefined],
    // Another origin's files are never taken for the kept copies.
    ['http://127.0.0.1:9090/assets/index-BEzZ6BLQ.js', undefined],
    ['https://cdn.example/assets/index-BEzZ6BLQ.js', undefined],
  ])('%s: %s', (address, source) => {
    const [routes] = routesAt('http://127.0.0.1:8080/');
    expect(routed(routes!, address)).toBe(source);
  });

  it('takes the characters of the scope as they are, never as a pattern', () => {
    const [routes] = routesAt('http://127.0.0.1:8080/app*/');
    expect(routed(routes!, 'http://127.0.0.1:8080/app*/assets/index-BEzZ6BLQ.js')).toBe('cache');
    expect(routed(routes!, 'http://127.0.0.1:8080/appX/assets/index-BEzZ6BLQ.js')).toBeUndefined();
  });

  it('routes the landing pictures that the install keeps, and no other', () => {
    for (const name of LANDING_PICTURES) expect(keptAtInstall(`assets/${name}-x-Bv26hM4V.webp`)).toBe(true);
    expect(routesScript()).toContain(JSON.stringify(LANDING_PICTURES));
  });

  it('leaves every request to the worker in a browser without static routes', () => {
    expect(routesAt('http://127.0.0.1:8080/', { addRoutes: false })).toEqual([]);
  });
});
