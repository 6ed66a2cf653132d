/*
 * Proves that starting the store on picture folders filled by an earlier version converts them to
 * WebP, and that the rows, the files on disk and the served answers agree afterwards. olderStore
 * builds the old state in a fresh database and data directory; startAndCheck then opens the store,
 * which does the conversion, compares the outcome with AFTER and hands back the report. The tests
 * run that pair once, twice in a row, or after a conversion broken off part-way. The old database
 * handle is closed before the store opens its own, and databases queued in `dropped` go after each
 * test.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import type { CatalogueFile } from '../src/db/catalogue-file.js';
import { migrate, openDatabase, type Db } from '../src/db/database.js';
import { replaceCatalogue } from '../src/db/store-writes.js';
import { type LegacyStep, reencodeLegacyPictures } from '../src/pictures/legacy.js';
import { closeStore, openStore, serverOptions } from '../src/store.js';
import { greyPng, hostilePictures } from './hostile-pictures.js';
import { APP_TOKEN, catalogueProduct, dialects, emptyDatabase, orderRow, startStore } from './support.js';

/**
 * Shared by the stored file, the Mala row and its order line; the conversion keeps this stem and
 * changes only the ending, from .svg to .webp.
 */
const UPLOAD = '7-0123456789abcdef0123';
/**
 * Names under .invalid never resolve, so nothing here can reach a real host. An unknown picture
 * name fails at once, because find returns undefined and reading bytes from it throws.
 */
const hostile = (name: string) => hostilePictures('http://outside.invalid').find((picture) => picture.name === name)!.bytes;
/**
 * Returns an unfinished sharp pipeline, not bytes: the caller adds metadata and picks the output
 * format before toBuffer.
 */
const orange = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#e65100' } });

/** What an earlier version left in the picture folders: stored as sent, under the names they came with. */
async function legacyFiles(): Promise<Record<'itemimg' | 'banner', Record<string, Buffer>>> {
  // Camera and location data give the later check that served pictures carry no EXIF something to
  // catch.
  const exif = { IFD0: { Make: 'Tecno' }, IFD3: { GPSLatitudeRef: 'S', GPSLatitude: '1/1 17/1 0/1' } };
  // The names are chosen to collide: eggs.webp and eggs.png would both become eggs.webp, while the
  // two milk.png files lie in different folders and may both become milk.webp. The banner milk.png
  // really holds JPEG bytes, so its ending does not tell its format. No row names orphan.gif.
  return {
    itemimg: {
      [`${UPLOAD}.svg`]: hostile('script.svg'),
      'milk.png': hostile('after-end.png'),
      'photo.jpg': await orange(40, 20).withMetadata({ orientation: 6 }).withExif(exif).jpeg().toBuffer(),
      'eggs.webp': await orange(30, 30).withExif(exif).webp().toBuffer(),
      'eggs.png': greyPng(30, 30),
      'orphan.gif': await orange(10, 10).gif().toBuffer(),
      // What the earlier check let through as a JPEG: its first bytes alone.
      'broken.jpg': Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]),
    },
    banner: {
      'sale.svg': hostile('onload.svg'),
      'milk.png': await orange(3000, 1000).jpeg().toBuffer(),
    },
  };
}

/**
 * Categories and products name files in itemimg, banners name files in banner, so milk.png here
 * means two different pictures.
 */
const legacyCatalogue: CatalogueFile = {
  categories: [
    { key: 'dairy', name: 'Dairy', description: '', image: 'milk.png' },
    { key: 'bakery', name: 'Bakery', description: '', image: 'broken.jpg' },
  ],
  products: [
    catalogueProduct('Mala', 'dairy', `${UPLOAD}.svg`),
    catalogueProduct('Eggs tray', 'dairy', 'eggs.webp'),
    catalogueProduct('Kienyeji eggs', 'dairy', 'eggs.png'),
    catalogueProduct('Chapati', 'bakery', 'photo.jpg'),
  ],
  banners: [{ image: 'sale.svg' }, { image: 'milk.png' }],
};

/** The names every row gives its picture. */
async function namedPictures(db: Db) {
  // Ordering by id keeps the names in the order the catalogue lists them, which the comparison
  // with AFTER relies on.
  const names = async (table: 'categories' | 'products' | 'banners') =>
    (await db.selectFrom(table).select('image').orderBy('id').execute()).map((row) => row.image);
  return {
    categories: await names('categories'),
    products: await names('products'),
    banners: await names('banners'),
    orderLines: (await db.selectFrom('order_lines').select('image').execute()).map((row) => row.image),
  };
}

/** Every picture in the folders, by name, with its bytes. */
const folderContents = (picturesDir: string) =>
  ['itemimg', 'banner'].flatMap((folder) =>
    readdirSync(join(picturesDir, folder)).map((name) => [folder, name, readFileSync(join(picturesDir, folder, name))]),
  );

/**
 * The undecodable broken.jpg keeps its name in the row. eggs.webp keeps its name although its
 * bytes are replaced, so eggs.png has to move to eggs-2.webp.
 */
const AFTER = {
  categories: ['milk.webp', 'broken.jpg'],
  products: [`${UPLOAD}.webp`, 'eggs.webp', 'eggs-2.webp', 'photo.webp'],
  banners: ['sale.webp', 'milk.webp'],
  orderLines: [`${UPLOAD}.webp`],
};

describe.each(dialects)('a store an earlier version made, started on %s', (dialect) => {
  const dropped: Array<() => Promise<void>> = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its entries, so a database is not dropped
    // again after the next test.
    for (const drop of dropped.splice(0)) await drop();
  });

  /** The store as an earlier version left it: rows and an order naming pictures kept as they were sent. */
  async function olderStore() {
    const database = await emptyDatabase(dialect);
    dropped.push(database.drop);
    const config = loadConfig({
      DATA_DIR: database.location.dataDir,
      APP_TOKEN,
      DATABASE_URL: database.location.databaseUrl ?? '',
      APP_DIR: join(database.location.dataDir, 'no-app'),
    });
    const db = openDatabase(config);
    await migrate(db);
    await replaceCatalogue(db, legacyCatalogue);
    const { id: userId } = await db
      .insertInto('users')
      .values({ name: 'Wanjiku', mobile: '0712345678', email: '', address: '', password_hash: '', created_at: '' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: orderId } = await db
      .insertInto('orders')
      .values(orderRow({ user_id: userId, mobile: '0712345678' }))
      .returning('id')
      .executeTakeFirstOrThrow();
    // Read back for its generated id and stored image name, so the order line starts with the same
    // picture name as the product and must be renamed along with it.
    const mala = await db.selectFrom('products').selectAll().where('name', '=', 'Mala').executeTakeFirstOrThrow();
    await db
      .insertInto('order_lines')
      .values({
        order_id: orderId,
        line_no: 1,
        product_id: mala.id,
        name: 'Mala',
        pack_size: '1',
        pack_unit: 'pc',
        image: mala.image,
        price: 100,
        count: 1,
        amount: 100,
      })
      .execute();
    // The rows are complete, so this handle is released before a test opens the same database
    // again.
    await db.destroy();
    const picturesDir = join(config.dataDir, 'pictures');
    const files = await legacyFiles();
    for (const [folder, pictures] of Object.entries(files)) {
      mkdirSync(join(picturesDir, folder), { recursive: true });
      for (const [name, bytes] of Object.entries(pictures)) writeFileSync(join(picturesDir, folder, name), bytes);
    }
    // The original bytes go back too, so that checks can tell a re-encoded picture from one left
    // as sent.
    return { config, picturesDir, files };
  }

  /** Starts the store as `npm start` does, and checks that every row names a WebP picture it stored again and serves. */
  async function startAndCheck(older: Awaited<ReturnType<typeof olderStore>>) {
    // The conversion happens in here: the rows are compared with AFTER before any request is made.
    const store = await openStore(older.config);
    const app = await buildServer({ ...serverOptions(older.config, store), answerCacheSeconds: 0 });
    try {
      expect(await namedPictures(store.db)).toEqual(AFTER);
      // Buffers in a Set are compared by identity, so the check below spreads it and compares
      // contents with equals.
      const sent = new Set(Object.values(older.files).flatMap((pictures) => Object.values(pictures)));
      for (const [folder, names] of [
        ['itemimg', [...AFTER.categories, ...AFTER.products]],
        ['banner', AFTER.banners],
      ] as const) {
        // Leaves out broken.jpg, the one expected name that is not a WebP picture.
        for (const name of names.filter((name) => name.endsWith('.webp'))) {
          const served = await app.inject({ url: `/console/admin/${folder}/${name}` });
          // The name sits inside the compared array so that a failure shows which picture it was.
          expect([name, served.statusCode, served.headers['content-type']]).toEqual([name, 200, 'image/webp']);
          const metadata = await sharp(served.rawPayload).metadata();
          expect([name, metadata.format, metadata.exif]).toEqual([name, 'webp', undefined]);
          // Matters most for eggs.webp, which already had the right format and name: merely
          // keeping the file would pass the other name and type checks.
          expect([...sent].some((bytes) => bytes.equals(served.rawPayload))).toBe(false);
          // latin1 turns each byte into one character, so markup left anywhere in the binary data
          // can be found.
          expect(served.rawPayload.toString('latin1')).not.toMatch(/<script|<svg|<html/i);
        }
      }
      // orphan.gif is converted although no row names it, and broken.jpg is gone from this folder.
      expect(readdirSync(join(older.picturesDir, 'itemimg')).sort()).toEqual([
        `${UPLOAD}.webp`,
        'eggs-2.webp',
        'eggs.webp',
        'milk.webp',
        'orphan.webp',
        'photo.webp',
      ]);
      expect(readdirSync(join(older.picturesDir, 'banner')).sort()).toEqual(['milk.webp', 'sale.webp']);
      // A finished run leaves the .reencoded marker; undecodable files are kept under unreadable,
      // in a subfolder named after the one they came from.
      expect(readdirSync(older.picturesDir).sort()).toEqual(['.reencoded', 'banner', 'itemimg', 'unreadable']);
      expect(readFileSync(join(older.picturesDir, 'unreadable', 'itemimg', 'broken.jpg'))).toEqual(
        older.files.itemimg['broken.jpg'],
      );
      // The banner shrinks from 3000 × 1000 to 1200 × 400, keeping its 3:1 shape. The photo was
      // stored as 40 × 20 with orientation 6, a quarter turn, so with the turn applied to its
      // pixels it measures 20 × 40.
      const banner = await sharp(readFileSync(join(older.picturesDir, 'banner', 'milk.webp'))).metadata();
      const photo = await sharp(readFileSync(join(older.picturesDir, 'itemimg', 'photo.webp'))).metadata();
      expect([banner.width, banner.height, photo.width, photo.height]).toEqual([1200, 400, 20, 40]);
      return store.legacyPictures;
    } finally {
      // The server closes before the store it answers from, even when a check above throws.
      await app.close();
      await closeStore(store);
    }
  }

  it('stores each picture again as WebP at start-up, renames the rows that name it and removes the old file', async () => {
    const older = await olderStore();
    // Nine files were written, seven in itemimg and two in banner; all but broken.jpg decode,
    // which makes eight.
    expect(await startAndCheck(older)).toEqual({ reencoded: 8, unreadable: ['itemimg/broken.jpg'] });
  });

  it('does it once: a second start changes no picture and no row', async () => {
    const older = await olderStore();
    await startAndCheck(older);
    // Taken after the first start, so the comparison of names and bytes would reveal a picture
    // encoded a second time.
    const before = folderContents(older.picturesDir);
    expect(await startAndCheck(older)).toEqual({ reencoded: 0, unreadable: [] });
    expect(folderContents(older.picturesDir)).toEqual(before);
  });

  it('leaves alone the pictures of a store this version made', async () => {
    const store = await startStore(dialect);
    try {
      const picturesDir = join(store.config.dataDir, 'pictures');
      const before = folderContents(picturesDir);
      // Opens the same data directory a second time, since the report wanted is that of a start on
      // existing pictures.
      const again = await openStore(store.config);
      await closeStore(again);
      expect(again.legacyPictures).toEqual({ reencoded: 0, unreadable: [] });
      expect(folderContents(picturesDir)).toEqual(before);
    } finally {
      await store.close();
    }
  });

  // Each case stops the conversion at a different step, leaving files and rows in a different
  // half-done state.
  it.each<LegacyStep>(['moved aside', 'placed', 'renamed'])(
    'finishes the job at the next start when killed once the first step "%s" is done',
    async (killedAfter) => {
      const older = await olderStore();
      const db = openDatabase(older.config);
      try {
        // The callback hears of each step as it is done; throwing from it ends the run at the
        // first match, which stands in for a killed process.
        const killed = reencodeLegacyPictures(db, older.picturesDir, (step) => {
          if (step === killedAfter) throw new Error('killed');
        });
        await expect(killed).rejects.toThrow('killed');
      } finally {
        await db.destroy();
      }
      // Without the marker the next start takes the job up again; had it been written early, the
      // remaining pictures would stay as sent.
      expect(existsSync(join(older.picturesDir, '.reencoded'))).toBe(false);
      const report = await startAndCheck(older);
      // Only a lower bound, because the broken-off run may have dealt with some pictures already;
      // startAndCheck has compared the end state in full.
      expect(report.reencoded).toBeGreaterThan(0);
    },
  );
});
