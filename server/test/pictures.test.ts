/*
 * Puts pictures into a running store by console upload and by catalogue import, then checks the
 * stored WebP files, the HTTP answers and the database rows. The first suite runs once per dialect
 * on one shared store; its `productId` changes whenever `importOne` replaces the catalogue, so
 * uploads must read it at call time. Refusals are judged by taking a `snapshot` before and after
 * and expecting no difference. The second suite uses its own SQLite store to check how the picture
 * folders are served: headers, revalidation, accepted file names, links, and answers given while
 * encoding is under way.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runOperatorCommand, UsageError } from '../src/operator.js';
import { type ConsoleBrowser, signedInMember } from './console-support.js';
import { greyPng, hostilePictures, outsideServer } from './hostile-pictures.js';
import { APP_TOKEN, catalogueProduct, dialects, startStore, type TestStore } from './support.js';

/**
 * Both texts are compared word for word with the store's answers. This one is expected when the
 * bytes are not recognised as an accepted format, the next one when the format is recognised but
 * decoding fails, as with a GIF that stops after its header.
 */
const NOT_A_PICTURE = 'The file is not a PNG, JPEG, WebP, GIF or SVG picture';
const UNREADABLE = 'The picture cannot be read: it is damaged or cut short, or it is an SVG without a size';
/**
 * The header is compared as one whole string, so even reordering its directives on the server
 * needs a change here.
 */
const PICTURE_POLICY = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox";

/**
 * Returns a sharp pipeline, not bytes: each caller picks the encoding. The default orange has red
 * 230 and blue 0, which the animation test relies on to tell frames apart.
 */
const solid = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#e65100' } });

/** A phone photo: 40 × 20 pixels that its EXIF orientation turns upright, with where it was taken. */
const phonePhoto = () =>
  solid(40, 20)
    .withMetadata({ orientation: 6 })
    .withExif({ IFD0: { Make: 'Tecno' }, IFD3: { GPSLatitudeRef: 'S', GPSLatitude: '1/1 17/1 0/1' } })
    .jpeg()
    .toBuffer();

/**
 * `animated: true` makes sharp join the two images as successive frames instead of tiling them
 * into one picture. The second frame's blue has red 21 and blue 192, far from the orange of the
 * first.
 */
const twoFrameGif = async () =>
  sharp(
    [
      await solid(10, 10).png().toBuffer(),
      await sharp({ create: { width: 10, height: 10, channels: 3, background: '#1565c0' } })
        .png()
        .toBuffer(),
    ],
    { join: { animated: true } },
  )
    .gif()
    .toBuffer();

/** What every stored picture must be: a WebP that is not what was sent and holds no markup. */
async function expectReencoded(stored: Buffer, sent: Buffer): Promise<void> {
  // The format is read from the bytes, so a file merely named .webp would not pass.
  expect((await sharp(stored).metadata()).format).toBe('webp');
  // This catches a picture passed through untouched, which the format check alone would miss when
  // a WebP was sent.
  expect(stored.equals(sent)).toBe(false);
  // latin1 maps each byte to one character, so ASCII markup can be searched for anywhere in binary
  // data.
  expect(stored.toString('latin1')).not.toMatch(/<script|<svg|<html/i);
}

// Products and files carry over from one test to the next within a dialect, so the tests compare
// states or look up particular names and do not expect empty folders.
describe.each(dialects)('pictures entering the store on %s', (dialect) => {
  let store: TestStore;
  let owner: ConsoleBrowser;
  let productId: number;
  let outside: Awaited<ReturnType<typeof outsideServer>>;
  let work: string;

  beforeAll(async () => {
    // The outside server has to be up before any test runs, because `hostile` builds its pictures
    // around `outside.base`.
    [store, outside] = await Promise.all([startStore(dialect), outsideServer()]);
    owner = await signedInMember(store, 'Wambui', 'owner');
    productId = (await store.post('gethomepage', { token: APP_TOKEN })).json.HomeData[0].id;
    // Every import folder is made inside this one, so a single recursive removal clears them all.
    work = mkdtempSync(join(tmpdir(), 'quorvel-pictures-'));
  });
  afterAll(async () => {
    await Promise.all([store.close(), outside.close()]);
    rmSync(work, { recursive: true, force: true });
  });

  const folder = (name: 'itemimg' | 'banner') => join(store.config.dataDir, 'pictures', name);
  // The content type names no picture format, so the store gets only the bytes and the name to go
  // by. `productId` is read on each call and therefore follows the latest import.
  const upload = (bytes: Buffer, name = 'picture.png') =>
    owner.send('POST', `products/${productId}/picture?name=${encodeURIComponent(name)}`, {
      raw: bytes,
      headers: { 'content-type': 'application/octet-stream' },
    });
  /** Uploads a picture the store takes; answers what it stored and served. */
  const uploaded = async (bytes: Buffer, name?: string) => {
    const response = await upload(bytes, name);
    expect(response.statusCode).toBe(200);
    const address: string = response.json().product.picture;
    const served = await store.app.inject({ url: address });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/webp']);
    // The last part of the served address is also the file's name on disk, which lets the answer
    // be compared with the stored file byte for byte.
    const stored = readFileSync(join(folder('itemimg'), basename(address)));
    expect(served.rawPayload).toEqual(stored);
    return { address, stored, metadata: await sharp(stored).metadata() };
  };
  /** The store's pictures and product rows, to see that a refusal changed nothing. */
  const snapshot = async () => ({
    itemimg: readdirSync(folder('itemimg')).sort(),
    banner: readdirSync(folder('banner')).sort(),
    products: await store.db.selectFrom('products').select(['id', 'image']).orderBy('id').execute(),
  });

  /** Imports a catalogue of one product whose picture is `name`, beside it in a folder of its own. */
  const importOne = async (name: string, bytes: Buffer, banner?: [string, Buffer]) => {
    // A fresh folder for each call keeps one import's files from being found by another that uses
    // the same names.
    const dir = mkdtempSync(join(work, 'import-'));
    writeFileSync(join(dir, name), bytes);
    if (banner) writeFileSync(join(dir, banner[0]), banner[1]);
    // The category and the product share one picture file. Without a banner, spreading `undefined`
    // adds nothing, so the catalogue has no `banners` key at all.
    const catalogue = {
      categories: [{ key: 'fruit', name: 'Fresh Fruit', description: '', image: name }],
      products: [catalogueProduct('Mangoes', 'fruit', name)],
      ...(banner && { banners: [{ image: banner[0] }] }),
    };
    writeFileSync(join(dir, 'catalogue.json'), JSON.stringify(catalogue));
    // The command runs in this process on the store's own database and picture folder while the
    // store is up. A refused import throws here, so `productId` keeps its old value.
    await runOperatorCommand(
      ['import', join(dir, 'catalogue.json')],
      { db: store.db, picturesDir: join(store.config.dataDir, 'pictures') },
      { log: () => {} },
    );
    const home = (await store.post('gethomepage', { token: APP_TOKEN })).json;
    // The file replaced the catalogue: later uploads go to its product.
    productId = home.HomeData[0].id;
    return home;
  };

  describe('hostile files', () => {
    // `it.each` needs its table while tests are being collected, before `beforeAll` has started
    // the outside server. The list is therefore built with an address of no consequence, and only
    // the names and flags are kept; `hostile` builds the bytes again with the real address.
    const cases = hostilePictures('http://outside.invalid').map(({ what, name, decodes }) => ({ what, name, decodes }));
    /** libxml2 knows no ISO-2022-JP; a prefixed root is not taken for an SVG. */
    const REFUSED_AS: Record<string, string> = { 'encoding.svg': UNREADABLE, 'prefixed-script.svg': NOT_A_PICTURE };
    // The `!` relies on the pictures' names being the same whatever base address they are built
    // with.
    const hostile = (name: string) => hostilePictures(outside.base).find((picture) => picture.name === name)!;

    it.each(cases.filter((c) => c.decodes))('$what: uploaded, it is stored and served re-encoded', async ({ name }) => {
      const { bytes } = hostile(name);
      const { stored, address } = await uploaded(bytes, name);
      // An uploaded picture is stored under the product's id and twenty hex digits, so nothing of
      // the sent name remains.
      expect(address).toMatch(new RegExp(`^/console/admin/itemimg/${productId}-[0-9a-f]{20}\\.webp$`));
      await expectReencoded(stored, bytes);
    });

    it.each(cases.filter((c) => c.decodes))('$what: imported, it is stored and served re-encoded', async ({ name }) => {
      const { bytes } = hostile(name);
      const home = await importOne(name, bytes);
      // An import, unlike an upload, keeps the base name and changes only the extension: mango.png
      // becomes mango.webp.
      const stored = name.replace(/\.[a-z]+$/, '.webp');
      expect([home.HomeData[0].image, home.CateData[0].cateimg]).toEqual([stored, stored]);
      const served = await store.app.inject({ url: `/console/admin/itemimg/${stored}` });
      expect(served.statusCode).toBe(200);
      await expectReencoded(served.rawPayload, bytes);
    });

    it.each(cases.filter((c) => !c.decodes))(
      '$what: uploaded or imported, it is refused and nothing is written',
      async ({ name }) => {
        // One snapshot spans both attempts, so neither the upload nor the import may leave a file
        // or change a product row.
        const before = await snapshot();
        const response = await upload(hostile(name).bytes, name);
        expect([response.statusCode, response.json()]).toEqual([415, { error: REFUSED_AS[name] }]);
        // The import puts the picture's name before the reason, since a catalogue can name many
        // pictures.
        await expect(importOne(name, hostile(name).bytes)).rejects.toThrow(new UsageError(`${name}: ${REFUSED_AS[name]}`));
        expect(await snapshot()).toEqual(before);
      },
    );

    // This has to run after the cases above, which are what make the store draw the pictures; run
    // alone it would have nothing to observe.
    it('made no request to the outside address they name, while the store drew them', () => {
      expect(outside.heard).toEqual([]);
    });
  });

  describe('what is stored', () => {
    it('strips a photo’s EXIF, its GPS position with it, once it has turned the photo upright', async () => {
      const photo = await phonePhoto();
      const sent = await sharp(photo).metadata();
      // Proves first that the sent photo carries the orientation and the EXIF bytes, so that their
      // absence afterwards means the store removed them.
      expect([sent.orientation, sent.exif?.includes(Buffer.from([0x25, 0x88]))]).toEqual([6, true]);
      const { metadata } = await uploaded(photo, 'IMG_2041.jpg');
      // The sent photo is 40 wide and 20 high; turned upright it is 20 by 40. Dropping the EXIF
      // without turning the pixels would leave 40 by 20.
      expect(metadata).toMatchObject({ format: 'webp', width: 20, height: 40 });
      expect([metadata.exif, metadata.orientation, metadata.icc, metadata.xmp]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
    });

    // The longer side decides the scale: 3000 × 1500 shrinks by 0.24 to 720 × 360, and 500 × 2000
    // by 0.36 to 180 × 720. A small bitmap keeps its size, while an SVG of 10 × 5 is drawn up to
    // 720 × 360.
    it.each([
      ['a large photo', () => solid(3000, 1500).jpeg().toBuffer(), [720, 360]],
      ['a tall PNG', async () => greyPng(500, 2000), [180, 720]],
      ['a small PNG, never enlarged', () => solid(40, 30).png().toBuffer(), [40, 30]],
      [
        'an SVG, drawn to fill the box',
        async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 5"/>'),
        [720, 360],
      ],
      ['a WebP', () => solid(1000, 1000).webp().toBuffer(), [720, 720]],
    ])('fits %s in 720 × 720 pixels', async (_, make, [width, height]) => {
      // No name is passed, so each format goes up as picture.png, which also shows that the name
      // does not decide how the bytes are read.
      const { metadata } = await uploaded(await make());
      expect([metadata.width, metadata.height]).toEqual([width, height]);
    });

    it('keeps the first frame of an animation only', async () => {
      const { metadata, stored } = await uploaded(await twoFrameGif(), 'dancing.gif');
      // sharp leaves `pages` out for a single image, so a missing value counts as one.
      expect(metadata.pages ?? 1).toBe(1);
      // Raw output starts with the top left pixel, its red at index 0 and its blue at index 2. The
      // limits of 200 and 60 leave room for colours shifted by encoding.
      const { data } = await sharp(stored).raw().toBuffer({ resolveWithObject: true });
      // The first frame is orange, the second blue.
      expect([data[0]! > 200, data[2]! < 60]).toEqual([true, true]);
    });

    it('fits an imported banner in 1200 px of width, keeping its shape, and an item picture in 720 × 720', async () => {
      // The banner shrinks by 0.4, from 3000 × 1000 to 1200 × 400, and is not held to the 720 box
      // that makes the item picture 720 × 720.
      const home = await importOne('mango.png', greyPng(2000, 2000), ['sale.jpg', await solid(3000, 1000).jpeg().toBuffer()]);
      expect(home.BannData).toEqual([{ id: expect.any(Number), bnimg: 'sale.webp' }]);
      const banner = await sharp(readFileSync(join(folder('banner'), 'sale.webp'))).metadata();
      const item = await sharp(readFileSync(join(folder('itemimg'), 'mango.webp'))).metadata();
      expect([banner.width, banner.height, item.width, item.height]).toEqual([1200, 400, 720, 720]);
    });
  });

  describe('what is refused', () => {
    // The error depends on how far a file gets: unknown bytes are not a picture, a known format
    // that fails to decode is unreadable, and 20,000 × 20,000 pixels exceed the limit of 50
    // million even though the file decodes to plain grey.
    it.each([
      ['a text file', async () => Buffer.from('just some text'), NOT_A_PICTURE],
      ['an HTML page', async () => Buffer.from('<html><script>alert(1)</script></html>'), NOT_A_PICTURE],
      ['an empty file', async () => Buffer.alloc(0), NOT_A_PICTURE],
      ['a GIF cut short', async () => Buffer.from('GIF89a\u0001\u0000\u0001\u0000', 'latin1'), UNREADABLE],
      [
        'an SVG that is not well-formed',
        async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"><rect width=10/></svg>'),
        UNREADABLE,
      ],
      ['an SVG without a size', async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><rect/></svg>'), UNREADABLE],
      ['a TIFF, which the store does not take', () => solid(10, 10).tiff().toBuffer(), NOT_A_PICTURE],
      [
        'a PNG that unpacks into 400 million pixels',
        async () => greyPng(20_000, 20_000),
        'The picture is too large: at most 50 million pixels',
      ],
    ])('refuses %s with 415, writing nothing', async (_, make, error) => {
      const before = await snapshot();
      const response = await upload(await make());
      expect([response.statusCode, response.json()]).toEqual([415, { error }]);
      expect(await snapshot()).toEqual(before);
    });

    it('refuses an import whose pictures would both be stored under one name, writing nothing', async () => {
      const before = await snapshot();
      const dir = mkdtempSync(join(work, 'clash-'));
      // Both files are valid pictures, so the shared stored name is the only reason left for
      // refusing the import.
      writeFileSync(join(dir, 'milk.png'), greyPng(10, 10));
      writeFileSync(join(dir, 'milk.jpg'), await solid(10, 10).jpeg().toBuffer());
      writeFileSync(
        join(dir, 'catalogue.json'),
        JSON.stringify({
          categories: [{ key: 'dairy', name: 'Dairy', description: '', image: 'milk.png' }],
          products: [catalogueProduct('Fresh milk', 'dairy', 'milk.png'), catalogueProduct('Mala', 'dairy', 'milk.jpg')],
        }),
      );
      const picturesDir = join(store.config.dataDir, 'pictures');
      await expect(
        runOperatorCommand(['import', join(dir, 'catalogue.json')], { db: store.db, picturesDir }, { log: () => {} }),
      ).rejects.toThrow(
        new UsageError('The pictures "milk.png" and "milk.jpg" would both be stored as "milk.webp"; rename one of them'),
      );
      expect(await snapshot()).toEqual(before);
    });
  });

  describe('the console’s import, which names pictures already in the store', () => {
    it('finds a picture by the name it was imported under, and names it as it is stored', async () => {
      // Puts pawpaw.webp into the store's folder. The console's catalogue below carries no picture
      // bytes, so its pawpaw.png can only be matched to that stored file.
      await importOne('pawpaw.png', greyPng(10, 10));
      const catalogue = {
        categories: [{ key: 'fruit', name: 'Fresh Fruit', description: '', image: 'pawpaw.png' }],
        products: [],
      };
      const response = await owner.send('POST', 'catalogue', { body: catalogue });
      expect(response.statusCode).toBe(200);
      expect((await store.post('gethomepage', { token: APP_TOKEN })).json.CateData[0].cateimg).toBe('pawpaw.webp');
    });
  });
});

describe('the picture folders', () => {
  let store: TestStore;
  let seeded: string;
  let productId: number;
  beforeAll(async () => {
    store = await startStore('sqlite');
    // Takes the first product of the seeded catalogue: its picture is used as one known to be
    // served, and its id receives the large uploads.
    [{ image: seeded, id: productId }] = (await store.post('gethomepage', { token: APP_TOKEN })).json.HomeData;
  });
  afterAll(() => store.close());

  const itemFolder = () => join(store.config.dataDir, 'pictures', 'itemimg');
  const get = (url: string, headers: Record<string, string> = {}) => store.app.inject({ url, headers });

  it('serve a picture as a WebP that nothing sniffs and that may run and load nothing, cached as before', async () => {
    const response = await get(`/console/admin/itemimg/${seeded}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject({
      'content-type': 'image/webp',
      'x-content-type-options': 'nosniff',
      'content-security-policy': PICTURE_POLICY,
      'cache-control': 'public, max-age=86400',
      etag: expect.any(String),
      'last-modified': expect.any(String),
    });
    // Sending the ETag back must give 304, so a browser whose cached copy has expired need not
    // download the picture again.
    const again = await get(`/console/admin/itemimg/${seeded}`, { 'if-none-match': String(response.headers.etag) });
    expect(again.statusCode).toBe(304);
  });

  it('answer other requests while large uploaded pictures are being encoded', async () => {
    const owner = await signedInMember(store, 'Wambui', 'owner');
    const upload = () =>
      owner.send('POST', `products/${productId}/picture`, {
        // 49 million pixels to decode and shrink: far longer than a home page or a picture takes to answer.
        raw: greyPng(7000, 7000),
        headers: { 'content-type': 'application/octet-stream' },
      });
    // Set as soon as either upload is answered. If it is still false after the two reads, both
    // were answered while both uploads were pending.
    let uploadAnswered = false;
    // Both uploads start while this array is being built, before the home page is asked for.
    const uploads = [upload(), upload()].map(async (answer) => {
      const { statusCode } = await answer;
      uploadAnswered = true;
      return statusCode;
    });
    const home = await store.post('gethomepage', { token: APP_TOKEN });
    const picture = await get(`/console/admin/banner/${home.json.BannData[0].bnimg}`);
    expect([home.status, picture.statusCode, uploadAnswered]).toEqual([200, 200, false]);
    // Waiting here keeps the uploads from running on into later tests or the store's closing, and
    // shows that 49 million pixels are within the limit.
    expect(await Promise.all(uploads)).toEqual([200, 200]);
  });

  it.each([
    ['an SVG', 'legacy.svg', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'],
    ['a PNG', 'legacy.png', greyPng(4, 4)],
    ['a WebP in capitals', 'legacy.WEBP', undefined],
  ])('do not serve %s, even one in the folder', async (_, name, bytes) => {
    // The .WEBP case copies a picture the store does serve, so only the capitals in its name can
    // explain the refusal.
    writeFileSync(join(itemFolder(), name), bytes ?? readFileSync(join(itemFolder(), seeded)));
    const response = await get(`/console/admin/itemimg/${name}`);
    expect([response.statusCode, response.json()]).toEqual([400, { error: 'Not a picture file name' }]);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  // The targets are functions because `store` and `seeded` are not set until `beforeAll`, after
  // this table is built.
  it.each([
    ['a picture in the folder', 'to-picture.webp', () => join(itemFolder(), seeded)],
    ['the store’s database', 'to-database.webp', () => join(store.config.dataDir, 'store.sqlite')],
  ])('do not follow a link in the folder to %s', async (_, name, target) => {
    // The link's own name is an acceptable one, so the request gets past the name check that
    // answers 400. The 404 shows that links are refused even when they lead to a picture in the
    // same folder.
    symlinkSync(target(), join(itemFolder(), name));
    const response = await get(`/console/admin/itemimg/${name}`);
    expect([response.statusCode, response.json()]).toEqual([404, { error: 'Not found' }]);
  });
});
