// Draws the demo store's product and category pictures, as WebP in server/seed/pictures/itemimg/, from their
// artwork in server/seed/artwork/itemimg/*.svg. The tiles show rasters, as a real store's photos are: a phone
// paints a decoded picture at once, where an SVG with text costs it text shaping every time it is painted.
// Usage: node scripts/draw-seed-pictures.mjs   (CHROMIUM_PATH names the browser when it is not on PATH)
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/** Twice the widest a tile shows it (about 180 CSS px), for the common phone screens of two device pixels per CSS pixel. */
const SIDE = 360;
const QUALITY = 0.8;
const artwork = fileURLToPath(new URL('../server/seed/artwork/itemimg/', import.meta.url));
const pictures = fileURLToPath(new URL('../server/seed/pictures/itemimg/', import.meta.url));

const chromiumPath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath: chromiumPath });
try {
  const page = await browser.newPage();
  for (const file of readdirSync(artwork).filter((name) => name.endsWith('.svg'))) {
    // Drawn at the picture's own size: a canvas scales an SVG's intrinsic size, not its drawing.
    const svg = readFileSync(artwork + file, 'utf8').replace(/<svg\b[^>]*>/, (tag) =>
      tag.replace(/\s(?:width|height)="[^"]*"/g, '').replace('<svg', `<svg width="${SIDE}" height="${SIDE}"`),
    );
    const dataUrl = await page.evaluate(
      async ({ svg, side, quality }) => {
        const image = new Image();
        image.src = `data:image/svg+xml,${encodeURIComponent(svg)}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = side;
        canvas.height = side;
        canvas.getContext('2d').drawImage(image, 0, 0, side, side);
        return canvas.toDataURL('image/webp', quality);
      },
      { svg, side: SIDE, quality: QUALITY },
    );
    writeFileSync(pictures + file.replace(/\.svg$/, '.webp'), Buffer.from(dataUrl.split(',')[1], 'base64'));
  }
} finally {
  await browser.close();
}
