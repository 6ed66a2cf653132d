import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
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
  type ProductEdit,
  removeNotification,
  replaceCatalogue,
  setProductPicture,
} from '../db/store-writes.js';
import { storeTimeText } from '../db/order-board.js';
import { signedIn } from './access.js';
import { idParams } from './order-routes.js';
import { encodePicture } from '../pictures/encode.js';
import { writeWhole } from '../pictures/files.js';
import { checkGivenName, PictureRefused } from '../pictures/names.js';

export const LARGEST_PICTURE_BYTES = 2 * 1024 * 1024;
const LARGEST_CATALOGUE_BYTES = 32 * 1024 * 1024;

export interface OwnerRoutesOptions {
  /** Folder holding the `itemimg` and `banner` picture folders the app's pictures come from. */
  picturesDir: string;
}

function productRow(product: Product) {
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

const staffRow = ({ name, role, mustChangePassword }: StaffMember) => ({ name, role, mustChangePassword });

/** Saves a picture, re-encoded, under a name made of the product and the hash of what is stored; answers that name. */
async function savePicture(picturesDir: string, productId: number, bytes: Buffer): Promise<string> {
  const encoded = await encodePicture(bytes, 'itemimg');
  const name = `${productId}-${createHash('sha256').update(encoded).digest('hex').slice(0, 20)}.webp`;
  await writeWhole(join(picturesDir, 'itemimg'), name, encoded);
  return name;
}

/** The catalogue, coupons, notifications and staff: what only the store's owner runs. */
export async function ownerRoutes(app: FastifyInstance, options: OwnerRoutesOptions): Promise<void> {
  const owner = { consoleAccess: 'owner' } as const;

  app.get('/categories', { config: owner }, async () => ({
    categories: (await listCategories(app.db)).map((category) => ({ id: category.id, name: category.categry })),
  }));

  app.get(
    '/products',
    {
      schema: {
        querystring: Type.Object({
          q: Type.Optional(Type.String({ maxLength: 100 })),
          category: Type.Optional(Type.String({ pattern: '^([1-9][0-9]{0,14})?$' })),
        }),
      },
      config: owner,
    },
    async (request) => {
      const { q = '', category } = request.query as { q?: string; category?: string };
      const products = await listProductsForEditing(app.db, { query: q, categoryId: category ? Number(category) : undefined });
      return { products: products.map(productRow) };
    },
  );

  const shillings = Type.Optional(Type.Integer());
  app.put(
    '/products/:id',
    {
      schema: {
        params: idParams,
        body: Type.Object({
          name: Type.Optional(Type.String({ maxLength: 200 })),
          description: Type.Optional(Type.String({ maxLength: 4000 })),
          price: shillings,
          mrp: shillings,
          pack: Type.Optional(Type.String({ maxLength: 100 })),
          stock: Type.Optional(Type.Union([Type.Literal('YES'), Type.Literal('NO')])),
          categoryId: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 })),
          featuredPlace: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
        }),
      },
      config: owner,
    },
    async (request) => {
      const id = Number((request.params as { id: string }).id);
      const product = await editProduct(app.db, id, request.body as ProductEdit);
      if (!product) throw new HttpError(404, `There is no product ${id}`);
      return { product: productRow(product) };
    },
  );

  // The picture comes as raw bytes; only this scope reads them so, and never more than the limit.
  await app.register(async (uploads) => {
    uploads.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
    uploads.post(
      '/products/:id/picture',
      {
        schema: { params: idParams, querystring: Type.Object({ name: Type.Optional(Type.String({ maxLength: 1000 })) }) },
        bodyLimit: LARGEST_PICTURE_BYTES,
        config: owner,
        // The given name is refused before a byte of the picture is read.
        preParsing: async (request) => {
          const { name } = request.query as { name?: unknown };
          if (typeof name === 'string') checkGivenName(name);
        },
      },
      async (request) => {
        const id = Number((request.params as { id: string }).id);
        if (!Buffer.isBuffer(request.body)) {
          throw new PictureRefused(415, 'Send the picture itself, as application/octet-stream');
        }
        if (!(await findProducts(app.db, [id])).has(id)) throw new HttpError(404, `There is no product ${id}`);
        const image = await savePicture(options.picturesDir, id, request.body);
        const product = await setProductPicture(app.db, id, image);
        if (!product) throw new HttpError(404, `There is no product ${id}`);
        return { product: productRow(product) };
      },
    );
  });

  app.post('/catalogue', { bodyLimit: LARGEST_CATALOGUE_BYTES, config: owner }, async (request) => {
    // The console sends the file alone: every picture it names must be in the store already.
    let catalogue: CatalogueFile;
    try {
      catalogue = await findStoredPictures(checkCatalogue(request.body), options.picturesDir);
    } catch (error) {
      if (error instanceof PicturesMissing) throw new HttpError(400, `${error.message}; upload them first`);
      throw error;
    }
    await replaceCatalogue(app.db, catalogue);
    return { products: catalogue.products.length, categories: catalogue.categories.length };
  });

  const coupons = async () => ({ coupons: await listCoupons(app.db) });
  app.get('/coupons', { config: owner }, coupons);
  app.post(
    '/coupons',
    { schema: { body: Type.Object({ code: Type.String({ maxLength: 64 }), amount: Type.Integer() }) }, config: owner },
    async (request) => {
      const { code, amount } = request.body as { code: string; amount: number };
      await addCoupon(app.db, code, amount);
      return coupons();
    },
  );
  app.delete(
    '/coupons/:code',
    { schema: { params: Type.Object({ code: Type.String({ maxLength: 64 }) }) }, config: owner },
    async (request) => {
      const { code } = request.params as { code: string };
      if (!(await endCoupon(app.db, code))) throw new HttpError(404, `There is no active coupon ${code}`);
      return coupons();
    },
  );

  const notifications = async () => ({
    notifications: (await listNotifications(app.db)).map(({ id, title, description, created }) => ({
      id,
      title,
      description,
      at: created,
      atLocal: storeTimeText(created),
    })),
  });
  app.get('/notifications', { config: owner }, notifications);
  app.post(
    '/notifications',
    {
      schema: { body: Type.Object({ title: Type.String({ maxLength: 200 }), description: Type.String({ maxLength: 4000 }) }) },
      config: owner,
    },
    async (request) => {
      await addNotification(app.db, request.body as { title: string; description: string });
      return notifications();
    },
  );
  app.delete('/notifications/:id', { schema: { params: idParams }, config: owner }, async (request) => {
    const id = Number((request.params as { id: string }).id);
    if (!(await removeNotification(app.db, id))) throw new HttpError(404, `There is no notification ${id}`);
    return notifications();
  });

  const staff = async () => ({ staff: (await listStaff(app.db)).map(staffRow) });
  app.get('/staff', { config: owner }, staff);
  app.post(
    '/staff',
    {
      schema: { body: Type.Object({ name: Type.String({ maxLength: 64 }), role: Type.String({ maxLength: 16 }) }) },
      config: owner,
    },
    async (request) => {
      const { password } = await addStaffMember(app.db, request.body as { name: string; role: string }, request.ip);
      return { ...(await staff()), password };
    },
  );
  app.delete(
    '/staff/:name',
    { schema: { params: Type.Object({ name: Type.String({ maxLength: 64 }) }) }, config: owner },
    async (request) => {
      const { name } = request.params as { name: string };
      if ((await findStaffMember(app.db, name))?.id === signedIn(request).member.id) {
        throw new HttpError(409, 'You cannot remove yourself');
      }
      if (!(await removeStaffMember(app.db, name))) throw new HttpError(404, `There is no member of staff called "${name}"`);
      return staff();
    },
  );
}
