import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../service/src/seed/demo';
import {
  currentScreen,
  openPhone,
  shownAlert,
  signInAs,
  startedPerFile,
  tapAlertButton,
  waitForScreen,
} from './support';

const started = startedPerFile();

/** Ionic elements on the page that are not upgraded (their component's code never arrived). */
const undefinedIonic = (page: import('playwright-core').Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll(':not(:defined)')]
      .map((el) => el.localName)
      .filter((name) => name.startsWith('ion-')),
  );

describe('delivery', () => {
  it('the landing carries only its own Ionic components; a screen brings its own, and each renders', async () => {
    const browser = started.browser();
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    // Which Ionic components exist when the landing screen first shows, before anything is fetched ahead.
    await context.addInitScript(`
      new MutationObserver(function () {
        if (window.__defined || !document.querySelector('[data-screen="index"]')) return;
        window.__defined = ['ion-app', 'ion-content', 'ion-alert', 'ion-modal', 'ion-menu', 'ion-toast',
          'ion-action-sheet', 'ion-input', 'ion-header', 'ion-tab-bar', 'ion-back-button']
          .filter(function (tag) { return customElements.get(tag) !== undefined; });
      }).observe(document, { subtree: true, childList: true, attributes: true });
    `);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
    await page.goto(started.system().url);
    await waitForScreen(page, 'index');
    expect(await page.evaluate(() => (window as unknown as { __defined: string[] }).__defined)).toEqual([
      'ion-app',
      'ion-content',
    ]);
    expect(await undefinedIonic(page)).toEqual([]);

    await page.getByRole('button', { name: 'Login', exact: true }).tap();
    await waitForScreen(page, 'login-screen');
    await page.locator('ion-header').first().waitFor();
    expect(await undefinedIonic(page)).toEqual([]);
    expect(
      await page
        .locator('ion-content')
        .first()
        .evaluate((el) => el.shadowRoot !== null),
    ).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('paints the landing from the page alone, where the live screen then stands, and nothing moves', async () => {
    const browser = started.browser();
    /** Where the logo, the tiles and the circle menu's button are, and which files the page asked for. */
    const look = async (withScript: boolean) => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      // Without the app's script, what shows is the landing as the page carries it.
      if (!withScript) await context.route(/\/assets\/index-[\w-]+\.js$/, (route) => route.abort());
      await context.addInitScript(`
        window.__shifted = 0;
        new PerformanceObserver(function (list) {
          for (const entry of list.getEntries()) window.__shifted += entry.value;
        }).observe({ type: 'layout-shift', buffered: true });
      `);
      const page = await context.newPage();
      // A slow phone's processor: a page painted before it is whole shows its first rows alone.
      await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const fetched: { type: string; path: string }[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.protocol === 'http:') fetched.push({ type: request.resourceType(), path: url.pathname });
      });
      await page.goto(started.system().url, { waitUntil: 'load' });
      if (withScript) await waitForScreen(page, 'index');
      else expect(await page.locator('[data-screen]').count()).toBe(0);
      await page.waitForTimeout(300);
      const boxes = await page
        .locator('.landing__logo, .landing__tile, .circle-menu__button')
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
      const shifted = await page.evaluate(() => (window as unknown as { __shifted: number }).__shifted);
      await context.close();
      return { boxes, shifted, fetched };
    };
    const prerendered = await look(false);
    const live = await look(true);
    // The page's own styles lay the landing out: no stylesheet is fetched for it.
    expect(prerendered.fetched.filter((file) => file.type === 'stylesheet')).toEqual([]);
    // A phone of density 2 fetches the logo and the tiles in their smaller copies only.
    const pictures = prerendered.fetched.filter((file) => file.type === 'image').map((file) => file.path);
    expect(pictures).toHaveLength(10);
    for (const path of pictures) expect(path).toMatch(/^\/assets\/(logo|tile-\w+)-2x-[\w-]+\.webp$/);
    expect(prerendered.boxes).toHaveLength(11);
    expect(prerendered.boxes[0]!.width).toBeCloseTo(390 * 0.85, 0);
    expect(live.boxes).toEqual(prerendered.boxes);
    expect([prerendered.shifted, live.shifted]).toEqual([0, 0]);
  });

  it('sends the scripts precompressed and cached for good, and the page itself revalidated', async () => {
    const { page, context } = await openPhone(started.browser(), started.system());
    const html = await page.request.get(started.system().url, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(html.headers()['cache-control']).toBe('no-cache');
    const script = /src="\.\/(assets\/index-[\w-]+\.js)"/.exec(await html.text())?.[1];
    expect(script).toBeDefined();
    const js = await page.request.get(`${started.system().url}/${script}`, {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(js.headers()['content-encoding']).toBe('br');
    expect(js.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    await context.close();
  });

  it('a member who signs in again gets an unchanged member list as a 304, its body from the browser cache', async () => {
    const { page, context, errors } = await openPhone(started.browser(), started.system());
    // The member list is fetched by the app's worker: the context sees the requests of the page
    // and of its workers alike, with the headers sent and the answer's size as it came over the
    // network, below the browser's cache.
    const answers: { status: number; body: number; tag?: string; asked?: string }[] = [];
    const answered = () => answers.filter((a) => a.status !== 401);
    context.on('requestfinished', (request) => {
      if (new URL(request.url()).pathname !== '/kavrel/regDetails.php') return;
      void Promise.all([request.allHeaders(), request.sizes(), request.response()]).then(
        async ([headers, sizes, response]) =>
          answers.push({
            status: response?.status() ?? 0,
            body: sizes.responseBodySize,
            tag: (await response?.allHeaders())?.etag,
            asked: headers['if-none-match'],
          }),
      );
    });
    // The device's entries for the member list: the list and the search's columns beside it.
    const memberListEntries = () =>
      page.evaluate(
        () =>
          new Promise<string[]>((done, fail) => {
            const open = indexedDB.open('kavrel');
            open.onerror = () => fail(open.error);
            open.onsuccess = () => {
              const keys = open.result.transaction('session').objectStore('session').getAllKeys();
              keys.onerror = () => fail(keys.error);
              keys.onsuccess = () => {
                open.result.close();
                done(
                  keys.result
                    .map(String)
                    .filter((key) => key.startsWith('getMembers'))
                    .sort(),
                );
              };
            };
          }),
      );
    await signInAs(page, DEMO_ACCOUNTS[0]!.emailId);
    // The shell asks for the member list once home shows, while the machine may be busy.
    await expect.poll(() => answered().length, { timeout: 15_000 }).toBe(1);
    // Kept, the list leaves the search's columns beside it once the member is not waiting on anything.
    await expect
      .poll(memberListEntries, { timeout: 15_000 })
      .toEqual(['getMembers', 'getMembers\u0000digest']);

    await page.getByRole('button', { name: 'Logout' }).tap();
    await tapAlertButton(page, 'OK');
    expect(await shownAlert(page)).toEqual({ title: '', body: 'Logged Out Successfully' });
    await tapAlertButton(page);
    await waitForScreen(page, 'index');
    // Signing out takes both away.
    await expect.poll(memberListEntries).toEqual([]);
    await page.getByRole('button', { name: 'Login', exact: true }).tap();
    await tapAlertButton(page);
    await waitForScreen(page, 'home');
    await expect.poll(() => answered().length, { timeout: 15_000 }).toBe(2);
    const [first, again] = answered();
    expect(first!.asked).toBeUndefined();
    expect(first!.body).toBeGreaterThan(0);
    expect(first!.tag).toMatch(/^"[\w-]+"$/);
    // The browser asks with the tag of the copy it keeps, and the service answers without a body.
    expect(again).toMatchObject({ body: 0, asked: first!.tag });
    // The list the browser kept is the member list the search works on, opened from its columns
    // every time.
    await expect
      .poll(memberListEntries, { timeout: 15_000 })
      .toEqual(['getMembers', 'getMembers\u0000digest']);
    for (const opening of ['first', 'again']) {
      await page.getByRole('button', { name: 'Search', exact: true }).tap();
      await waitForScreen(page, 'search');
      await page.getByRole('button', { name: 'Select Member / Classification' }).tap();
      await page.getByRole('searchbox', { name: 'Select Member / Classification' }).fill('web develop');
      const results = page.getByRole('list', { name: 'Results' }).getByRole('button');
      await results.first().waitFor();
      expect([opening, await results.allTextContents()]).toEqual([
        opening,
        ['Karthik Rao', 'Pooja Urs', 'Aditya Joshi'],
      ]);
      await page.getByRole('button', { name: 'Close' }).first().tap();
      await page.getByRole('button', { name: 'Home' }).first().tap();
      await waitForScreen(page, 'home');
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('starts a second time without the network, but never answers a list from its cache', async () => {
    const browser = started.browser();
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(started.system().url);
    await waitForScreen(page, 'index');
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    // Kept at install: the shell and the landing's pictures; the other screens' pictures are
    // kept once drawn, not downloaded all at once on the first visit.
    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      const precache = names.find((name) => name.includes('precache'));
      if (!precache) return [];
      const requests = await (await caches.open(precache)).keys();
      return requests.map((request) => new URL(request.url).pathname.split('/').pop() ?? '');
    });
    expect(kept.some((name) => name.startsWith('index-') && name.endsWith('.js'))).toBe(true);
    expect(kept.filter((name) => /^tile-login-.*\.webp$/.test(name)).length).toBeGreaterThan(0);
    expect(kept.filter((name) => /^(card|section|home|heading)-.*\.webp$/.test(name))).toEqual([]);
    const manifest = await page.evaluate(async () => (await fetch('./manifest.webmanifest')).json());
    expect(manifest).toMatchObject({ name: 'Kavrel Exchange', display: 'standalone' });
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual([
      '192x192',
      '512x512',
      '512x512',
    ]);
    await page.close();

    // A page the worker controls: the service's answers go straight to the network, the built
    // scripts and the landing's pictures straight to their kept copies, both without the worker.
    const controlled = await context.newPage();
    await controlled.goto(started.system().url);
    await waitForScreen(controlled, 'index');
    const routed = await controlled.evaluate(async () => {
      await (await fetch('./kavrel/status.php')).text();
      // Its timing is recorded once its body is read, a task later.
      await new Promise((done) => setTimeout(done, 100));
      // How each request with that ending was answered, once each.
      const source = (ending: RegExp) => [
        ...new Set(
          performance
            .getEntriesByType('resource')
            .filter((entry) => ending.test(new URL(entry.name).pathname))
            .map(
              (entry) =>
                (entry as PerformanceResourceTiming & { workerMatchedSourceType?: string })
                  .workerMatchedSourceType,
            ),
        ),
      ];
      return {
        service: source(/\/kavrel\/status\.php$/),
        script: source(/\/assets\/index-[\w-]+\.js$/),
        picture: source(/\/assets\/logo-[\w-]+\.webp$/),
      };
    });
    expect(routed).toEqual({ service: ['network'], script: ['cache'], picture: ['cache'] });
    await controlled.close();

    await context.setOffline(true);
    const again = await context.newPage();
    await again.goto(started.system().url);
    await waitForScreen(again, 'index');
    expect(await currentScreen(again)).toBe('index');
    // Every picture of the landing is drawn from the kept copies.
    await again.waitForFunction(() =>
      [...document.querySelectorAll('[data-screen="index"] img')].every(
        (img) => (img as HTMLImageElement).complete,
      ),
    );
    const pictures = await again.evaluate(() =>
      [...document.querySelectorAll('[data-screen="index"] img')].map(
        (img) => (img as HTMLImageElement).naturalWidth,
      ),
    );
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.filter((width) => width === 0)).toEqual([]);
    const list = await again.evaluate(async () => {
      try {
        return (await fetch('./kavrel/status.php')).status;
      } catch {
        return 'no answer';
      }
    });
    expect(list).toBe('no answer');
    await context.close();
  });
});
