/*
 * Answers the owner's requests to read and change products, pictures, the whole catalogue,
 * coupons, notifications and staff. Database rows pass through small mapping functions before they
 * leave, and a write that finds no row becomes a 404. Changes to coupons, notifications and staff
 * answer with the whole list read afresh, through the same function as the matching GET. A picture
 * is stored as a file first and only then named in its product's row. Errors not caught here go to
 * the error handler of the enclosing console scope.
 */
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import {
  CatalogueAnswer,
  CategoriesAnswer,
  CouponBody,
  CouponParams,
  CouponsAnswer,
  IdParams,
  NotificationBody,
  NotificationsAnswer,
  PictureQuery,
  ProductAnswer,
  ProductEditBody,
  type ProductRow,
  ProductsAnswer,
  ProductsQuery,
  StaffAddedAnswer,
  StaffAnswer,
  StaffBody,
  StaffParams,
  type StaffRow,
} from '@quorvel/contract';
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import { HttpError } from '../actions/action.js';
import { type CatalogueFile, checkCatalogue } from '../db/catalogue-file.js';
import { findProducts, listCategories, listCoupons, listNotifications, listProductsForEditing } from '../db/catalogue.js';
import type { Product } from '../db/schema.js';
import { findStoredPictures, PicturesMissing } from '../db/seed.js';
import { addStaffMember, findStaffMember, listStaff, removeStaffMember, type StaffMember } from '../db/staff.js';
import {
  addCoupon,
  addNotification,
  editProduct,
  endCoupon,
  removeNotification,
  replaceCatalogue,
  setProductPicture,
} from '../db/store-writes.js';
import { storeTimeText } from '../db/order-board.js';
import { signedIn } from './access.js';
import { encodePicture } from '../pictures/encode.js';
import { writeWhole } from '../pictures/files.js';
import { checkGivenName, PictureRefused } from '../pictures/names.js';

/**
 * 2 * 1024 * 1024 is 2,097,152 bytes. The console's error handler divides the route's limit by
 * 1024 twice for its 413 message, here "at most 2 MB", so a whole number of megabytes keeps that
 * text readable.
 */
export const LARGEST_PICTURE_BYTES = 2 * 1024 * 1024;
/**
 * Set on the catalogue route alone; the other JSON routes here keep the limit they inherit from
 * the server.
 */
const LARGEST_CATALOGUE_BYTES = 32 * 1024 * 1024;

export interface OwnerRoutesOptions {
  /** Folder holding the `itemimg` and `banner` picture folders the app's pictures come from. */
  picturesDir: string;
}

/**
 * Turns a stored product into the console's row. A pack size of 500 with the unit "g" gives "500
 * g", and the trim drops the space left by an empty unit. The position is shown only for a
 * featured product, otherwise null. The picture name is encoded so that a space or slash in it
 * stays within one path segment.
 */
function productRow(product: Product): ProductRow {
  return {
    id: product.id,
    name: product.name,
    description: product.description,
    price: product.price,
    mrp: product.list_price,
    pack: `${product.pack_size} ${product.pack_unit}`.trim(),
    stock: product.in_stock ? 'YES' : 'NO',
    categoryId: product.category_id,
    featuredPlace: product.featured ? product.position : null,
    picture: `/console/admin/itemimg/${encodeURIComponent(product.image)}`,
  };
}

/**
 * Picks the fields by name, so the member's id, or a field added to StaffMember later, does not
 * slip into an answer.
 */
const staffRow = ({ name, role, mustChangePassword }: StaffMember): StaffRow => ({ name, role, mustChangePassword });

/** Saves a picture, re-encoded, under a name made of the product and the hash of what is stored; answers that name. */
async function savePicture(picturesDir: string, productId: number, bytes: Buffer): Promise<string> {
  // The hash is taken over the encoded bytes, not the upload, so the name follows what is really
  // stored.
  const encoded = await encodePicture(bytes, 'itemimg');
  // Product 42 gets "42-", 20 hex digits (80 bits of the hash) and ".webp". Different content gets
  // a different name, so a browser's cached copy of the old picture is not shown for the new one.
  const name = `${productId}-${createHash('sha256').update(encoded).digest('hex').slice(0, 20)}.webp`;
  await writeWhole(join(picturesDir, 'itemimg'), name, encoded);
  return name;
}

const routes: FastifyPluginAsyncTypebox<OwnerRoutesOptions> = async (app, options) => {
  const owner = { consoleAccess: 'owner' } as const;

  app.get('/categories', { schema: { response: { 200: CategoriesAnswer } }, config: owner }, async () => ({
    categories: (await listCategories(app.db)).map((category) => ({ id: category.id, name: category.categry })),
  }));

  app.get(
    '/products',
    {
      schema: { querystring: ProductsQuery, response: { 200: ProductsAnswer } },
      config: owner,
    },
    async (request) => {
      // A missing search text becomes the empty string, and a missing or empty category becomes
      // undefined rather than the number 0.
      const { q = '', category } = request.query;
      const products = await listProductsForEditing(app.db, { query: q, categoryId: category ? Number(category) : undefined });
      return { products: products.map(productRow) };
    },
  );

  app.put(
    '/products/:id',
    { schema: { params: IdParams, body: ProductEditBody, response: { 200: ProductAnswer } }, config: owner },
    async (request) => {
      const id = Number(request.params.id);
      const product = await editProduct(app.db, id, request.body);
      if (!product) throw new HttpError(404, `There is no product ${id}`);
      return { product: productRow(product) };
    },
  );

  // The picture comes as raw bytes; only this scope reads them so, and never more than the limit.
  await app.register(async (uploads) => {
    // The whole body is gathered in memory and handed on unchanged, so the route's bodyLimit also
    // bounds the memory one upload takes.
    uploads.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
    uploads.withTypeProvider<TypeBoxTypeProvider>().post(
      '/products/:id/picture',
      {
        schema: { params: IdParams, querystring: PictureQuery, response: { 200: ProductAnswer } },
        bodyLimit: LARGEST_PICTURE_BYTES,
        config: owner,
        // The given name is refused before a byte of the picture is read.
        preParsing: async (request) => {
          // The name is optional and is only checked: savePicture makes the stored name itself.
          if (request.query.name !== undefined) checkGivenName(request.query.name);
        },
      },
      async (request) => {
        const id = Number(request.params.id);
        // A body sent as another accepted type, such as JSON, arrives here already parsed and not
        // as a Buffer.
        if (!Buffer.isBuffer(request.body)) {
          throw new PictureRefused(415, 'Send the picture itself, as application/octet-stream');
        }
        // Looked up before the picture is encoded, so an unknown id costs no encoding and leaves
        // no file behind.
        if (!(await findProducts(app.db, [id])).has(id)) throw new HttpError(404, `There is no product ${id}`);
        const image = await savePicture(options.picturesDir, id, request.body);
        const product = await setProductPicture(app.db, id, image);
        // The product may have been removed while the picture was being encoded and written, so
        // the earlier lookup is not enough.
        if (!product) throw new HttpError(404, `There is no product ${id}`);
        return { product: productRow(product) };
      },
    );
  });

  app.post(
    '/catalogue',
    { schema: { response: { 200: CatalogueAnswer } }, bodyLimit: LARGEST_CATALOGUE_BYTES, config: owner },
    async (request) => {
      // The console sends the file alone: every picture it names must be in the store already.
      let catalogue: CatalogueFile;
      try {
        // The file's own check runs first, then the search for its pictures; both must pass before
        // replaceCatalogue is reached, so a refused file leaves the stored catalogue as it was.
        catalogue = await findStoredPictures(checkCatalogue(request.body), options.picturesDir);
      } catch (error) {
        if (error instanceof PicturesMissing) throw new HttpError(400, `${error.message}; upload them first`);
        // Other errors keep their class: the console's error handler turns a CatalogueError into a
        // 400 by that class.
        throw error;
      }
      await replaceCatalogue(app.db, catalogue);
      // These counts come from the file just stored, not from a new query.
      return { products: catalogue.products.length, categories: catalogue.categories.length };
    },
  );

  const coupons = async () => ({ coupons: await listCoupons(app.db) });
  app.get('/coupons', { schema: { response: { 200: CouponsAnswer } }, config: owner }, coupons);
  app.post('/coupons', { schema: { body: CouponBody, response: { 200: CouponsAnswer } }, config: owner }, async (request) => {
    const { code, amount } = request.body;
    await addCoupon(app.db, code, amount);
    return coupons();
  });
  app.delete(
    '/coupons/:code',
    { schema: { params: CouponParams, response: { 200: CouponsAnswer } }, config: owner },
    async (request) => {
      const { code } = request.params;
      // Must run before the list is read, or the answer would still show the coupon as it was.
      if (!(await endCoupon(app.db, code))) throw new HttpError(404, `There is no active coupon ${code}`);
      return coupons();
    },
  );

  // Gives the creation time twice, as stored and as the store's local time text.
  const notifications = async () => ({
    notifications: (await listNotifications(app.db)).map(({ id, title, description, created }) => ({
      id,
      title,
      description,
      at: created,
      atLocal: storeTimeText(created),
    })),
  });
  app.get('/notifications', { schema: { response: { 200: NotificationsAnswer } }, config: owner }, notifications);
  app.post(
    '/notifications',
    { schema: { body: NotificationBody, response: { 200: NotificationsAnswer } }, config: owner },
    async (request) => {
      await addNotification(app.db, request.body);
      return notifications();
    },
  );
  app.delete(
    '/notifications/:id',
    { schema: { params: IdParams, response: { 200: NotificationsAnswer } }, config: owner },
    async (request) => {
      const id = Number(request.params.id);
      if (!(await removeNotification(app.db, id))) throw new HttpError(404, `There is no notification ${id}`);
      return notifications();
    },
  );

  const staff = async () => ({ staff: (await listStaff(app.db)).map(staffRow) });
  app.get('/staff', { schema: { response: { 200: StaffAnswer } }, config: owner }, staff);
  app.post('/staff', { schema: { body: StaffBody, response: { 200: StaffAddedAnswer } }, config: owner }, async (request) => {
    // The password comes back from addStaffMember and goes out in this answer alone; the staff
    // list leaves it out, so a later GET cannot show it again.
    const { password } = await addStaffMember(app.db, request.body, request.ip);
    return { ...(await staff()), password };
  });
  app.delete(
    '/staff/:name',
    { schema: { params: StaffParams, response: { 200: StaffAnswer } }, config: owner },
    async (request) => {
      const { name } = request.params;
      // Compares ids, and must come before the removal. An unknown name gives undefined here,
      // which matches no id, and so falls through to the 404 below.
      if ((await findStaffMember(app.db, name))?.id === signedIn(request).member.id) {
        throw new HttpError(409, 'You cannot remove yourself');
      }
      if (!(await removeStaffMember(app.db, name))) throw new HttpError(404, `There is no member of staff called "${name}"`);
      return staff();
    },
  );
};

/** The catalogue, coupons, notifications and staff: what only the store's owner runs. */
export const ownerRoutes = fp(routes, { name: 'console-owner-routes', encapsulate: true, dependencies: ['console-access'] });
