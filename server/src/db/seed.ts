import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './database.js';
import { checkCatalogue, picturesOf, type CatalogueFile } from './catalogue-file.js';
import { addCoupon, addNotification, replaceCatalogue } from './store-writes.js';

export const SEED_DIR = fileURLToPath(new URL('../../seed/', import.meta.url));

export function readCatalogueFile(file: string): CatalogueFile {
  return checkCatalogue(JSON.parse(readFileSync(file, 'utf8')));
}

/**
 * Copies the pictures a catalogue names from `sourceDir` (its `itemimg` and `banner` folders, or the
 * folder itself) into the store's picture folders; throws, copying nothing, when one is missing.
 */
export function installPictures(
  catalogue: CatalogueFile,
  sourceDirs: { itemimg: string; banner: string },
  picturesDir: string,
): void {
  const wanted = picturesOf(catalogue);
  const copies: Array<[string, string]> = [];
  const missing: string[] = [];
  for (const folder of ['itemimg', 'banner'] as const) {
    for (const name of wanted[folder]) {
      const target = join(picturesDir, folder, name);
      const source = join(sourceDirs[folder], name);
      if (existsSync(source)) copies.push([source, target]);
      else if (!existsSync(target)) missing.push(`${folder}/${name}`);
    }
  }
  if (missing.length > 0)
    throw new Error(`These pictures are neither beside the catalogue nor in the store: ${missing.join(', ')}`);
  for (const folder of ['itemimg', 'banner']) mkdirSync(join(picturesDir, folder), { recursive: true });
  for (const [source, target] of copies) copyFileSync(source, target);
}

/** Fills an empty store with the demo store; a store that has a catalogue is left as it is. */
export async function seedDemoStore(db: Db, picturesDir: string): Promise<boolean> {
  const existing = await db.selectFrom('categories').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  const catalogue = readCatalogueFile(join(SEED_DIR, 'catalogue.json'));
  installPictures(
    catalogue,
    { itemimg: join(SEED_DIR, 'pictures/itemimg'), banner: join(SEED_DIR, 'pictures/banner') },
    picturesDir,
  );
  await replaceCatalogue(db, catalogue);
  for (const coupon of catalogue.coupons ?? []) await addCoupon(db, coupon.code, coupon.rate);
  for (const notification of catalogue.notifications ?? []) await addNotification(db, notification);
  return true;
}
