// The floor pages: plain pages on the service's own origin, without the app's framework, that do
// the work a screen does for the same result, as directly as a page can: on a tap, fetch the
// same endpoint, read it with the client's own pure rule (imported from src/, so the rule is the
// same), and paint the same first screen of rows (or the tiles, or the search's picker), in the same
// header and footer bar. What the
// app is measured against: the physical limit of this work in this browser at this speed.

import { signInOutcome } from '../../src/account/signIn';
import { openSearchIndex } from '../../src/network/search';
import { RULES, type Row, type RuleName } from './rules';

/**
 * The frame the app's screen shows around its rows (or tiles): its header's title and pictures,
 * and its footer bar's items, read from the app's screen, so that the floor paints the same first
 * screen: the same texts and the same picture files, as plain elements.
 */
export interface FloorFrame {
  title: string;
  header: string[];
  footer: { label: string; picture: string }[];
}

export interface ListSetup {
  frame: FloorFrame;
  endpoint: string;
  rule: RuleName;
  me: string;
  userDtl: string;
  serviceBaseUrl: string;
  /** Height of one row as the screen draws it, to paint one screen of them. */
  rowHeight: number;
}

const box = (tag: string, height?: number) => {
  const element = document.createElement(tag);
  element.style.boxSizing = 'border-box';
  element.style.overflow = 'hidden';
  if (height !== undefined) element.style.height = `${height}px`;
  return element;
};

/**
 * The control the member taps, at the top of the page. A list's work starts as the control is
 * pressed, as the app's lists do; a form's (the sign-in) and the search's at the tap.
 */
function tapTarget(label: string, act: () => void, on: 'click' | 'pointerdown' = 'click') {
  const button = box('button', 48) as HTMLButtonElement;
  button.id = 'floorTap';
  button.type = 'button';
  button.style.width = '100%';
  button.textContent = label;
  button.addEventListener(on, act);
  document.body.append(button);
}

/** One screen of rows, each of the given texts in a line of its own. */
function paintRows(rows: Row[], screenRowHeight: number, frame: FloorFrame) {
  // A row the screen draws without a height of its own still takes a line.
  const rowHeight = Math.max(screenRowHeight, 24);
  const list = box('div');
  const count = Math.min(rows.length, Math.ceil(innerHeight / rowHeight));
  for (let i = 0; i < count; i++) {
    const row = box('div', rowHeight);
    row.className = 'floor-row';
    for (const text of rows[i]!) {
      const line = box('div');
      line.style.whiteSpace = 'nowrap';
      line.textContent = typeof text === 'function' ? text() : text;
      row.append(line);
    }
    list.append(row);
  }
  paintFrame(frame, list);
}

const picture = (src: string, size: number) => {
  const image = document.createElement('img');
  image.src = src;
  image.alt = '';
  image.width = size;
  image.height = size;
  return image;
};

/** The header bar above the content and the footer bar below it, as plain elements. */
function paintFrame(frame: FloorFrame, content: HTMLElement) {
  const header = box('div', 56);
  header.style.cssText +=
    'display:flex;align-items:center;gap:12px;padding:0 12px;background:#12325b;color:#fff';
  const title = box('span');
  title.style.flex = '1';
  title.textContent = frame.title;
  header.append(title, ...frame.header.map((src) => picture(src, 24)));
  const footer = box('div', 56);
  footer.style.cssText += 'position:fixed;left:0;right:0;bottom:0;display:flex;background:#fff';
  for (const item of frame.footer) {
    const button = box('button');
    button.style.flex = '1';
    const label = document.createElement('span');
    label.textContent = item.label;
    button.append(picture(item.picture, 24), label);
    footer.append(button);
  }
  document.body.append(header, content, footer);
}

const fetchText = async (url: string, init?: RequestInit) =>
  (await fetch(url, { credentials: 'include', ...init })).text();

function list(setup: ListSetup) {
  tapTarget(
    'Open',
    async () => {
      const text = await fetchText(`/kavrel/${setup.endpoint}`);
      const rows = RULES[setup.rule](text, setup.me, setup.userDtl, setup.serviceBaseUrl);
      if (rows) paintRows(rows, setup.rowHeight, setup.frame);
      else console.error(`${setup.endpoint} answered no list: ${text.slice(0, 80)}`);
    },
    'pointerdown',
  );
}

/** Sign-in: the form posted, the answer read, the alert confirmed, then the home tiles in their frame. */
function signIn(setup: { username: string; password: string; tiles: string[]; frame: FloorFrame }) {
  tapTarget('Login', async () => {
    const body = new URLSearchParams({ username: setup.username, password: setup.password });
    const text = await fetchText('/kavrel/login.php', { method: 'POST', body });
    if (signInOutcome(text).kind !== 'success') return;
    const dialog = box('div');
    dialog.setAttribute('role', 'alertdialog');
    dialog.textContent = 'Login Successfull';
    const ok = box('button', 44);
    ok.textContent = 'OK';
    ok.addEventListener('click', () => {
      dialog.remove();
      const grid = box('div');
      for (const src of setup.tiles) {
        const tile = box('button', 150);
        tile.className = 'floor-tile';
        tile.style.width = '50%';
        const picture = document.createElement('img');
        picture.src = src;
        picture.alt = '';
        picture.style.width = '100%';
        tile.append(picture);
        grid.append(tile);
      }
      paintFrame(setup.frame, grid);
    });
    dialog.append(ok);
    document.body.append(dialog);
  });
}

/** The member search: the stored member list in memory; a tap builds its index, then the picker shows. */
async function search(setup: { endpoint: string }) {
  const text = await fetchText(`/kavrel/${setup.endpoint}`);
  tapTarget('Search', () => {
    const index = openSearchIndex(text);
    if (!index) return;
    (window as unknown as { floorIndex: unknown }).floorIndex = index;
    const picker = box('button', 48);
    picker.className = 'floor-picker';
    picker.textContent = 'Select Member / Classification';
    document.body.append(picker);
  });
}

/**
 * Takes back what a tap drew, so the page can be tapped again: the bench taps once to warm the
 * page's code up and measures the second tap, so the floor is the work itself, not a first run.
 */
function reset() {
  for (const element of [...document.body.children]) if (element.id !== 'floorTap') element.remove();
}

Object.assign(window, { benchFloor: { list, signIn, search, reset } });
