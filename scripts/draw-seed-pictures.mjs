// Draws the demo store's pictures as WebP in server/seed/pictures/<folder>/, from their artwork in
// server/seed/artwork/<folder>/*.svg: the products' and categories' pictures (itemimg) and the home page's banners
// (banner). The app shows rasters, as a real store's photos are: a phone paints a decoded picture at once, where an
// SVG with text costs it text shaping every time it is painted.
// Usage: node scripts/draw-seed-pictures.mjs   (CHROMIUM_PATH names the browser when it is not on PATH)
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const QUALITY = 0.8;
const seed = fileURLToPath(new URL('../server/seed/', import.meta.url));
/**
 * How wide each folder's pictures are drawn: twice the widest the app shows them, for the common phone screens of two
 * device pixels per CSS pixel (a tile is about 180 CSS px wide, a banner the screen's width).
 */
const FOLDERS = [
  { folder: 'itemimg', width: 360 },
  { folder: 'banner', width: 800 },
];

const chromiumPath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath: chromiumPath });
try {
  const page = await browser.newPage();
  for (const { folder, width } of FOLDERS) {
    const artwork = `${seed}artwork/${folder}/`;
    for (const file of readdirSync(artwork).filter((name) => name.endsWith('.svg'))) {
      const source = readFileSync(artwork + file, 'utf8');
      const [, , , boxWidth, boxHeight] = /viewBox="([-\d.]+) ([-\d.]+) ([\d.]+) ([\d.]+)"/.exec(source) ?? [];
      if (!boxWidth || !boxHeight) throw new Error(`${folder}/${file} has no viewBox`);
      const height = Math.round((width * Number(boxHeight)) / Number(boxWidth));
      // Drawn at the picture's own size: a canvas scales an SVG's intrinsic size, not its drawing.
      const svg = source.replace(/<svg\b[^>]*>/, (tag) =>
        tag.replace(/\s(?:width|height)="[^"]*"/g, '').replace('<svg', `<svg width="${width}" height="${height}"`),
      );
      const dataUrl = await page.evaluate(
        async ({ svg, width, height, quality }) => {
          const image = new Image();
          image.src = `data:image/svg+xml,${encodeURIComponent(svg)}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          canvas.getContext('2d').drawImage(image, 0, 0, width, height);
          return canvas.toDataURL('image/webp', quality);
        },
        { svg, width, height, quality: QUALITY },
      );
      writeFileSync(`${seed}pictures/${folder}/${file.replace(/\.svg$/, '.webp')}`, Buffer.from(dataUrl.split(',')[1], 'base64'));
    }
  }
} finally {
  await browser.close();
}
