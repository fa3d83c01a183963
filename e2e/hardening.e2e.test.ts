/*
 * Drives the client in a browser against a running system and checks two things: that its content
 * security policy permits the client's own work yet refuses injected inline script, and that its
 * screens pass axe and are painted in the phone's colour scheme. The accessibility tests run once
 * per entry of the theme table, whose colours are compared with computed styles as exact strings.
 * Browser and system come from one shared handle, while each test opens its own context and closes
 * it last. Screens are walked by tapping, so every step depends on where the previous one left the
 * page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD } from '../service/src/config';
import { DEMO_ACCOUNTS } from '../service/src/seed/demo';
import {
  currentScreen,
  expectAccessible,
  fillEntry,
  openPhone,
  shownAlert,
  startedPerFile,
  tapAlertButton,
  waitForScreen,
} from './support';

const started = startedPerFile();
/**
 * The `!` only satisfies the type checker: with an empty account list this is undefined, and
 * signIn fails on reading `emailId`.
 */
const member = DEMO_ACCOUNTS[0]!;

/** Records every content security policy violation the page reports, from its first script on. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in documents loaded from now on, not in the one already open, so the
  // caller has to reload before anything is recorded. Each load starts a fresh list on its own
  // window.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    // An entry reads like `script-src-elem inline`: the directive first, then what was refused.
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  // Hands back a reader instead of the list, because the result is a copy taken at the moment of
  // the call. Call it again to see later violations.
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

/** Waits until every list of the screen has replaced its spinner. */
async function settled(page: Page) {
  // `first()` is resolved anew on each poll, so this ends only when no spinner is left: once the
  // first of three goes, the second takes its place.
  await page.locator('.list-spinner').first().waitFor({ state: 'detached' });
  // A screen without a spinner passes the wait above at once, so this pause is the only delay it
  // gets before the caller measures it.
  await page.waitForTimeout(150);
}

/**
 * Has to start where a Login button is shown, and ends on the home screen.
 */
async function signIn(page: Page) {
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  await waitForScreen(page, 'login-screen');
  await fillEntry(page, 'username', member.emailId);
  await fillEntry(page, 'password', DEFAULT_DEMO_PASSWORD);
  await page.locator('#loginForm').tap();
  // Comparing the alert's text makes a refused sign-in fail here with the message it got, not
  // later as a timeout waiting for home.
  expect(await shownAlert(page)).toEqual({ title: '', body: 'Login Successfull' });
  await tapAlertButton(page);
  await waitForScreen(page, 'home');
}

describe('the content security policy', () => {
  it('lets the whole client work and stops an injected inline script', async () => {
    const { page, errors, context } = await openPhone(started.browser(), started.system());
    const violations = await recordViolations(page);
    // openPhone has already loaded the page. Loading it again lets the init script run and yields
    // a response whose headers can be read.
    const response = await page.reload();
    // Without the header, the empty string makes the checks below fail as plain mismatches.
    const header = (await response!.allHeaders())['content-security-policy'] ?? '';
    // The semicolon right after 'self' matters: a further script source such as 'unsafe-inline'
    // would break the match.
    expect(header).toMatch(/script-src 'self';.*frame-ancestors 'none'/);
    expect(header).toContain("object-src 'none'; base-uri 'none'");
    await waitForScreen(page, 'index');
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // The header may go on after the meta tag's policy but must begin with it, so the two cannot
    // drift apart. A directive like frame-ancestors has effect only in the header, as browsers
    // ignore it in a meta tag.
    expect(header.startsWith(meta!)).toBe(true);

    // The visitor screens with pictures from the service and the embedded map.
    await page.getByRole('button', { name: 'Services', exact: true }).tap();
    await waitForScreen(page, 'services');
    await page.locator('.service-card img, img[src*="/kavrel/img/"]').first().waitFor();
    await page.getByRole('button', { name: 'Home' }).tap();
    await page.getByRole('button', { name: 'Contact', exact: true }).tap();
    await waitForScreen(page, 'contact');
    await page.locator('iframe[title="Our location map"]').waitFor();
    await page.getByRole('button', { name: 'Home' }).tap();
    await waitForScreen(page, 'index');
    await signIn(page);
    await page.getByText('Primary Alert:').waitFor({ state: 'detached' });
    // Covers everything since the reload, sign-in included. It must be read before the injection
    // below, which adds entries to the same list.
    expect(await violations()).toEqual([]);

    // Tries two routes, an inline script element and an inline event handler. Both set the same
    // flag, so either one running fails the test.
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.head.append(script);
      const img = document.createElement('img');
      // `data:,` holds no picture, so loading it ends in an error event, which would run the
      // handler if the policy allowed it.
      img.setAttribute('src', 'data:,');
      img.setAttribute('onerror', 'window.__injected = true');
      document.body.append(img);
      // The image's error event arrives asynchronously; reading the flag straight away could miss
      // a handler that does run.
      await new Promise((resolve) => setTimeout(resolve, 200));
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    // Shows that the scripts were refused by the policy and did not merely fail to run. The prefix
    // also matches the narrower script-src-elem and script-src-attr.
    expect((await violations()).some((v) => v.startsWith('script-src'))).toBe(true);
    // Chromium reports the refused scripts on the console; those are the only errors.
    expect(errors.filter((e) => !/Content Security Policy/.test(e))).toEqual([]);
    await context.close();
  });
});

/** What each theme paints: the page's background, its text, the surface of cards and bars, and dialogs. */
const THEMES = [
  {
    colorScheme: 'light',
    background: 'rgb(238, 244, 250)',
    text: 'rgb(29, 42, 58)',
    surface: 'rgb(255, 255, 255)',
    dialog: 'rgb(255, 255, 255)',
    modal: 'rgb(238, 244, 250)',
  },
  {
    colorScheme: 'dark',
    background: 'rgb(11, 22, 38)',
    text: 'rgb(230, 237, 245)',
    surface: 'rgb(20, 35, 58)',
    dialog: 'rgb(20, 35, 58)',
    modal: 'rgb(20, 35, 58)',
  },
] as const;

/** The mean luminance (0 dark to 1 light) of a picture's drawn pixels, as the page renders it. */
const pictureInk = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate(async (img: HTMLImageElement) => {
      // Drawing an image that has not loaded yet would leave the canvas empty and give no pixels
      // to average.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 48;
      canvas.height = 48;
      const draw = canvas.getContext('2d')!;
      draw.drawImage(img, 0, 0, 48, 48);
      const pixels = draw.getImageData(0, 0, 48, 48).data;
      let sum = 0;
      let count = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        // Skips pixels less than half opaque. Transparent ones read as black and would pull the
        // mean of a light icon on a clear background towards 0.
        if (pixels[i + 3]! < 128) continue;
        // The weights add up to 1, so the result stays within 0 to 1. The navy rgb(29, 42, 58)
        // gives (6.2 + 30.0 + 4.2) / 255, about 0.16; rgb(230, 237, 245) gives about 0.93.
        sum += (0.2126 * pixels[i]! + 0.7152 * pixels[i + 1]! + 0.0722 * pixels[i + 2]!) / 255;
        count++;
      }
      // With no opaque pixel this is 0 / 0, and NaN fails both the lower and the upper bound the
      // caller sets.
      return sum / count;
    });

/**
 * Which copy each picture matched by `selector` shows, as the browser chose it from its
 * `<picture>`: its `dark` one (build/rasterizeLanding.ts writes `<name>-dark.webp` and
 * `<name>-dark-2x.webp`), its `light` one, or `none`.
 */
const shownCopies = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((pictures: HTMLImageElement[]) =>
      pictures.map((img) =>
        /\/[a-z-]+-dark(-2x)?-[\w-]+\.webp$/.test(img.currentSrc)
          ? 'dark'
          : img.currentSrc
            ? 'light'
            : 'none',
      ),
    );

/** The WCAG contrast ratio of two computed `rgb(...)` colours. */
function contrast(first: string, second: string): number {
  const luminance = (rgb: string) => {
    // Takes the first three numbers and drops any alpha, so the ratio is meaningful for opaque
    // colours only: `rgba(0, 0, 0, 0)` would count as black.
    const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
      const v = Number(c) / 255;
      // Undoes the sRGB gamma before weighting, which pictureInk does not do, so the two
      // luminances are not interchangeable.
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorting makes the order of the arguments irrelevant and keeps the ratio at 1 or above.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  // White on black gives 1.05 / 0.05 = 21, and two equal colours give 1.
  return (light! + 0.05) / (dark! + 0.05);
}

describe.each(THEMES)('accessibility with the phone set to $colorScheme', (theme) => {
  const phone = () => openPhone(started.browser(), started.system(), { colorScheme: theme.colorScheme });

  /** The page is painted in the theme: its background and the screen's text colour. */
  async function expectTheme(page: Page, where: string) {
    // Needs a mounted screen: without a `[data-screen]` element, getComputedStyle throws.
    const painted = await page.evaluate(() => ({
      background: getComputedStyle(document.body).backgroundColor,
      text: getComputedStyle(document.querySelector('[data-screen]')!).color,
    }));
    expect(painted, `${where} in the ${theme.colorScheme} theme`).toEqual({
      background: theme.background,
      text: theme.text,
    });
  }

  it('the landing as index.html carries it is painted in the theme before any script runs', async () => {
    // With scripts off, the markup stays as it was served, so the colours and picture copies read
    // below come from HTML and CSS alone.
    const context = await started.browser().newContext({
      colorScheme: theme.colorScheme,
      javaScriptEnabled: false,
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    await page.goto(started.system().url);
    const painted = await page.locator('.prerendered-landing').evaluate((landing) => ({
      scheme: document.querySelector('meta[name="color-scheme"]')?.getAttribute('content'),
      page: getComputedStyle(document.body).backgroundColor,
      landing: getComputedStyle(landing).backgroundColor,
      // The logo's lettering is navy: in the dark it has a light card of its own.
      logoCard: getComputedStyle(landing.querySelector('.landing__logo')!).backgroundColor,
    }));
    // The tiles and the circle menu's icons in the theme's copies; the logo stays light.
    expect(await shownCopies(page, '.landing__tile img, .circle-menu__item img')).toEqual(
      Array(12).fill(theme.colorScheme),
    );
    expect(await shownCopies(page, '.landing__logo')).toEqual(['light']);
    // `rgba(0, 0, 0, 0)` is the computed value of an element with no background, so in light the
    // logo must have no card.
    expect(painted).toEqual({
      scheme: 'light dark',
      page: theme.background,
      landing: theme.background,
      logoCard: theme.colorScheme === 'dark' ? 'rgb(255, 255, 255)' : 'rgba(0, 0, 0, 0)',
    });
    await context.close();
  });

  it('every visitor screen passes axe with no serious or critical violation', async () => {
    const { page, context } = await phone();
    await settled(page);
    await expectTheme(page, 'the landing screen');
    // Comparing with a full list pins the number of pictures as well as the copy each one shows.
    expect(await shownCopies(page, '.landing__tile img, .circle-menu__item img')).toEqual(
      Array(12).fill(theme.colorScheme),
    );
    await expectAccessible(page, 'the landing screen');
    await page.locator('.circle-menu__button').tap();
    await expectAccessible(page, 'the landing screen with its circle menu open');
    await page.locator('.circle-menu__button').tap();
    // Pairs a tile's accessible name with the screen it opens. Each round must end on the landing
    // screen, where the next tile is.
    for (const [tile, screen] of [
      ['About', 'about'],
      ['Services', 'services'],
      ['News', 'newsdtl'],
      ['Contact', 'contact'],
      ['Members', 'members'],
      ['Arm', 'franchisee'],
      ['Register', 'register'],
      ['Login', 'login-screen'],
    ] as const) {
      await page.getByRole('button', { name: tile, exact: true }).tap();
      await waitForScreen(page, screen);
      await settled(page);
      // Opens a section first, so that axe also sees its content.
      if (screen === 'franchisee') await page.getByRole('button', { name: /Area Arm/ }).tap();
      await expectAccessible(page, `the ${screen} screen`);
      // The forgot screen is reached only from here, so the Home tap below has to work from it
      // too.
      if (screen === 'login-screen') {
        await page.getByRole('button', { name: 'Forgot password?' }).tap();
        await waitForScreen(page, 'forgot');
        await expectAccessible(page, 'the forgot screen');
      }
      await page.getByRole('button', { name: 'Home' }).tap();
      await waitForScreen(page, 'index');
    }
    // The FAQ is opened from the circle menu, not from a tile.
    await page.locator('.circle-menu__button').tap();
    await page.getByRole('button', { name: 'FAQ' }).tap();
    await waitForScreen(page, 'faq');
    await settled(page);
    await expectTheme(page, 'the faq screen');
    await expectAccessible(page, 'the faq screen');
    await context.close();
  });

  it('every member screen, picker and dialog passes axe with no serious or critical violation', async () => {
    const { page, context } = await phone();
    await signIn(page);
    await page.getByText('Primary Alert:').waitFor({ state: 'detached' });
    await expectTheme(page, 'the home screen');
    expect(await shownCopies(page, '.home-tile img')).toEqual(Array(10).fill(theme.colorScheme));
    await expectAccessible(page, 'the home screen');
    // The footer's pictures are drawn navy for the light bar and light for the dark one.
    const ink = await pictureInk(page, '.footer-bar__item img');
    // A mean between 0.3 and 0.6 passes in neither theme, so a mid-grey icon fails in both.
    if (theme.colorScheme === 'dark') expect(ink).toBeGreaterThan(0.6);
    else expect(ink).toBeLessThan(0.3);
    const footer = await page.locator('.footer-bar').evaluate((bar) => getComputedStyle(bar).backgroundColor);
    expect(footer).toBe(theme.surface);

    // Every tile of the home screen, as the screen lists them.
    const tiles = await page.locator('.home-tile').evaluateAll((all) => all.map((t) => t.ariaLabel!));
    // Guards the two branches in the loop below: if these tiles disappeared, the picker and the
    // update screen would be skipped without a failure.
    expect(tiles).toEqual(expect.arrayContaining(['Referral Inn', 'Referral Out']));
    for (const tile of tiles) {
      await page.getByRole('button', { name: tile, exact: true }).tap();
      // The tile's name does not tell which screen it opens, so this waits for one other than home
      // and then asks for its name.
      await page.locator('[data-screen]:not([data-screen="home"])').waitFor();
      const screen = await currentScreen(page);
      await settled(page);
      await expectAccessible(page, `the ${screen} screen`);
      if (screen === 'referralOut') {
        await page.locator('#classification').tap();
        await page.locator('#classificationSearchQuery').fill('civil');
        await page.getByRole('button', { name: 'CIVIL CONTRACTOR' }).waitFor();
        await expectAccessible(page, 'the classification picker');
        await page.getByRole('button', { name: 'CIVIL CONTRACTOR' }).tap();
      }
      if (screen === 'referralInn') {
        // Relies on the seeded data holding at least one orange card with an Update button.
        await page.locator('.ref-card--orange').getByRole('button', { name: 'Update' }).first().tap();
        await waitForScreen(page, 'updateRefInbox');
        await expectAccessible(page, 'the updateRefInbox screen');
      }
      // More than one button can be named Home, and a tap on several matches is an error, hence
      // `last()`.
      await page.getByRole('button', { name: 'Home', exact: true }).last().tap();
      await waitForScreen(page, 'home');
    }
    // Unlike the tile loop, this one does not go back home: each control is tapped on the screen
    // the previous one opened. Notifications is matched by its start, so whatever follows in its
    // name does not matter.
    for (const [control, screen] of [
      ['Inbox', 'inbox'],
      ['Outbox', 'outbox'],
      ['Services', 'inservices'],
      ['Profile', 'profile'],
      ['Search', 'search'],
      [/^Notifications/, 'notification'],
    ] as const) {
      await page.getByRole('button', { name: control, exact: true }).first().tap();
      await waitForScreen(page, screen);
      await settled(page);
      await expectAccessible(page, `the ${screen} screen`);
      if (screen === 'inbox') {
        await page.getByRole('button', { name: 'Referral Inn' }).tap();
        await page.locator('.summary-link').first().tap();
        await page.locator('.status-modal__body').waitFor();
        await expectAccessible(page, "a referral's status dialog");
        // Ionic paints the dialog on a wrapper inside the host's shadow root, which a plain
        // document query does not reach.
        const modal = await page
          .locator('ion-modal.status-modal')
          .evaluate(
            (host) => getComputedStyle(host.shadowRoot!.querySelector('.modal-wrapper')!).backgroundColor,
          );
        expect(modal).toBe(theme.modal);
        await page.getByRole('button', { name: 'Close' }).tap();
        // Until the dialog has left the page it could catch the tap on the next control.
        await page.locator('.status-modal__body').waitFor({ state: 'detached' });
      }
    }
    await page.getByRole('button', { name: 'Open menu' }).tap();
    await page.locator('ion-menu.show-menu').waitFor();
    await expectAccessible(page, 'the side panel');
    await page.getByRole('button', { name: 'My History' }).tap();
    await waitForScreen(page, 'timeline');
    await settled(page);
    await expectAccessible(page, 'the timeline screen');
    // Choosing an entry led away from the panel, so it is opened afresh for the next one.
    await page.getByRole('button', { name: 'Open menu' }).tap();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.getByRole('button', { name: 'News' }).tap();
    await waitForScreen(page, 'highlight');
    await settled(page);
    await expectAccessible(page, 'the highlight screen');
    await page.getByRole('button', { name: 'Logout' }).tap();
    // The confirmation is never answered, so the member is still signed in when the context
    // closes.
    await shownAlert(page);
    await expectAccessible(page, 'the logout confirmation');
    const dialog = await page.locator('dialog.alert .alert-wrapper').evaluate((wrapper) => ({
      background: getComputedStyle(wrapper).backgroundColor,
      buttons: [...wrapper.querySelectorAll('.alert-button')].map((button) => getComputedStyle(button).color),
    }));
    expect(dialog.background).toBe(theme.dialog);
    // The buttons' contrast on the dialog, measured directly as well as by axe.
    expect(dialog.buttons).toHaveLength(2);
    // 4.5 is the WCAG AA minimum for text of normal size. The length check above keeps this loop
    // from passing on an empty list.
    for (const colour of dialog.buttons)
      expect(contrast(colour, dialog.background)).toBeGreaterThanOrEqual(4.5);
    await context.close();
  });
});
