// Every picture the store keeps is decoded and drawn again as a WebP of the size the app shows: what was sent
// (an SVG's scripts, a polyglot's HTML, a photo's GPS position) never reaches a browser.
import sharp, { type Metadata, type SharpOptions } from 'sharp';
import { type PictureFolder, PictureRefused } from './names.js';

/** The types the store takes, as sharp names them. */
const TYPES_TAKEN = new Set(['jpeg', 'png', 'webp', 'gif', 'svg']);
const TYPES_TEXT = 'a PNG, JPEG, WebP, GIF or SVG picture';

/** A 48-megapixel phone photo decodes; a small file that unpacks into more pixels is refused before it is decoded. */
export const LARGEST_DECODED_PIXELS = 50_000_000;

/**
 * The largest each folder's pictures are kept at: an item picture at the product page's 360 CSS px at two device
 * pixels per CSS pixel (the tiles show the same file); a banner the width of a wide phone or a tablet.
 */
const LARGEST = {
  itemimg: { width: 720, height: 720 },
  banner: { width: 1200, height: undefined },
} satisfies Record<PictureFolder, { width: number; height: number | undefined }>;

/** The density sharp draws an SVG at by default, its own size in pixels. */
const SVG_DENSITY = 72;
const LARGEST_DENSITY = 100_000;

/**
 * Encodings run on libuv's threads, four unless UV_THREADPOOL_SIZE says otherwise; the files served,
 * the password hashing and PostgreSQL's name look-ups need them too.
 */
const ENCODINGS_AT_ONCE = 2;
let encoding = 0;
const waiting: Array<() => void> = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (encoding < ENCODINGS_AT_ONCE) encoding += 1;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else encoding -= 1;
  }
}

const notTaken = () => new PictureRefused(415, `The file is not ${TYPES_TEXT}`);
const unreadable = () =>
  new PictureRefused(415, 'The picture cannot be read: it is damaged or cut short, or it is an SVG without a size');

/** What the picture is and how large it says it is, read from its header alone: nothing is decoded yet. */
async function readHeader(bytes: Buffer): Promise<Metadata> {
  try {
    return await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch (error) {
    throw /unsupported image format|is empty/i.test((error as Error).message) ? notTaken() : unreadable();
  }
}

/** How an SVG is drawn: at the density that fills its folder's box, since its own size says little about the drawing. */
function svgDensity({ width, height }: Metadata, folder: PictureFolder): number {
  const box = LARGEST[folder];
  const scale = Math.min(box.width / width, box.height === undefined ? Number.POSITIVE_INFINITY : box.height / height);
  return Math.min(Math.max(SVG_DENSITY * scale, 1), LARGEST_DENSITY);
}

/**
 * Decodes a picture and encodes its first frame again as a WebP without metadata, turned as its EXIF orientation
 * says and shrunk (never enlarged) to fit its folder's size; refuses with 415 what is not a picture the store takes.
 */
export async function encodePicture(bytes: Buffer, folder: PictureFolder): Promise<Buffer> {
  return inTurn(async () => {
    const header = await readHeader(bytes);
    if (!header.format || !TYPES_TAKEN.has(header.format)) throw notTaken();
    const svg = header.format === 'svg';
    if (!svg && header.width * header.height > LARGEST_DECODED_PIXELS) {
      throw new PictureRefused(415, `The picture is too large: at most ${LARGEST_DECODED_PIXELS / 1_000_000} million pixels`);
    }
    const input: SharpOptions = { limitInputPixels: LARGEST_DECODED_PIXELS, failOn: 'error' };
    const box = LARGEST[folder];
    try {
      return await sharp(bytes, svg ? { ...input, density: svgDensity(header, folder) } : input)
        .rotate()
        .resize({ width: box.width, height: box.height, fit: 'inside', withoutEnlargement: true })
        .webp()
        .toBuffer();
    } catch {
      throw unreadable();
    }
  });
}

/**
 * Runs `work` on each item a few at a time, so that the encoder is kept busy without every file read into memory
 * at once; throws the first failure once the work under way beside it is done.
 */
export async function forEachPicture<T>(items: readonly T[], work: (item: T) => Promise<void>): Promise<void> {
  const width = 2 * ENCODINGS_AT_ONCE;
  for (let at = 0; at < items.length; at += width) {
    const done = await Promise.allSettled(items.slice(at, at + width).map(work));
    const failed = done.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  }
}
