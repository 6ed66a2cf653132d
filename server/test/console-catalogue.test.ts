/*
 * Drives the console's admin endpoints as a signed-in owner and checks the outcome through the
 * app's own API, the database or the files on disk. The main suite runs once for each dialect
 * against a single store that its tests share, so they depend on their order: the seeded catalogue
 * is checked first, then edited, then replaced by an import of ten products that later cases count
 * on. The product id found during setup is the one that the edit and picture tests work on. A
 * second, smaller suite starts its own store with a short answer cache, to see when an edit
 * reaches the app.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readCatalogueFile, SEED_DIR } from '../src/db/seed.js';
import { type ConsoleBrowser, signedInMember } from './console-support.js';
import { APP_TOKEN, dialects, startStore, type TestStore } from './support.js';

/**
 * Holds the things a harmless drawing may contain: an XML declaration, a comment, a style block,
 * an inline style, an entity and a gradient. Its references, `url(#g)`, `url('#g')` and
 * `xlink:href="#g"`, all point inside the document, so the upload must accept them.
 */
const CLEAN_SVG =
  '<?xml version="1.0" encoding="UTF-8"?>\n<!-- drawn by hand -->\n<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 10 10">' +
  '<defs><linearGradient id="g"><stop offset="0" stop-color="#fc0"/></linearGradient></defs>' +
  '<style>.a { fill: url(#g); }</style><rect class="a" width="10" height="10" style="fill: url(\'#g\')"/>' +
  '<use xlink:href="#g"/><text x="1" y="5">Maziwa &amp; mkate</text></svg>';
/**
 * Gives a new sharp pipeline at each call; the caller picks the encoder, so one 12 by 8 image
 * serves for several formats.
 */
const solid = () => sharp({ create: { width: 12, height: 8, channels: 3, background: '#e65100' } });

describe.each(dialects)('the catalogue in the console on %s', (dialect) => {
  let store: TestStore;
  let owner: ConsoleBrowser;
  let productId: number;

  beforeAll(async () => {
    store = await startStore(dialect);
    owner = await signedInMember(store, 'Wambui', 'owner');
    // The first product on the app's home page becomes the test subject. The first test also
    // expects it to head the console's product list, as the seeded Coca-Cola.
    const { json } = await store.post('gethomepage', { token: APP_TOKEN });
    productId = json.HomeData[0].id;
  });
  afterAll(() => store.close());

  // Adds the app's token to the body and answers only the parsed JSON, so callers see no status
  // code.
  const app = async (action: string, body: Record<string, unknown>) =>
    (await store.post(action, { token: APP_TOKEN, ...body })).json;
  /** The product as the app's list of its category shows it. */
  const shownInApp = async (id: number) => {
    // The app lists products by category, so the category id is first looked up in the console's
    // list. An id missing from that list makes the destructuring throw, which fails the test.
    const { categoryId } = (await owner.send('GET', `products`)).json().products.find((p: { id: number }) => p.id === id);
    const { CateFilterData } = await app('categoryfilter', { user_id: '', categoryname: '', category: categoryId });
    return CateFilterData.find((p: { id: number }) => p.id === id);
  };

  describe('products', () => {
    it('lists the categories, and the products the app’s search finds, of one category when asked', async () => {
      const { categories } = (await owner.send('GET', 'categories')).json();
      expect(categories[0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
      const search = (await app('searchproduct', { user_id: '', squery: 'juice' })).SearchData;
      const { products } = (await owner.send('GET', 'products?q=juice')).json();
      // Comparing the id arrays with `toEqual` also compares their order, so the console must rank
      // its matches as the app's search does.
      expect(products.map((p: { id: number }) => p.id)).toEqual(search.map((p: { id: number }) => p.id));
      const first = products[0];
      const { products: ofCategory } = (await owner.send('GET', `products?q=juice&category=${first.categoryId}`)).json();
      // `every` is true of an empty array, so without this check a filter that found nothing would
      // pass the next line.
      expect(ofCategory.length).toBeGreaterThan(0);
      expect(ofCategory.every((p: { categoryId: number }) => p.categoryId === first.categoryId)).toBe(true);
      const { products: all } = (await owner.send('GET', 'products')).json();
      // This is the size of the seeded catalogue, so the test must run before the import below
      // cuts the list to ten. The exact match that follows likewise needs the product not yet
      // edited.
      expect(all).toHaveLength(86);
      expect(all[0]).toEqual({
        id: productId,
        name: 'Coca-Cola',
        description: 'Classic Coca-Cola in a 500 ml bottle. Best served chilled.',
        price: 70,
        mrp: 80,
        pack: '500 ml',
        stock: 'YES',
        categoryId: expect.any(Number),
        featuredPlace: 0,
        picture: '/console/admin/itemimg/coca-cola-500ml.webp',
      });
    });

    it('changes a product’s fields, and the app shows them', async () => {
      // The body also carries an `id` and a `picture`, which this route must not take over: the
      // answer below still has the original id and picture path.
      const response = await owner.send('PUT', `products/${productId}`, {
        body: { name: 'Coca-Cola Original', price: 65, mrp: 90, pack: '500 ml bottle', stock: 'NO', id: 5, picture: 'x.svg' },
      });
      expect(response.statusCode).toBe(200);
      expect(response.json().product).toMatchObject({
        id: productId,
        name: 'Coca-Cola Original',
        price: 65,
        mrp: 90,
        pack: '500 ml bottle',
        stock: 'NO',
        picture: '/console/admin/itemimg/coca-cola-500ml.webp',
      });
      // The app shows the pack in two parts, split after the number: "500 ml bottle" becomes
      // quantity "500" and type "ml bottle".
      expect(await shownInApp(productId)).toMatchObject({
        name: 'Coca-Cola Original',
        price: 65,
        mrp: 90,
        quantity: '500',
        quantitytype: 'ml bottle',
        instock: 'NO',
      });
    });

    it('moves a product off and onto the home page', async () => {
      const featured = async () => (await app('gethomepage', {})).HomeData.map((p: { id: number }) => p.id);
      // A null place takes the product off the home page, whereas 0 is a real place: the seeded
      // product had it while being shown there.
      await owner.send('PUT', `products/${productId}`, { body: { featuredPlace: null } });
      expect(await featured()).not.toContain(productId);
      // A place of 1000 sorts after the others on the home page, so the product must come back as
      // the last entry rather than in its old position.
      await owner.send('PUT', `products/${productId}`, { body: { featuredPlace: 1000 } });
      expect((await featured()).at(-1)).toBe(productId);
    });

    // Each body holds one field, so a price or list price is judged against the stored other half.
    // After the edit above the row has price 65 and mrp 90: a price of 95 exceeds 90, and an mrp
    // of 10 is below 65. The text '70' is refused too, so numbers are not converted from strings.
    it.each([
      [{ price: 0 }, 'The price must be a whole number of shillings from 1'],
      [{ price: 12.5 }, 'price must be integer'],
      [{ price: '70' }, 'price must be integer'],
      [{ price: 95 }, 'The list price (mrp) must not be below the price'],
      [{ mrp: 10 }, 'The list price (mrp) must not be below the price'],
      [{ stock: 'yes' }, 'stock must be equal to constant'],
      [{ name: '   ' }, 'The name must not be empty'],
      [{ pack: '' }, 'The pack must not be empty'],
      [{ categoryId: 99999 }, 'There is no category 99999'],
      [{ name: 'Sprite' }, 'Another product is already called "Sprite"'],
      [{ featuredPlace: -1 }, 'The featured place must be'],
    ])('refuses %j, changing nothing', async (body, error) => {
      // The whole row is read straight from the database, so a change to a column the console
      // doesn't show would be noticed as well.
      const before = await store.db.selectFrom('products').selectAll().where('id', '=', productId).execute();
      const response = await owner.send('PUT', `products/${productId}`, { body });
      expect(response.statusCode).toBe(400);
      expect(response.json().error).toContain(error);
      expect(await store.db.selectFrom('products').selectAll().where('id', '=', productId).execute()).toEqual(before);
    });

    it('answers 404 for a product there is not', async () => {
      const response = await owner.send('PUT', 'products/999999', { body: { price: 10 } });
      expect([response.statusCode, response.json()]).toEqual([404, { error: 'There is no product 999999' }]);
    });
  });

  describe('pictures', () => {
    // Encoding the name lets slashes, backslashes and NUL reach the server as part of the query
    // value instead of altering the URL.
    const upload = (bytes: Buffer | string, name = 'picture.png', contentType = 'application/octet-stream') =>
      owner.send('POST', `products/${productId}/picture?name=${encodeURIComponent(name)}`, {
        raw: bytes,
        headers: { 'content-type': contentType },
      });

    // The makers are functions, so each image is encoded inside its own test; the SVG one is async
    // only to give a promise like the others.
    it.each([
      ['PNG', () => solid().png().toBuffer()],
      ['JPEG', () => solid().jpeg().toBuffer()],
      ['WebP', () => solid().webp().toBuffer()],
      ['GIF', () => solid().gif().toBuffer()],
      ['SVG', async () => Buffer.from(CLEAN_SVG)],
    ])('stores a %s picture as WebP under a name the server makes, where the app’s pictures come from', async (_, make) => {
      const bytes = await make();
      // The same bytes are sent twice, first under a path-like name and then under a plain one, so
      // the 400 can only come from the name.
      const response = await upload(bytes, '../../../etc/passwd-looking.name.exe');
      expect(response.statusCode).toBe(400);
      // The `.gif` name is used for all five formats, so the upload must go by the bytes and not
      // by the extension.
      const stored = await upload(bytes, 'Shop photo 1.gif');
      expect(stored.statusCode).toBe(200);
      const { picture } = stored.json().product;
      expect(picture).toMatch(new RegExp(`^/console/admin/itemimg/${productId}-[0-9a-f]{20}\\.webp$`));
      const file = readFileSync(join(store.config.dataDir, 'pictures', 'itemimg', picture.split('/').at(-1)));
      expect((await sharp(file).metadata()).format).toBe('webp');
      // The 20 hex digits in the name are the start of the SHA-256 of the stored WebP, not of the
      // uploaded bytes, so the name follows from the content kept on disk.
      expect(picture).toContain(createHash('sha256').update(file).digest('hex').slice(0, 20));
      const served = await store.app.inject({ url: picture });
      expect([served.statusCode, served.rawPayload]).toEqual([200, file]);
      // The app is given the bare file name, where the console gives the full path.
      expect((await shownInApp(productId)).image).toBe(picture.split('/').at(-1));
    });

    it.each([
      ['../x.png'],
      ['..'],
      ['a/b.png'],
      ['a\\b.png'],
      ['C:x.png'],
      ['c:\\pictures\\x.png'],
      ['x\u0000.png'],
      ['%2e%2e%2fx.png'],
    ])('refuses the given name %j with 400', async (name) => {
      // Decoding changes only the last case, turning `%2e%2e%2fx.png` into `../x.png`; `upload`
      // then encodes it again. The other names have no percent sign and pass through as they are.
      const response = await upload(await solid().png().toBuffer(), decodeURIComponent(name));
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: 'The file name must be a plain name, without a folder, "..", or a drive' });
    });

    it('refuses a picture over 2 MB with 413', async () => {
      // The PNG's own bytes come on top of 2 × 1024 × 1024 zeros, so the body passes the limit by
      // just the size of that small image.
      const response = await upload(Buffer.concat([await solid().png().toBuffer(), Buffer.alloc(2 * 1024 * 1024)]));
      expect([response.statusCode, response.json()]).toEqual([413, { error: 'The file is too large: at most 2 MB' }]);
    });

    it('refuses a picture sent as JSON with 415', async () => {
      const response = await upload(JSON.stringify({ picture: 'x' }), 'x.png', 'application/json');
      expect(response.statusCode).toBe(415);
    });

    it('answers 404 for a product there is not', async () => {
      const response = await owner.send('POST', 'products/999999/picture', {
        raw: await solid().png().toBuffer(),
        headers: { 'content-type': 'application/octet-stream' },
      });
      expect(response.statusCode).toBe(404);
      expect(existsSync(join(store.config.dataDir, 'pictures', 'itemimg'))).toBe(true);
    });
  });

  describe('importing a catalogue file', () => {
    it('makes the catalogue the file’s, as the operator tool does', async () => {
      const catalogue = readCatalogueFile(join(SEED_DIR, 'catalogue.json'));
      // Only the products are cut to ten; the categories stay complete, which is why the answer
      // counts all of them.
      const file = { ...catalogue, products: catalogue.products.slice(0, 10) };
      const response = await owner.send('POST', 'catalogue', { body: file });
      expect([response.statusCode, response.json()]).toEqual([200, { products: 10, categories: catalogue.categories.length }]);
      const { products } = (await owner.send('GET', 'products')).json();
      // Names and order must equal the file's, so products outside the ten are gone and no name
      // edited earlier survives.
      expect(products.map((p: { name: string }) => p.name)).toEqual(file.products.map((p) => p.name));
    });

    // The second case has an empty product list, so accepting it would clear the catalogue. The
    // count of ten after each refusal shows that the import before it still stands.
    it.each([
      [{ categories: [], products: [{ category: 'x' }] }, 'products[0].name must be a text'],
      [
        { categories: [{ key: 'k', name: 'K', description: '', image: 'nowhere.svg' }], products: [] },
        'These pictures are neither beside the catalogue nor in the store: itemimg/nowhere.svg; upload them first',
      ],
      [[1, 2], 'The catalogue must be a JSON object'],
    ])('refuses %j with the import’s own message', async (body, error) => {
      const response = await owner.send('POST', 'catalogue', { body });
      expect(response.statusCode).toBe(400);
      expect(response.json().error).toContain(error);
      expect((await owner.send('GET', 'products')).json().products).toHaveLength(10);
    });
  });

  describe('coupons, notifications and staff', () => {
    it('adds and ends coupons, which the app then offers or not', async () => {
      const added = await owner.send('POST', 'coupons', { body: { code: 'SIKUKUU300', amount: 300 } });
      expect(added.json().coupons).toContainEqual({ code: 'SIKUKUU300', amount: 300, active: true });
      const offered = async () => (await app('getshipping', { user_id: '', amount: 0 })).coupons;
      expect(await offered()).toContainEqual({ couponcode: 'SIKUKUU300', rate: 300 });
      const ended = await owner.send('DELETE', 'coupons/SIKUKUU300');
      // Ending a coupon keeps it in the console's list as inactive while the app stops offering
      // it. A second DELETE then answers 404, although the code is still listed.
      expect(ended.json().coupons).toContainEqual({ code: 'SIKUKUU300', amount: 300, active: false });
      expect(await offered()).not.toContainEqual(expect.objectContaining({ couponcode: 'SIKUKUU300' }));
      expect((await owner.send('DELETE', 'coupons/SIKUKUU300')).statusCode).toBe(404);
    });

    // ZERO passes as a code, so its refusal comes from the amount, which the message quotes as
    // "0".
    it.each([
      [{ code: 'NO', amount: 50 }, '"NO" is not a coupon code'],
      [{ code: 'two words', amount: 50 }, '"two words" is not a coupon code'],
      [{ code: 'ZERO', amount: 0 }, '"0" is not a whole number of shillings of at least 1'],
    ])('refuses the coupon %j', async (body, error) => {
      const response = await owner.send('POST', 'coupons', { body });
      expect([response.statusCode, response.json().error]).toEqual([400, expect.stringContaining(error)]);
    });

    it('posts and removes notifications, which the app then shows or not', async () => {
      const posted = await owner.send('POST', 'notifications', {
        body: { title: 'Jamhuri Day', description: 'Closed on 12 Dec.' },
      });
      // Taking the first element relies on the answer listing the latest notification first.
      const [newest] = posted.json().notifications;
      expect(newest).toEqual({
        id: expect.any(Number),
        title: 'Jamhuri Day',
        description: 'Closed on 12 Dec.',
        at: expect.any(String),
        atLocal: expect.any(String),
      });
      const shown = async () => (await app('getnotification', { user_id: '' })).NotiData.map((n: { title: string }) => n.title);
      expect(await shown()).toContain('Jamhuri Day');
      const removed = await owner.send('DELETE', `notifications/${newest.id}`);
      expect(removed.json().notifications.map((n: { id: number }) => n.id)).not.toContain(newest.id);
      expect(await shown()).not.toContain('Jamhuri Day');
      expect((await owner.send('POST', 'notifications', { body: { title: '', description: 'x' } })).json()).toEqual({
        error: 'The title must not be empty',
      });
    });

    it('adds staff with a one-time password, lists and removes them, but not the owner signed in', async () => {
      const added = await owner.send('POST', 'staff', { body: { name: 'Kiprono', role: 'staff' } });
      // Wambui was added before Kiprono yet is listed after, so the list isn't in order of
      // joining. The password appears only beside the new list, as 16 characters from the URL-safe
      // alphabet.
      expect(added.json()).toEqual({
        staff: [
          { name: 'Kiprono', role: 'staff', mustChangePassword: true },
          { name: 'Wambui', role: 'owner', mustChangePassword: false },
        ],
        password: expect.stringMatching(/^[A-Za-z0-9_-]{16}$/),
      });
      // The role differs from the first request, so the name alone decides that this is a
      // duplicate.
      const again = await owner.send('POST', 'staff', { body: { name: 'Kiprono', role: 'owner' } });
      expect([again.statusCode, again.json()]).toEqual([400, { error: 'There is already a member of staff called "Kiprono"' }]);
      expect((await owner.send('POST', 'staff', { body: { name: 'Boss', role: 'admin' } })).json()).toEqual({
        error: '"admin" is not a role; use "owner" or "staff"',
      });
      // The owner's own removal is a conflict, 409, and must leave the account in place: the same
      // session goes on to remove Kiprono.
      const self = await owner.send('DELETE', 'staff/Wambui');
      expect([self.statusCode, self.json()]).toEqual([409, { error: 'You cannot remove yourself' }]);
      expect((await owner.send('DELETE', 'staff/Kiprono')).json()).toEqual({
        staff: [{ name: 'Wambui', role: 'owner', mustChangePassword: false }],
      });
      expect((await owner.send('DELETE', 'staff/Kiprono')).statusCode).toBe(404);
    });
  });
});

describe.each(dialects)('a product edit under the answer cache on %s', (dialect) => {
  let store: TestStore;
  beforeAll(async () => {
    // The cache gets its own store, since the tests above read the app right after an edit and
    // expect the new values.
    store = await startStore(dialect, {}, { answerCacheSeconds: 2 });
  });
  afterAll(() => store.close());

  it('reaches the app’s home page once the cache’s 2 seconds are over', async () => {
    const owner = await signedInMember(store, 'Wambui', 'owner');
    // Answers the whole first product of the home page, not just its price, so the id can be
    // compared too.
    const homePrice = async () => (await store.post('gethomepage', { token: APP_TOKEN })).json.HomeData[0];
    // This read comes before the edit so that an answer with the old price can be in the cache
    // when the price changes.
    const before = await homePrice();
    // Lowering the price keeps it below the list price, so the edit isn't refused for that; a
    // price of 70 would become 65.
    await owner.send('PUT', `products/${before.id}`, { body: { price: before.price - 5 } });
    // Waits 100 ms beyond the cache's 2 seconds, so an answer kept from before the edit has
    // expired by the next read.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    expect(await homePrice()).toMatchObject({ id: before.id, price: before.price - 5 });
  });
});
