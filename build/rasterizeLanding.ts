// Writes WebP copies of the landing screen's pictures, of the home screen's tiles, of the
// member frame's icons and of the referral screens' headings, card and section pictures into
// src/images/raster/, from their SVG sources. Run it after changing one of those SVGs:
//   npx tsx build/rasterizeLanding.ts
//
// Why: every <img> of an SVG is a document of its own that the browser rasterises on the main
// thread; the landing's fourteen of them doubled its first paint on a slow phone. Raster pictures
// are decoded off the main thread. Three times the displayed size, for sharp phone screens, and
// for the logo and the tiles also a copy for screens of twice the density (`-2x`): the screen
// offers both (srcset), and such a phone fetches and decodes the smaller one on its first paint.
// Each picture whose SVG carries dark-theme colours (all but the logo) also gets a dark copy,
// `<name>-dark.webp` (and `<name>-dark-2x.webp`), drawn with the page set to dark: the screens
// show it when the phone is set to dark.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
// @ts-expect-error plain JavaScript helper shared with the browser tests
import { findChromium } from '../e2e/ensure-tools.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const IMAGES = join(ROOT, 'src/images');
/**
 * Picture, its width in pixels (three times its width on the landing screen), and the width of
 * its `-2x` copy: twice its width on a phone up to 400 px wide (the logo 85 % of 390 px, a tile
 * up to 108 px), so that such a phone at density 2 never needs the larger one.
 */
export const LANDING_PICTURES: [name: string, width: number, twice?: number][] = [
  ['logo', 996, 664],
  ...['about', 'register', 'login', 'members', 'logo', 'arm', 'services', 'news', 'contact'].map(
    (name) => [`tile-${name}`, 315, 216] as [string, number, number],
  ),
  ['menu-contact', 120],
  ['menu-facebook', 120],
  ['menu-blog', 120],
  // The home screen's tiles, half of a 390 px phone's width (175 px): three times that, and twice.
  ...[
    'referral-inn',
    'referral-out',
    'transfer-inn',
    'transfer-out',
    'kavrel-inn',
    'kavrel-out',
    'athidi',
    'onetoone',
    'directory',
    'thanksnote',
  ].map((name) => [`home-${name}`, 525, 350] as [string, number, number]),
  // The member frame's header and footer icons, 24 px on every screen: three times that, and twice.
  ...['home', 'menu', 'notifications', 'profile', 'search'].map(
    (name) => [`header-${name}`, 72, 48] as [string, number, number],
  ),
  ...['home', 'inbox', 'outbox', 'services', 'logout'].map(
    (name) => [`footer-${name}`, 72, 48] as [string, number, number],
  ),
  // The referral screens' banner headings, the phone's whole width (390 px): three times that, and twice.
  ...['referral-inn', 'referral-out', 'transfer-inn', 'transfer-out', 'kavrel-inn', 'kavrel-out'].map(
    (name) => [`heading-${name}`, 1170, 780] as [string, number, number],
  ),
  // The referral cards' pictures, 44 px.
  ...['referral-inn', 'transfer-inn', 'transfer-out', 'kavrel-inn', 'kavrel-out'].map(
    (name) => [`card-${name}`, 132, 88] as [string, number, number],
  ),
  // The section headings' pictures of the inbox, the outbox and the services screen, 32 px.
  ...[
    'closed',
    'referral-inn',
    'referral-out',
    'transfer',
    'meeting',
    'training',
    'seminar',
    'event',
    'webinar',
    'awards',
    'loyalty',
    'onetoone',
  ].map((name) => [`section-${name}`, 96, 64] as [string, number, number]),
  // One copy each, three times its largest size: the default profile picture (up to 144 px), the
  // side panel's logo (150 px wide) and the search card's share picture (48 px).
  ['default-profile', 432],
  ['logo-small', 450],
  ['share-message', 144],
];

/** Whether an SVG carries colours of its own for the dark theme. */
const hasDarkStyle = (svg: string) => /@media\s*\(prefers-color-scheme:\s*dark\)/.test(svg);

type Scheme = 'light' | 'dark';
const outputs: [file: string, source: string, width: number, scheme: Scheme][] = LANDING_PICTURES.flatMap(
  ([name, width, twice]): [string, string, number, Scheme][] => {
    const copies: [string, number][] =
      twice === undefined
        ? [[name, width]]
        : [
            [name, width],
            [`${name}-2x`, twice],
          ];
    // A dark copy of every picture drawn with dark colours; the logo stays light, on its own light
    // card in the dark theme.
    const dark = name !== 'logo' && hasDarkStyle(readFileSync(join(IMAGES, `${name}.svg`), 'utf8'));
    return copies.flatMap(([file, w]): [string, string, number, Scheme][] => [
      [file, name, w, 'light'],
      ...(dark
        ? [[file.replace(/(-2x)?$/, '-dark$1'), name, w, 'dark'] as [string, string, number, Scheme]]
        : []),
    ]);
  },
);

/**
 * PNG copies written to public/icons/: the page's icon, 48 px (16 px at density 3). The browser
 * fetches the page's icon again on every screen change; an SVG icon is then parsed as a document
 * of its own on the main thread, in the frame that draws the new screen.
 */
const PNG_COPIES: [source: string, width: number, file: string][] = [['mark', 48, 'favicon-48.png']];

const browser = await chromium.launch({
  executablePath: (findChromium as () => string)(),
  args: ['--disable-gpu'],
});
// A picture inside an <img> follows the page's colour scheme: the dark copies are drawn on a page
// that emulates a phone set to dark.
const pages = { light: await browser.newPage(), dark: await browser.newPage() };
await pages.dark.emulateMedia({ colorScheme: 'dark' });
mkdirSync(join(IMAGES, 'raster'), { recursive: true });

/** Draws the SVG `source` at `width` on the page of `scheme` and writes it to `file` as `type`. */
async function write(source: string, width: number, scheme: Scheme, type: string, file: string) {
  const svg = readFileSync(join(IMAGES, `${source}.svg`), 'utf8');
  const data = await pages[scheme].evaluate(
    async ({ svg, width, type }) => {
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = Math.round((img.naturalHeight / img.naturalWidth) * width);
      canvas.getContext('2d')!.drawImage(img, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL(type, 0.9);
    },
    { svg, width, type },
  );
  writeFileSync(file, Buffer.from(data.split(',')[1]!, 'base64'));
  process.stdout.write(`${file}\n`);
}

for (const [name, source, width, scheme] of outputs)
  await write(source, width, scheme, 'image/webp', join(IMAGES, 'raster', `${name}.webp`));
for (const [source, width, name] of PNG_COPIES)
  await write(source, width, 'light', 'image/png', join(ROOT, 'public/icons', name));
await browser.close();
