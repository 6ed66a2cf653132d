import type { Kysely } from 'kysely';

// Frozen: a later change of the schema, or of how names are compared, is a new migration.

/** The form in which two staff names count as one: compatibility forms, case and the final sigma folded. */
function nameKey(name: string): string {
  return name.normalize('NFKC').toUpperCase().toLowerCase().replaceAll('ς', 'σ').normalize('NFKC');
}

export async function up(db: Kysely<any>): Promise<void> {
  // SQLite adds a NOT NULL column only with a default; every row is given its key below.
  await db.schema
    .alterTable('staff')
    .addColumn('name_key', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  const members: Array<{ id: number; name: string }> = await db
    .selectFrom('staff')
    .select(['id', 'name'])
    .orderBy('id')
    .execute();
  const taken = new Set<string>();
  for (const { id, name } of members) {
    // Names that were told apart only by case stay, each signing in by its exact name; the first added
    // keeps the key, so a name typed in another case reaches the member who had it first.
    let key = nameKey(name);
    if (taken.has(key)) key = `${key}#${id}`;
    taken.add(key);
    await db.updateTable('staff').set({ name_key: key }).where('id', '=', id).execute();
  }
  await db.schema.createIndex('staff_by_name_key').on('staff').column('name_key').unique().execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('staff_by_name_key').execute();
  await db.schema.alterTable('staff').dropColumn('name_key').execute();
}
