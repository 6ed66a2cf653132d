/*
 * Tests the owner's work on products, pictures, the catalogue file, coupons, notifications and
 * staff against a running store, once for each dialect. Many changes are made through the console
 * and then read back through the app's own actions, so both views of the same data are checked.
 * The tests of the first suite share one store and depend on their order: edits to the product
 * stay, and the import cuts the catalogue to the 10 products that later checks count. The second
 * suite has a store of its own with an answer cache, to show when an edit reaches the app.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readCatalogueFile, SEED_DIR } from '../src/db/seed.js';
import { type ConsoleBrowser, signedInMember } from './console-support.js';
import { APP_TOKEN, dialects, startStore, type TestStore } from './support.js';

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from(
    '0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e2275d2f0000000049454e44ae426082',
    'hex',
  ),
]);
/**
 * Twelve bytes are only the beginning of a picture, yet the upload below must store them. A check
 * that decoded whole pictures would refuse this one and break that test.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
/**
 * `RIFF` and four length bytes put `WEBP` at offset 8, where the format expects it. As with the
 * JPEG, no complete picture follows.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8L')]);
/**
 * Gathers what a strict SVG check could refuse by mistake: an XML declaration, a comment,
 * namespace addresses, a style element, and `url(#g)` and `xlink:href="#g"`, which point inside
 * the same file. The refused pictures further down use the same features to reach outside it.
 */
const CLEAN_SVG =
  '<?xml version="1.0" encoding="UTF-8"?>\n<!-- drawn by hand -->\n<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 10 10">' +
  '<defs><linearGradient id="g"><stop offset="0" stop-color="#fc0"/></linearGradient></defs>' +
  '<style>.a { fill: url(#g); }</style><rect class="a" width="10" height="10" style="fill: url(\'#g\')"/>' +
  '<use xlink:href="#g"/><text x="1" y="5">Maziwa &amp; mkate</text></svg>';

describe.each(dialects)('the catalogue in the console on %s', (dialect) => {
  let store: TestStore;
  let owner: ConsoleBrowser;
  let productId: number;

  beforeAll(async () => {
    store = await startStore(dialect);
    owner = await signedInMember(store, 'Wambui', 'owner');
    const { json } = await store.post('gethomepage', { token: APP_TOKEN });
    // The first product on the home page is the one that the product and picture tests edit. Its
    // values therefore carry over from one test to the next.
    productId = json.HomeData[0].id;
  });
  afterAll(() => store.close());

  const app = async (action: string, body: Record<string, unknown>) =>
    (await store.post(action, { token: APP_TOKEN, ...body })).json;
  /** The product as the app's list of its category shows it. */
  const shownInApp = async (id: number) => {
    // The app lists products by category, so the category is looked up in the console first. An id
    // that is not in the console's list makes `find` answer undefined and the destructuring throw,
    // so call this only for products that exist.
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
      // Comparing the arrays of ids checks the order as well as the matches: the console must list
      // the products just as the app's search does.
      expect(products.map((p: { id: number }) => p.id)).toEqual(search.map((p: { id: number }) => p.id));
      const first = products[0];
      // Taking the category from a product that was found guarantees that the narrower search has
      // at least one match.
      const { products: ofCategory } = (await owner.send('GET', `products?q=juice&category=${first.categoryId}`)).json();
      // Needed before the next check, because `every` is true for an empty list.
      expect(ofCategory.length).toBeGreaterThan(0);
      expect(ofCategory.every((p: { categoryId: number }) => p.categoryId === first.categoryId)).toBe(true);
      const { products: all } = (await owner.send('GET', 'products')).json();
      // The exact size of the catalogue the store starts with. Adding or removing a product there
      // means changing this number.
      expect(all).toHaveLength(86);
      // These are the starting values, so this test has to run before the next one, which changes
      // the product's name, price and pack.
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
      // `id` and `picture` are sent along on purpose. The request succeeds, but the answer must
      // still show the old id and the old picture, as these fields cannot be changed this way.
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
      // The app shows the pack as two fields, split at the first space: `500 ml bottle` becomes
      // the quantity `500` and the type `ml bottle`.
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
      // A featured place of null takes the product off the home page, while leaving the field out
      // of an edit leaves the place alone.
      await owner.send('PUT', `products/${productId}`, { body: { featuredPlace: null } });
      expect(await featured()).not.toContain(productId);
      await owner.send('PUT', `products/${productId}`, { body: { featuredPlace: 1000 } });
      // Home page products are ordered by their place, and 1000 is higher than the others' places,
      // so the product comes last.
      expect((await featured()).at(-1)).toBe(productId);
    });

    // The bodies hold one field each, so price and list price are checked against the stored value
    // of the other. After the edit above, with price 65 and list price 90, a price of 95 is too
    // high and a list price of 10 too low. The messages may be just a part of the real one, as the
    // check uses `toContain`.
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
      // The whole row is read, so a refused edit that still wrote some other field would show.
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
    // Every kind of picture goes out under the same general content type by default, so the server
    // has to tell the kind from the bytes. The name is encoded because it travels in the query,
    // where characters such as `/` or `%` would otherwise be misread.
    const upload = (bytes: Buffer | string, name = 'picture.png', contentType = 'application/octet-stream') =>
      owner.send('POST', `products/${productId}/picture?name=${encodeURIComponent(name)}`, {
        raw: bytes,
        headers: { 'content-type': contentType },
      });

    it.each([
      ['PNG', PNG, 'png'],
      ['JPEG', JPEG, 'jpg'],
      ['WebP', WEBP, 'webp'],
      ['SVG', Buffer.from(CLEAN_SVG), 'svg'],
    ])('stores a %s picture under a name the server makes, where the app’s pictures come from', async (_, bytes, type) => {
      // The bytes are good here, so the path in the name is the only reason for the 400.
      const response = await upload(bytes, '../../../etc/passwd-looking.name.exe');
      expect(response.statusCode).toBe(400);
      // The name ends in `.gif`, but the stored file must get the ending that fits its contents.
      const stored = await upload(bytes, 'Shop photo 1.gif');
      expect(stored.statusCode).toBe(200);
      const { picture } = stored.json().product;
      // The server's name is the product's id, a hyphen, 20 hex digits and the ending. A PNG for
      // product 7 would be stored as `7-`, the digits and `.png`, with nothing left of the name
      // that was given.
      expect(picture).toMatch(new RegExp(`^/console/admin/itemimg/${productId}-[0-9a-f]{20}\\.${type}$`));
      // The last part of the picture's address is also its file name on disk and the `image` the
      // app gets, so one value links all three checks.
      const file = join(store.config.dataDir, 'pictures', 'itemimg', picture.split('/').at(-1));
      expect(readFileSync(file)).toEqual(bytes);
      const served = await store.app.inject({ url: picture });
      // `rawPayload` is the answer as bytes; the text form could alter a binary picture.
      expect([served.statusCode, served.rawPayload]).toEqual([200, bytes]);
      expect((await shownInApp(productId)).image).toBe(picture.split('/').at(-1));
    });

    // The rows up to the empty file are no pictures of a known kind; the rest are SVG or XML with
    // active content, outside addresses or broken markup. The hidden link shows why attributes
    // must be decoded before they are checked: its entities become a tab and a colon, and browsers
    // drop the tab and the leading space, which leaves `javascript:alert(1)`. `width=10` has no
    // quotes, so it is not valid XML and is refused as unreadable.
    it.each([
      ['a text file', 'just some text'],
      ['an HTML page', '<html><script>alert(1)</script></html>'],
      ['a GIF', 'GIF89a\u0001\u0000\u0001\u0000'],
      ['an empty file', ''],
      ['a script', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'],
      ['a script with a prefix', '<svg xmlns:s="http://www.w3.org/2000/svg"><s:script>alert(1)</s:script></svg>'],
      ['an event handler', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'],
      ['an event handler in capitals', '<svg xmlns="http://www.w3.org/2000/svg"><rect ONCLICK="alert(1)"/></svg>'],
      ['a javascript: link', '<svg xmlns="http://www.w3.org/2000/svg"><a href="javascript:alert(1)"><text>x</text></a></svg>'],
      [
        'a hidden javascript: link',
        '<svg xmlns="http://www.w3.org/2000/svg"><a href=" jav&#x09;ascript&#58;alert(1)">x</a></svg>',
      ],
      ['an outside picture', '<svg xmlns="http://www.w3.org/2000/svg"><image href="https://evil.example/x.png"/></svg>'],
      ['an outside xlink:href', '<svg xmlns:xlink="http://www.w3.org/1999/xlink"><use xlink:href="other.svg#x"/></svg>'],
      ['a data: address', '<svg><image href="data:image/svg+xml;base64,PHN2Zz4="/></svg>'],
      ['a foreignObject', '<svg xmlns="http://www.w3.org/2000/svg"><foreignObject><div>x</div></foreignObject></svg>'],
      ['a style that loads', '<svg><style>@import url(https://evil.example/x.css);</style></svg>'],
      ['a style url', '<svg><rect style="fill: url(https://evil.example/x)"/></svg>'],
      ['a document type', '<?xml version="1.0"?><!DOCTYPE svg [<!ENTITY x "y">]><svg>&x;</svg>'],
      ['a stylesheet instruction', '<?xml-stylesheet href="https://evil.example/x.css"?><svg/>'],
      ['markup it cannot read', '<svg><rect width=10/></svg>'],
      ['another outermost element', '<!-- x --><html><svg/></html>'],
      ['an animation to a script', '<svg><a><set attributeName="href" to="javascript:alert(1)"/></a></svg>'],
    ])('refuses %s with 415, changing nothing', async (_, text) => {
      const before = await store.db.selectFrom('products').select('image').where('id', '=', productId).executeTakeFirstOrThrow();
      // `latin1` writes one byte per character, so the escapes in the GIF row become its raw
      // bytes.
      const response = await upload(Buffer.from(text, 'latin1'));
      expect(response.statusCode).toBe(415);
      // Either message will do: the file is of no known kind, or it is an SVG picture refused for
      // a stated reason.
      expect(response.json().error).toMatch(/^The (file is not a PNG, JPEG, WebP or SVG picture|SVG picture was refused: .+)$/);
      const after = await store.db.selectFrom('products').select('image').where('id', '=', productId).executeTakeFirstOrThrow();
      expect(after).toEqual(before);
    });

    // All are sent with a good PNG, so only the name can cause the refusal. Backslashes and drive
    // letters are refused whatever system the server runs on.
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
      const response = await upload(PNG, decodeURIComponent(name));
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: 'The file name must be a plain name, without a folder, "..", or a drive' });
    });

    it('refuses a picture over 2 MB with 413', async () => {
      // The zeros alone are exactly 2 MB, so the PNG in front puts the file over the limit by no
      // more than its own few bytes.
      const response = await upload(Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]));
      expect([response.statusCode, response.json()]).toEqual([413, { error: 'The file is too large: at most 2 MB' }]);
    });

    it('refuses a picture sent as JSON with 415', async () => {
      const response = await upload(JSON.stringify({ picture: 'x' }), 'x.png', 'application/json');
      expect(response.statusCode).toBe(415);
    });

    it('answers 404 for a product there is not', async () => {
      // Sent directly because `upload` is tied to the product that exists.
      const response = await owner.send('POST', 'products/999999/picture', {
        raw: PNG,
        headers: { 'content-type': 'application/octet-stream' },
      });
      expect(response.statusCode).toBe(404);
      expect(existsSync(join(store.config.dataDir, 'pictures', 'itemimg'))).toBe(true);
    });
  });

  describe('importing a catalogue file', () => {
    it('makes the catalogue the file’s, as the operator tool does', async () => {
      const catalogue = readCatalogueFile(join(SEED_DIR, 'catalogue.json'));
      // The categories stay complete while the products are cut to ten, so the answer must count
      // all the categories, including those left without a product.
      const file = { ...catalogue, products: catalogue.products.slice(0, 10) };
      const response = await owner.send('POST', 'catalogue', { body: file });
      expect([response.statusCode, response.json()]).toEqual([200, { products: 10, categories: catalogue.categories.length }]);
      const { products } = (await owner.send('GET', 'products')).json();
      // The import replaces the catalogue instead of adding to it: the list must be these ten
      // names alone, in the file's order.
      expect(products.map((p: { name: string }) => p.name)).toEqual(file.products.map((p) => p.name));
    });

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
      // Ten is what the import before left in place. A refused file must not clear or change any
      // of it, even when its own product list is empty.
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
      // Ending a coupon keeps it in the console's list as inactive, with its amount, while the app
      // stops offering it. Ending it a second time gives 404, as there is no active coupon of that
      // code left.
      expect(ended.json().coupons).toContainEqual({ code: 'SIKUKUU300', amount: 300, active: false });
      expect(await offered()).not.toContainEqual(expect.objectContaining({ couponcode: 'SIKUKUU300' }));
      expect((await owner.send('DELETE', 'coupons/SIKUKUU300')).statusCode).toBe(404);
    });

    // The first two rows fail on the code, the last on its amount, which the message quotes as
    // text.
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
      // The list in the answer starts with the newest, so the first entry is the one just posted.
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
      // The list is sorted by name, so the new member comes before the owner. The password comes
      // back beside the list and not inside a member's entry, and the new member is marked as
      // having to change it.
      expect(added.json()).toEqual({
        staff: [
          { name: 'Kiprono', role: 'staff', mustChangePassword: true },
          { name: 'Wambui', role: 'owner', mustChangePassword: false },
        ],
        password: expect.stringMatching(/^[A-Za-z0-9_-]{16}$/),
      });
      // The role differs from the first time, but the name alone decides whether a member already
      // exists.
      const again = await owner.send('POST', 'staff', { body: { name: 'Kiprono', role: 'owner' } });
      expect([again.statusCode, again.json()]).toEqual([400, { error: 'There is already a member of staff called "Kiprono"' }]);
      expect((await owner.send('POST', 'staff', { body: { name: 'Boss', role: 'admin' } })).json()).toEqual({
        error: '"admin" is not a role; use "owner" or "staff"',
      });
      // `owner` is signed in as Wambui, so this asks the server to remove the very member who is
      // asking.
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
    store = await startStore(dialect, {}, { answerCacheSeconds: 2 });
  });
  afterAll(() => store.close());

  it('reaches the app’s home page once the cache’s 2 seconds are over', async () => {
    const owner = await signedInMember(store, 'Wambui', 'owner');
    const homePrice = async () => (await store.post('gethomepage', { token: APP_TOKEN })).json.HomeData[0];
    // This first read also puts the home page into the cache. Without it, the read at the end
    // could be the first one and would show the new price without any cached answer having run
    // out.
    const before = await homePrice();
    await owner.send('PUT', `products/${before.id}`, { body: { price: before.price - 5 } });
    // Waits 100 ms longer than the cache's 2 seconds, so that the old answer has surely expired.
    // Changing `answerCacheSeconds` above means changing this as well.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    expect(await homePrice()).toMatchObject({ id: before.id, price: before.price - 5 });
  });
});
