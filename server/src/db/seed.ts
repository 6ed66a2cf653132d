import { readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePicture, forEachPicture } from '../pictures/encode.js';
import { isPlainFile, type StagedPicture, stagePicture } from '../pictures/files.js';
import { PICTURE_FOLDERS, type PictureFolder, PictureRefused, storedPictureName } from '../pictures/names.js';
import type { Db } from './database.js';
import { CatalogueError, checkCatalogue, picturesOf, type CatalogueFile } from './catalogue-file.js';
import { addCoupon, addNotification, replaceCatalogue } from './store-writes.js';

export const SEED_DIR = fileURLToPath(new URL('../../seed/', import.meta.url));

export function readCatalogueFile(file: string): CatalogueFile {
  return checkCatalogue(JSON.parse(readFileSync(file, 'utf8')));
}

/** Some pictures a catalogue names are neither beside it nor in the store. */
export class PicturesMissing extends Error {
  constructor(names: string[]) {
    super(`These pictures are neither beside the catalogue nor in the store: ${names.join(', ')}`);
    this.name = 'PicturesMissing';
  }
}

interface NamedPicture {
  folder: PictureFolder;
  /** The name the catalogue gives it. */
  given: string;
  /** The name the store keeps it under. */
  stored: string;
}

/** Each picture the catalogue names, once per folder; refuses two that would be stored under one name. */
function cataloguePictures(catalogue: CatalogueFile): NamedPicture[] {
  const wanted = picturesOf(catalogue);
  return PICTURE_FOLDERS.flatMap((folder) => {
    const givenAs = new Map<string, string>();
    return wanted[folder].map((given) => {
      const stored = storedPictureName(given);
      const other = givenAs.get(stored);
      if (other !== undefined) {
        throw new CatalogueError(
          `The pictures "${other}" and "${given}" would both be stored as "${stored}"; rename one of them`,
        );
      }
      givenAs.set(stored, given);
      return { folder, given, stored };
    });
  });
}

/** The catalogue as the store keeps it: each picture named as it is stored. */
function withStoredNames(catalogue: CatalogueFile): CatalogueFile {
  return {
    ...catalogue,
    categories: catalogue.categories.map((category) => ({ ...category, image: storedPictureName(category.image) })),
    products: catalogue.products.map((product) => ({ ...product, image: storedPictureName(product.image) })),
    ...(catalogue.banners && {
      banners: catalogue.banners.map((banner) => ({ ...banner, image: storedPictureName(banner.image) })),
    }),
  };
}

const inStore = (picturesDir: string, picture: NamedPicture) => isPlainFile(join(picturesDir, picture.folder, picture.stored));

/**
 * The catalogue as the store keeps it, when every picture it names is in the store already (as the console's
 * import expects); throws PicturesMissing otherwise.
 */
export async function findStoredPictures(catalogue: CatalogueFile, picturesDir: string): Promise<CatalogueFile> {
  const missing: string[] = [];
  for (const picture of cataloguePictures(catalogue)) {
    if (!(await inStore(picturesDir, picture))) missing.push(`${picture.folder}/${picture.given}`);
  }
  if (missing.length > 0) throw new PicturesMissing(missing);
  return withStoredNames(catalogue);
}

/** Reads a picture file and encodes it for the folder it goes to. */
export type PictureSource = (path: string, folder: PictureFolder) => Promise<Buffer>;

const readAndEncode: PictureSource = async (path, folder) => encodePicture(await readFile(path), folder);

/**
 * Encodes the pictures a catalogue names from `sourceDirs` (its `itemimg` and `banner` folders, or the folder
 * itself) into the store's picture folders, and answers the catalogue as the store keeps it. A picture not beside
 * the catalogue may be in the store already; throws, writing nothing, when one is missing or cannot be read.
 */
export async function installPictures(
  catalogue: CatalogueFile,
  sourceDirs: Record<PictureFolder, string>,
  picturesDir: string,
  encoded: PictureSource = readAndEncode,
): Promise<CatalogueFile> {
  const sources: Array<[NamedPicture, string]> = [];
  const missing: string[] = [];
  for (const picture of cataloguePictures(catalogue)) {
    const source = join(sourceDirs[picture.folder], picture.given);
    if ((await stat(source).catch(() => undefined))?.isFile()) sources.push([picture, source]);
    else if (!(await inStore(picturesDir, picture))) missing.push(`${picture.folder}/${picture.given}`);
  }
  if (missing.length > 0) throw new PicturesMissing(missing);

  const staged: StagedPicture[] = [];
  try {
    await forEachPicture(sources, async ([picture, source]) => {
      const bytes = await encoded(source, picture.folder).catch((error: unknown) => {
        if (error instanceof PictureRefused) throw new PictureRefused(error.statusCode, `${picture.given}: ${error.message}`);
        throw error;
      });
      staged.push(await stagePicture(join(picturesDir, picture.folder), picture.stored, bytes));
    });
  } catch (error) {
    await Promise.all(staged.map((picture) => picture.discard()));
    throw error;
  }
  for (const picture of staged) await picture.place();
  return withStoredNames(catalogue);
}

/** The demo store's pictures as encoded once in this process: every test seeds a store of its own. */
const seedPictures = new Map<string, Promise<Buffer>>();

const encodedSeedPicture: PictureSource = (path, folder) => {
  let encoded = seedPictures.get(path);
  if (!encoded) {
    encoded = readAndEncode(path, folder);
    seedPictures.set(path, encoded);
  }
  return encoded;
};

/** Fills an empty store with the demo store; a store that has a catalogue is left as it is. */
export async function seedDemoStore(db: Db, picturesDir: string): Promise<boolean> {
  const existing = await db.selectFrom('categories').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  const catalogue = await installPictures(
    readCatalogueFile(join(SEED_DIR, 'catalogue.json')),
    { itemimg: join(SEED_DIR, 'pictures/itemimg'), banner: join(SEED_DIR, 'pictures/banner') },
    picturesDir,
    encodedSeedPicture,
  );
  await replaceCatalogue(db, catalogue);
  for (const coupon of catalogue.coupons ?? []) await addCoupon(db, coupon.code, coupon.rate);
  for (const notification of catalogue.notifications ?? []) await addNotification(db, notification);
  return true;
}
