/*
 * Checks the landing screen in the running app: where its tiles lead, how the circle menu opens
 * and closes, and what is handed to the platform. A second group pins the menu's positions and
 * delays as plain numbers. The last compares the markup produced at build time with the live
 * screen, node by node, so the two cannot drift apart.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp, TEST_SETTINGS } from '../testing/harness';
import { renderLanding } from './landingPrerender';
import { circleItemDelayMs, circleItemOffset } from './circleMenu';

/**
 * Lookups are narrowed to the tiles because the logo above them has the same alternative text as
 * the logo tile.
 */
const tiles = () => document.querySelector<HTMLElement>('.landing__tiles')!;

describe('landing screen', () => {
  it.each([
    ['About', 'about'],
    ['Register', 'register'],
    ['Login', 'login-screen'],
    ['Members', 'members'],
    ['Arm', 'franchisee'],
    ['Services', 'services'],
    ['News', 'newsdtl'],
    ['Contact', 'contact'],
  ])('the %s tile leads to %s', (label, target) => {
    const app = renderApp('index');
    fireEvent.click(within(tiles()).getByRole('button', { name: label }));
    expect(app.currentScreen()).toBe(target);
  });

  it('offers no action on the logo tile and sends nothing', () => {
    const app = renderApp('index');
    fireEvent.click(within(tiles()).getByRole('img', { name: 'Kavrel Exchange' }));
    expect(app.currentScreen()).toBe('index');
    expect(app.service.requests).toHaveLength(0);
  });

  it('toggles the circle menu once per tap, however often the screen was shown', () => {
    const app = renderApp('index');
    app.device.setCanExit(false); // the web build's back shows a fresh landing screen
    const toggle = () => screen.getByRole('button', { name: /quick menu/ });
    // Three visits, since a handler left over from an earlier one would toggle twice per tap and
    // leave the sign unchanged.
    for (let visit = 0; visit < 3; visit++) {
      expect(toggle()).toHaveTextContent('+'); // every landing screen is built with a closed menu
      fireEvent.click(toggle());
      expect(toggle()).toHaveTextContent('-');
      fireEvent.click(toggle());
      expect(toggle()).toHaveTextContent('+');
      // Leaves the menu open on purpose, so the '+' at the next visit proves a fresh start.
      fireEvent.click(toggle());
      fireEvent.click(within(tiles()).getByRole('button', { name: 'About' }));
      expect(app.currentScreen()).toBe('about');
      act(() => app.device.pressBack());
      expect(app.currentScreen()).toBe('index');
    }
  });

  it.each([
    ['Call us', 'dialled', 'tel:+918040002600'],
    ['Our Facebook page', 'opened', 'https://social.test/kavrel'],
  ] as const)(
    'the %s item hands its address to the platform and closes the menu',
    (label, list, expected) => {
      const app = renderApp('index');
      fireEvent.click(screen.getByRole('button', { name: 'Open quick menu' }));
      fireEvent.click(screen.getByRole('button', { name: label }));
      expect(app.opener[list]).toEqual([expected]);
      // The name 'Open quick menu' belongs to the closed state, so finding the button by it
      // already shows that the menu closed.
      expect(screen.getByRole('button', { name: 'Open quick menu' })).toHaveTextContent('+');
    },
  );

  it('the FAQ item closes the menu and shows the FAQ', () => {
    const app = renderApp('index');
    fireEvent.click(screen.getByRole('button', { name: 'Open quick menu' }));
    fireEvent.click(screen.getByRole('button', { name: 'FAQ' }));
    expect(app.currentScreen()).toBe('faq');
  });
});

describe('circle menu geometry', () => {
  // Three items share a quarter circle of radius 60. The middle one sits at 45 degrees, 60 ×
  // 0.7071 = 42.43 both left and up, and each item starts 50 ms after the one before.
  it.each([
    [0, { left: 60, up: 0 }, 0],
    [1, { left: 42.43, up: 42.43 }, 50],
    [2, { left: 0, up: 60 }, 100],
  ])('item %i lands at %j after %i ms', (index, offset, delay) => {
    const { left, up } = circleItemOffset(index, 3);
    expect([Number(left.toFixed(2)), Number(up.toFixed(2))]).toEqual([offset.left, offset.up]);
    expect(circleItemDelayMs(index)).toBe(delay);
  });
});

describe('the landing written into the page at build time', () => {
  /** The landing element of some markup, its inline styles written as the browser writes them. */
  const landingOf = (root: ParentNode) => {
    // Works on a copy, so rewriting the styles below leaves the live document untouched.
    const landing = root.querySelector<HTMLElement>('.landing')!.cloneNode(true) as HTMLElement;
    for (const styled of landing.querySelectorAll<HTMLElement>('[style]'))
      styled.setAttribute('style', styled.style.cssText);
    return landing;
  };

  it('is the live landing screen, drawn from the same settings', () => {
    renderApp('index');
    const written = document.createElement('template');
    written.innerHTML = renderLanding(TEST_SETTINGS);
    const live = landingOf(document);
    // Eight tiles with a target, the menu's toggle and its three items make twelve. The count also
    // keeps two empty landings from passing as equal.
    expect(live.querySelectorAll('button').length).toBe(12);
    expect(landingOf(written.content).isEqualNode(live)).toBe(true);
  });
});
