import type { Db } from './database.js';
import type { CatalogueFile } from './catalogue-file.js';

const now = () => new Date().toISOString();

/**
 * Makes the store's catalogue the file's, in one transaction: categories are matched by key and
 * products by name (so their ids stay), the ones the file no longer lists are removed, and the
 * banners and delivery areas are replaced when the file lists them.
 */
export async function replaceCatalogue(db: Db, catalogue: CatalogueFile): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const categoryIds = new Map<string, number>();
    for (const [position, category] of catalogue.categories.entries()) {
      const values = { name: category.name, description: category.description, image: category.image, position };
      const existing = await tx.selectFrom('categories').select('id').where('slug', '=', category.key).executeTakeFirst();
      if (existing) {
        await tx.updateTable('categories').set(values).where('id', '=', existing.id).execute();
        categoryIds.set(category.key, existing.id);
      } else {
        const { id } = await tx
          .insertInto('categories')
          .values({ ...values, slug: category.key })
          .returning('id')
          .executeTakeFirstOrThrow();
        categoryIds.set(category.key, id);
      }
    }

    const names = catalogue.products.map((product) => product.name);
    await tx
      .deleteFrom('products')
      .$if(names.length > 0, (q) => q.where('name', 'not in', names))
      .execute();
    for (const [position, product] of catalogue.products.entries()) {
      const values = {
        category_id: categoryIds.get(product.category)!,
        description: product.description,
        image: product.image,
        pack_size: product.quantity,
        pack_unit: product.quantitytype,
        price: product.price,
        list_price: product.mrp,
        in_stock: product.instock ? 1 : 0,
        featured: product.featured ? 1 : 0,
        position,
      };
      const updated = await tx.updateTable('products').set(values).where('name', '=', product.name).executeTakeFirst();
      if (Number(updated.numUpdatedRows) === 0) {
        await tx
          .insertInto('products')
          .values({ ...values, name: product.name })
          .execute();
      }
    }

    const keys = catalogue.categories.map((category) => category.key);
    await tx.deleteFrom('categories').where('slug', 'not in', keys).execute();

    if (catalogue.banners) {
      await tx.deleteFrom('banners').execute();
      if (catalogue.banners.length > 0) {
        await tx
          .insertInto('banners')
          .values(catalogue.banners.map((banner, position) => ({ image: banner.image, position })))
          .execute();
      }
    }
    if (catalogue.areas) {
      await tx.deleteFrom('areas').execute();
      if (catalogue.areas.length > 0)
        await tx
          .insertInto('areas')
          .values(catalogue.areas.map((name) => ({ name })))
          .execute();
    }
  });
}

/** Adds a coupon, or brings back an ended one with the new amount. */
export async function addCoupon(db: Db, code: string, amount: number): Promise<void> {
  await db
    .insertInto('coupons')
    .values({ code, amount, active: 1, created_at: now() })
    .onConflict((oc) => oc.column('code').doUpdateSet({ amount, active: 1 }))
    .execute();
}

/** Ends a coupon; false when there is no active coupon of that code. */
export async function endCoupon(db: Db, code: string): Promise<boolean> {
  const result = await db
    .updateTable('coupons')
    .set({ active: 0 })
    .where('code', '=', code)
    .where('active', '=', 1)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function addNotification(db: Db, notification: { title: string; description: string }): Promise<number> {
  const { id } = await db
    .insertInto('notifications')
    .values({ title: notification.title, description: notification.description, created_at: now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
