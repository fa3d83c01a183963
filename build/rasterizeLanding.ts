// Writes WebP copies of the landing screen's pictures into src/images/raster/, from their SVG
// sources. Run it after changing one of those SVGs:  npx tsx build/rasterizeLanding.ts
//
// Why: every <img> of an SVG is a document of its own that the browser rasterises on the main
// thread; the landing's fourteen of them doubled its first paint on a slow phone. Raster pictures
// are decoded off the main thread. Three times the displayed size, for sharp phone screens.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
// @ts-expect-error plain JavaScript helper shared with the browser tests
import { findChromium } from '../e2e/ensure-tools.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const IMAGES = join(ROOT, 'src/images');
/** Picture and its width in pixels (three times its width on the landing screen). */
export const LANDING_PICTURES: [string, number][] = [
  ['logo', 996],
  ...['about', 'register', 'login', 'members', 'logo', 'arm', 'services', 'news', 'contact'].map(
    (name) => [`tile-${name}`, 315] as [string, number],
  ),
  ['menu-contact', 120],
  ['menu-facebook', 120],
  ['menu-blog', 120],
];

const browser = await chromium.launch({
  executablePath: (findChromium as () => string)(),
  args: ['--disable-gpu'],
});
const page = await browser.newPage();
mkdirSync(join(IMAGES, 'raster'), { recursive: true });
for (const [name, width] of LANDING_PICTURES) {
  const svg = readFileSync(join(IMAGES, `${name}.svg`), 'utf8');
  const data = await page.evaluate(
    async ({ svg, width }) => {
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = Math.round((img.naturalHeight / img.naturalWidth) * width);
      canvas.getContext('2d')!.drawImage(img, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL('image/webp', 0.9);
    },
    { svg, width },
  );
  const file = join(IMAGES, 'raster', `${name}.webp`);
  writeFileSync(file, Buffer.from(data.split(',')[1]!, 'base64'));
  process.stdout.write(`${file}\n`);
}
await browser.close();
