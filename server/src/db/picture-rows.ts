import { sql } from 'kysely';
import type { PictureFolder } from '../pictures/names.js';
import type { Db } from './database.js';

/** The tables that name the pictures of each folder; an order line keeps the picture its product had. */
const NAMED_IN = { itemimg: ['categories', 'products', 'order_lines'], banner: ['banners'] } as const;

export interface PictureRename {
  from: string;
  to: string;
}

/** Points every row that names one of the pictures of `folder` renamed at its new name, in one transaction. */
export async function renamePictureRows(db: Db, folder: PictureFolder, renames: PictureRename[]): Promise<void> {
  const changed = renames.filter(({ from, to }) => from !== to);
  if (changed.length === 0) return;
  const newName = sql<string>`case image ${sql.join(
    changed.map(({ from, to }) => sql`when ${from} then ${to}`),
    sql` `,
  )} end`;
  const oldNames = changed.map(({ from }) => from);
  await db.transaction().execute(async (tx) => {
    for (const table of NAMED_IN[folder]) {
      await tx.updateTable(table).set({ image: newName }).where('image', 'in', oldNames).execute();
    }
  });
}
