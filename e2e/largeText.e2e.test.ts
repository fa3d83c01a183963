import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../service/src/seed/demo';
import {
  fillEntry,
  openPhone,
  shownAlert,
  signInAs,
  currentScreen,
  startedPerFile,
  waitForScreen,
  type Phone,
} from './support';

// Members read the client with large text switched on, and zoom into it: at twice the text size
// on a small phone every screen must still show all of its text and keep every control in reach.

const started = startedPerFile();
const asha = DEMO_ACCOUNTS[0]!;
/** A small Android phone, with its text at 200 %. */
const LARGE_TEXT = { viewport: { width: 360, height: 740 }, textScale: 2 };
/** The smallest tap target a member can be expected to hit. */
const TAP_TARGET = 44;

/** Beside its tiles, the screens a member opens from the footer and the header. */
const MEMBER_CHROME = ['Inbox', 'Outbox', 'Services', 'Profile', /^Notifications/];

/**
 * What is wrong with the screen as laid out now, one line per fault: text that does not fit its
 * box or is clipped, text over text, controls over controls, controls smaller than a fingertip or
 * out of reach (a control is in reach when, scrolled to, a tap on its middle lands on it), and a
 * screen that scrolls sideways.
 */
function layoutFaults(page: Page, tapTarget: number): Promise<string[]> {
  return page.evaluate((minimum) => {
    const faults = new Set<string>();
    const width = window.innerWidth;
    const height = window.innerHeight;
    const name = (el: Element) => {
      const id = el.id ? `#${el.id}` : '';
      const cls = typeof el.className === 'string' && el.className ? `.${el.className.split(/\s+/)[0]}` : '';
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
      return `${el.localName}${id}${cls}${text ? ` "${text}"` : ''}`;
    };
    /** The element's parent in the laid-out tree: its slot, its parent, or its shadow host. */
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.parentNode as ShadowRoot | null)?.host || null);
    const shown = (el: Element) => {
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
      if (el.closest('[inert]')) return false;
      // A box of a pixel or less is text for screen readers only.
      const box = el.getBoundingClientRect();
      return box.width > 1 && box.height > 1;
    };
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const clips = (value: string) => value === 'hidden' || value === 'clip';
    /** A ticker scrolls its line through its window on purpose. */
    const onPurpose = (el: Element) => el.closest('[role="marquee"]') !== null;

    // The screen, its open menu and its dialogs: Ionic's scroll areas sit in shadow roots.
    const all: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        all.push(el);
        if (el.shadowRoot) collect(el.shadowRoot);
      }
    };
    collect(document);
    // What a member sees on top: the open dialog or menu, else the screen.
    const layers = all.filter((el) => el.matches('[aria-modal="true"], ion-menu.show-menu') && shown(el));
    const top = layers[layers.length - 1];
    const inTop = (el: Element) => {
      if (!top) return true;
      for (let up: Element | null = el; up; up = parentOf(up)) if (up === top) return true;
      return false;
    };
    /** The element that scrolls it into view, if any. */
    const scrollerOf = (el: Element) => {
      for (let up = parentOf(el); up; up = parentOf(up)) {
        const style = getComputedStyle(up);
        if (scrolls(style.overflowY) || scrolls(style.overflowX)) return up;
      }
      return null;
    };

    // No sideways scrolling, anywhere.
    for (const el of all) {
      if (!inTop(el) || !shown(el) || onPurpose(el)) continue;
      if (scrolls(getComputedStyle(el).overflowX) && el.scrollWidth > el.clientWidth + 1) {
        faults.add(`scrolls sideways: ${name(el)} (${el.scrollWidth} px in ${el.clientWidth} px)`);
      }
    }
    const page = document.scrollingElement ?? document.documentElement;
    if (page.scrollWidth > width + 1) faults.add(`the page is ${page.scrollWidth} px wide`);

    // Text: every run of text inside its box and every box around it that clips.
    const lines: { el: Element; box: DOMRect; scroller: Element | null }[] = [];
    for (const el of all) {
      if (el.getRootNode() !== document || !inTop(el) || !shown(el) || onPurpose(el)) continue;
      const texts = [...el.childNodes].filter(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (texts.length === 0) continue;
      const style = getComputedStyle(el);
      // The box the text lies in: its element's, or for text in a run, the block around the run.
      let block: Element | null = el;
      while (block && getComputedStyle(block).display.startsWith('inline') && !block.matches('button, a'))
        block = parentOf(block);
      const own = block?.getBoundingClientRect();
      // A glyph may reach a little past a tight line; more than that is text out of its box.
      const slack = Math.max(1, 0.2 * parseFloat(style.fontSize));
      for (const node of texts) {
        const range = document.createRange();
        range.selectNodeContents(node);
        const scroller = scrollerOf(el);
        for (const box of range.getClientRects()) {
          if (box.width < 1 || box.height < 1) continue;
          lines.push({ el, box, scroller });
          if (own && (box.left < own.left - 1 || box.right > own.right + 1))
            faults.add(
              `text wider than its box: ${name(el)} (${Math.round(box.width)} px in ${Math.round(own.width)} px)`,
            );
          if (own && (box.top < own.top - slack || box.bottom > own.bottom + slack))
            faults.add(
              `text taller than its box: ${name(el)} (${Math.round(box.height)} px in ${Math.round(own.height)} px)`,
            );
          // Boxes that clip it, up to the one that scrolls it (past that, it is scrolled to).
          for (let up: Element | null = el; up; up = parentOf(up)) {
            const clip = getComputedStyle(up);
            const edge = up.getBoundingClientRect();
            const cutX = clips(clip.overflowX) && (box.left < edge.left - 1 || box.right > edge.right + 1);
            const cutY = clips(clip.overflowY) && (box.top < edge.top - 1 || box.bottom > edge.bottom + 1);
            if (cutX || cutY) {
              faults.add(`text cut off: ${name(el)} by ${name(up).slice(0, 40)}`);
              break;
            }
            if (up === scroller) break;
          }
        }
      }
    }
    // Icons drawn as text in a pseudo-element (an icon font's glyph) inside their own box.
    for (const el of all) {
      if (el.getRootNode() !== document || !inTop(el) || !shown(el)) continue;
      const glyph = getComputedStyle(el, '::before');
      if (glyph.content === 'none' || glyph.content === 'normal' || glyph.position === 'absolute') continue;
      if (getComputedStyle(el).display !== 'inline' && el.scrollWidth > el.clientWidth + 1)
        faults.add(`icon wider than its box: ${name(el)} (${el.scrollWidth} px in ${el.clientWidth} px)`);
    }
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        // Text in different scroll areas meets only as they are scrolled: reach is tested below.
        const [a, b] = [lines[i]!, lines[j]!];
        if (a.el !== b.el && a.scroller === b.scroller && overlap(a.box, b.box))
          faults.add(`text over text: ${name(a.el)} and ${name(b.el)}`);
      }
    }

    // Controls: big enough, apart, and each reachable where a member taps.
    const controls = all.filter(
      (el) =>
        el.getRootNode() === document &&
        inTop(el) &&
        el.matches(
          'button, a[href], input:not([type="hidden"]), select, textarea, ion-button, ion-select, ion-checkbox, ' +
            'ion-toggle, ion-radio, [role="button"]',
        ) &&
        !el.matches('ion-button button, ion-input input, ion-textarea textarea') &&
        shown(el) &&
        getComputedStyle(el).pointerEvents !== 'none',
    );
    /** Where a tap reaches the control: its label, or its box grown by a touch-area pseudo-element. */
    const tapArea = (el: Element) => {
      const label = el.matches('input') ? el.closest('label') : null;
      if (label) return label.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      const after = getComputedStyle(el, '::after');
      if (after.content === 'none' || after.position !== 'absolute') return box;
      const grow = (side: string) => Math.max(0, -parseFloat(side) || 0);
      return new DOMRect(
        box.left - grow(after.left),
        box.top - grow(after.top),
        box.width + grow(after.left) + grow(after.right),
        box.height + grow(after.top) + grow(after.bottom),
      );
    };
    for (const el of controls) {
      const box = tapArea(el);
      const style = getComputedStyle(el);
      const inText = style.display === 'inline';
      // An entry's own text: one line of it must fit inside the entry.
      if (
        el.matches('input:not([type="radio"], [type="checkbox"]), select') &&
        el.clientHeight < parseFloat(style.fontSize) * 1.1
      )
        faults.add(
          `entry lower than its text: ${name(el)} (${el.clientHeight} px for ${style.fontSize} text)`,
        );
      // A value shown for reading only must be seen whole: no member scrolls inside it.
      if (el.matches('input[readonly], input:disabled') && el.scrollWidth > el.clientWidth + 1)
        faults.add(`value cut off: ${name(el)} (${el.scrollWidth} px in ${el.clientWidth} px)`);
      if (!inText && (box.width < minimum - 0.5 || box.height < minimum - 0.5))
        faults.add(`too small to tap: ${name(el)} (${Math.round(box.width)} × ${Math.round(box.height)} px)`);
    }
    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const [a, b] = [controls[i]!, controls[j]!];
        if (a.contains(b) || b.contains(a) || scrollerOf(a) !== scrollerOf(b)) continue;
        if (overlap(a.getBoundingClientRect(), b.getBoundingClientRect()))
          faults.add(`controls over each other: ${name(a)} and ${name(b)}`);
      }
    }
    for (const el of controls) {
      if (!el.isConnected) continue;
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const hit = x >= 0 && x < width && y >= 0 && y < height ? document.elementFromPoint(x, y) : null;
      if (!hit || !el.contains(hit)) {
        faults.add(`out of reach: ${name(el)}${hit ? ` (a tap lands on ${name(hit).slice(0, 40)})` : ''}`);
      }
    }
    return [...faults];
  }, tapTarget);
}

/** The screen shown once a tap has left `before`, when it shows its content: no spinner left. */
async function screenAfter(page: Page, before: string | null): Promise<string> {
  const shown = await page.waitForFunction((was) => {
    const screens = document.querySelectorAll('[data-screen]');
    const name = screens.length === 1 ? screens[0]!.getAttribute('data-screen') : null;
    return name !== null && name !== was ? name : null;
  }, before);
  await page.locator('.list-spinner').first().waitFor({ state: 'hidden', timeout: 10_000 });
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
  return (await shown.jsonValue()) as string;
}

/** Notes the faults of what the page shows now under `where`, if it has any. */
async function note(page: Page, where: string, faults: Record<string, string[]>): Promise<void> {
  const found = await layoutFaults(page, TAP_TARGET);
  if (found.length > 0) faults[where] = found;
}

/** The names of the tiles the screen shows. */
const tileNames = (page: Page, tiles: string) =>
  page.locator(tiles).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));

/**
 * Opens a screen with each tap in turn, notes its faults under its name, and goes `back` to
 * where the next tap is.
 */
async function walk(
  phone: Phone,
  taps: (string | RegExp)[],
  back: (page: Page) => Promise<void>,
  faults: Record<string, string[]>,
) {
  const { page } = phone;
  const walked: string[] = [];
  for (const tap of taps) {
    const before = await currentScreen(page);
    await page.getByRole('button', { name: tap, exact: true }).first().tap();
    const screen = await screenAfter(page, before);
    walked.push(screen);
    await note(page, screen, faults);
    await back(page);
  }
  // Every tap led to a screen of its own.
  expect(new Set(walked).size, walked.join(', ')).toBe(taps.length);
}

describe('large text and zoom', () => {
  it('the page lets a member zoom in', async () => {
    const { page, context } = await openPhone(started.browser(), started.system());
    const viewport = await page.locator('meta[name="viewport"]').evaluateAll((metas) =>
      metas.map((meta) =>
        Object.fromEntries(
          (meta.getAttribute('content') ?? '')
            .split(',')
            .map((part) => part.split('=').map((s) => s.trim().toLowerCase()))
            .map(([key, value]) => [key, value ?? '']),
        ),
      ),
    );
    expect(viewport).toHaveLength(1);
    expect(viewport[0]!.width).toBe('device-width');
    expect(['no', '0']).not.toContain(viewport[0]!['user-scalable']);
    if ('maximum-scale' in viewport[0]!)
      expect(Number(viewport[0]!['maximum-scale'])).toBeGreaterThanOrEqual(5);
    await context.close();
  });

  it('every visitor screen shows all its text and keeps its controls in reach at 200 % text', async () => {
    const phone = await openPhone(started.browser(), started.system(), LARGE_TEXT);
    const { page, context } = phone;
    const faults: Record<string, string[]> = {};
    await screenAfter(page, null);
    await note(page, 'index', faults);
    await page.getByRole('button', { name: 'Open quick menu' }).tap();
    // Its items fan out in 0.3 s, the last one starting 0.1 s after the first.
    await page.waitForTimeout(500);
    await note(page, 'index, circle menu open', faults);
    await page.getByRole('button', { name: 'Close quick menu' }).tap();
    const home = async (p: Page) => {
      await p.getByRole('button', { name: 'Home', exact: true }).first().tap();
      await waitForScreen(p, 'index');
    };
    const tiles = await tileNames(page, 'button.landing__tile');
    expect(tiles.length).toBeGreaterThan(5);
    await walk(phone, tiles, home, faults);
    // An Arm enquiry section, open on its form.
    await page.getByRole('button', { name: 'Arm', exact: true }).tap();
    await screenAfter(page, 'index');
    await page.locator('.arm-section__toggle').first().tap();
    await note(page, 'franchisee, a section open', faults);
    await home(page);
    await page.getByRole('button', { name: 'Login', exact: true }).tap();
    await walk(phone, ['Forgot password?'], home, faults);
    // A dialog: the sign-in's refusal.
    await page.getByRole('button', { name: 'Login', exact: true }).tap();
    await fillEntry(page, 'username', 'nobody@example.com');
    await fillEntry(page, 'password', 'not-the-password');
    await page.locator('#loginForm').tap();
    await shownAlert(page);
    await page.waitForTimeout(400);
    await note(page, 'sign-in alert', faults);
    expect(faults).toEqual({});
    expect(phone.errors).toEqual([]);
    await context.close();
  });

  it('every member screen shows all its text and keeps its controls in reach at 200 % text', async () => {
    const phone = await openPhone(started.browser(), started.system(), LARGE_TEXT);
    const { page, context } = phone;
    await signInAs(page, asha.emailId);
    const faults: Record<string, string[]> = {};
    await screenAfter(page, 'login-screen');
    await note(page, 'home', faults);
    const home = async (p: Page) => {
      await p.locator('.footer-bar').getByRole('button', { name: 'Home' }).tap();
      await waitForScreen(p, 'home');
    };
    const tiles = await tileNames(page, 'button.home-tile');
    expect(tiles.length).toBeGreaterThan(5);
    await walk(phone, [...tiles, ...MEMBER_CHROME], home, faults);
    // The side panel, open, and a screen it leads to.
    await page.getByRole('button', { name: 'Open menu' }).first().tap();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.waitForTimeout(400);
    await note(page, 'side panel', faults);
    await walk(phone, ['My History'], home, faults);
    // The status update of an accepted referral.
    await page.getByRole('button', { name: 'Referral Inn', exact: true }).tap();
    await screenAfter(page, 'home');
    await page.locator('.ref-card--orange').getByRole('button', { name: 'Update' }).first().tap();
    await note(page, await screenAfter(page, 'referralInn'), faults);
    await home(page);
    // The member search with a screen of results.
    await page.getByRole('button', { name: 'Search', exact: true }).tap();
    await screenAfter(page, 'home');
    await note(page, 'search', faults);
    await page.getByRole('button', { name: 'Select Member / Classification' }).tap();
    await page.getByRole('searchbox', { name: 'Select Member / Classification' }).fill('a');
    await page.getByRole('list', { name: 'Results' }).getByRole('button').first().waitFor();
    await note(page, 'search results', faults);
    expect(faults).toEqual({});
    expect(phone.errors).toEqual([]);
    await context.close();
  });
});
