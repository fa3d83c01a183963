/*
 * Checks the landing screen at phone size by measuring what the browser lays out: the rows and
 * widths of the tiles, the place of the circle menu's button, and how far the menu's items travel
 * as it opens and closes. Each test opens its own phone on the shared browser and system. The
 * screenshots are only written to disk, not compared.
 */
import { describe, expect, it } from 'vitest';
import { currentScreen, openPhone, startedPerFile } from './support';

const started = startedPerFile();

/** An element's offset from its untransformed place, as the browser computes it. */
async function offsetOf(page: import('playwright-core').Page, label: string) {
  // `includeHidden` lets the lookup find an item even while the closed menu hides it from the
  // accessibility tree.
  return page.getByRole('button', { name: label, includeHidden: true }).evaluate((el) => {
    // m41 and m42 are the horizontal and vertical shift in pixels; a transform of `none` gives the
    // identity matrix, so 0 and 0.
    const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
    const round = (v: number) => Math.round(v * 10) / 10 + 0; // + 0 turns -0 into 0
    return { x: round(m.m41), y: round(m.m42), delay: getComputedStyle(el).transitionDelay };
  });
}

describe('landing screen', () => {
  it('shows the logo, nine tiles and the closed circle menu in a phone window', async () => {
    const { page, errors, context } = await openPhone(started.browser(), started.system());
    await expect(page.getByRole('img', { name: 'Kavrel Exchange' }).first().isVisible()).resolves.toBe(true);
    for (const tile of ['About', 'Register', 'Login', 'Members', 'Arm', 'Services', 'News', 'Contact']) {
      await expect(page.getByRole('button', { name: tile, exact: true }).isVisible()).resolves.toBe(true);
    }
    const tiles = await page.locator('.landing__tile').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { top: Math.round(r.top), width: r.width };
      }),
    );
    expect(tiles).toHaveLength(9);
    // Tiles in one row share a rounded top, so the number of distinct tops is the number of rows.
    expect(new Set(tiles.map((t) => t.top)).size).toBe(3); // three rows
    expect(Math.min(...tiles.map((t) => t.width))).toBeGreaterThanOrEqual(44);
    await expect(page.locator('.circle-menu__button').textContent()).resolves.toBe('+');
    // Lets outstanding requests finish, so that the screenshot does not catch pictures still
    // loading.
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: 'e2e/artifacts/landing.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fans the circle menu out over a quarter circle and back by touch', async () => {
    const { page, errors, context } = await openPhone(started.browser(), started.system());
    const button = page.locator('.circle-menu__button');
    const box = (await button.boundingBox())!;
    // 40 pixels across, 5 pixels from the right and bottom edges.
    expect([box.width, box.height, 390 - (box.x + box.width), 844 - (box.y + box.height)]).toEqual([
      40, 40, 5, 5,
    ]);

    await button.tap();
    await expect(button.textContent()).resolves.toBe('-');
    // Offsets read during the transition would be partway values, so the wait must outlast it and
    // the longest delay.
    await page.waitForTimeout(500);
    // The items lie on a circle of radius 60 at 0, 45 and 90 degrees; the middle one moves 60 ×
    // cos 45° = 42.43, rounded to 42.4, each way.
    expect(await offsetOf(page, 'Call us')).toEqual({ x: -60, y: 0, delay: '0s' });
    expect(await offsetOf(page, 'Our Facebook page')).toEqual({ x: -42.4, y: -42.4, delay: '0.05s' });
    expect(await offsetOf(page, 'FAQ')).toEqual({ x: 0, y: -60, delay: '0.1s' });
    await page.screenshot({ path: 'e2e/artifacts/landing-menu-open.png' });

    await button.tap();
    await expect(button.textContent()).resolves.toBe('+');
    await page.waitForTimeout(500);
    // This item opened with a delay of 0.05 s but closes with none.
    expect(await offsetOf(page, 'Our Facebook page')).toEqual({ x: 0, y: 0, delay: '0s' });
    expect(await currentScreen(page)).toBe('index');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the logo tile does nothing', async () => {
    const { page, context } = await openPhone(started.browser(), started.system());
    await page.locator('.landing__tile--logo').tap();
    expect(await currentScreen(page)).toBe('index');
    await context.close();
  });
});
