// @ts-check
// Draws the rasters that are made from SVG artwork:
// - the demo store's pictures as WebP in server/seed/pictures/<folder>/, from their artwork in
//   server/seed/artwork/<folder>/*.svg: the products' and categories' pictures (itemimg) and the home page's banners
//   (banner). The app shows rasters, as a real store's photos are: a phone paints a decoded picture at once, where an
//   SVG with text costs it text shaping every time it is painted;
// - the icons of a search card's buttons as PNG in app/src/icons/, from Ionicons: a slow phone paints an SVG image
//   anew in every card a scroll makes, and as SVG they were about half of a scroll's painting.
// Usage: node scripts/draw-pictures.mjs   (CHROMIUM_PATH names the browser when it is not on PATH)
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const QUALITY = 0.8;
const seed = fileURLToPath(new URL('../server/seed/', import.meta.url));
const ionicons = fileURLToPath(new URL('../node_modules/ionicons/dist/svg/', import.meta.url));
const icons = fileURLToPath(new URL('../app/src/icons/', import.meta.url));
/**
 * How wide each folder's pictures are drawn: twice the widest the app shows them, for the common phone screens of two
 * device pixels per CSS pixel (a tile is about 180 CSS px wide, a banner the screen's width).
 */
const FOLDERS = [
  { folder: 'itemimg', width: 360 },
  { folder: 'banner', width: 800 },
];
/**
 * The buttons' icons, in the buttons' text colour (white on both), three times the 17.55 CSS px they are shown at
 * (1.35em of 13 px), for screens of up to three device pixels per CSS pixel.
 */
const ICONS = { names: ['add', 'cart'], colour: '#fff', width: 54 };

/** The SVG as drawn at `width` × `height`: a canvas scales an SVG's intrinsic size, not its drawing. */
function sized(source, width, height) {
  return source.replace(/<svg\b[^>]*>/, (tag) =>
    tag.replace(/\s(?:width|height)="[^"]*"/g, '').replace('<svg', `<svg width="${width}" height="${height}"`),
  );
}

const chromiumPath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath: chromiumPath });
try {
  const page = await browser.newPage();
  const draw = async (svg, width, height, type) => {
    const dataUrl = await page.evaluate(
      async ({ svg, width, height, type, quality }) => {
        const image = new Image();
        image.src = `data:image/svg+xml,${encodeURIComponent(svg)}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        canvas.getContext('2d').drawImage(image, 0, 0, width, height);
        return canvas.toDataURL(type, quality);
      },
      { svg, width, height, type, quality: QUALITY },
    );
    return Buffer.from(dataUrl.split(',')[1], 'base64');
  };

  for (const { folder, width } of FOLDERS) {
    const artwork = `${seed}artwork/${folder}/`;
    for (const file of readdirSync(artwork).filter((name) => name.endsWith('.svg'))) {
      const source = readFileSync(artwork + file, 'utf8');
      const [, , , boxWidth, boxHeight] = /viewBox="([-\d.]+) ([-\d.]+) ([\d.]+) ([\d.]+)"/.exec(source) ?? [];
      if (!boxWidth || !boxHeight) throw new Error(`${folder}/${file} has no viewBox`);
      const height = Math.round((width * Number(boxHeight)) / Number(boxWidth));
      const webp = await draw(sized(source, width, height), width, height, 'image/webp');
      writeFileSync(`${seed}pictures/${folder}/${file.replace(/\.svg$/, '.webp')}`, webp);
    }
  }

  for (const name of ICONS.names) {
    // Ionicons draw in the current colour: strokes say so, and fills take it from the root.
    const source = readFileSync(`${ionicons}${name}.svg`, 'utf8')
      .replaceAll('currentColor', ICONS.colour)
      .replace('<svg', `<svg fill="${ICONS.colour}"`);
    writeFileSync(
      `${icons}${name}.png`,
      await draw(sized(source, ICONS.width, ICONS.width), ICONS.width, ICONS.width, 'image/png'),
    );
  }
} finally {
  await browser.close();
}
