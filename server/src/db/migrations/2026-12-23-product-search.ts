import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../dialect.js';

// Frozen: a later change of the schema is a new migration.
//
// Trigram indexes of product names and descriptions, so that a substring search reads an index instead of
// every product, and the featured products in order for the home page. SQLite keeps an FTS5 table over
// `products` (the text itself stays in `products`) in step through triggers, so that every write to
// `products`, the catalogue import's upserts and deletes included, keeps it right.

export async function up(db: Kysely<any>): Promise<void> {
  // The home page's first featured products, in the operator's order, without reading the others.
  await db.schema.createIndex('products_featured').on('products').columns(['featured', 'position', 'id']).execute();
  if (isPostgres(db)) {
    await sql`create extension if not exists pg_trgm`.execute(db);
    // Names that start with a text: a range of this index, where the trigrams would find every name holding it.
    await sql`create index products_name_prefixes on products (lower(name) text_pattern_ops)`.execute(db);
    // A GIN index holds new entries in a list that every search reads until a vacuum merges it; a short list
    // keeps searches fast right after an import (which merges it as it goes, at little cost).
    await sql`
      create index products_name_trigrams on products using gin (lower(name) gin_trgm_ops)
      with (gin_pending_list_limit = 256)`.execute(db);
    await sql`
      create index products_description_trigrams on products using gin (lower(description) gin_trgm_ops)
      with (gin_pending_list_limit = 256)`.execute(db);
    return;
  }
  await sql`
    create virtual table product_search using fts5(
      name, description, content = 'products', content_rowid = 'id', tokenize = 'trigram case_sensitive 0'
    )`.execute(db);
  await sql`
    create trigger product_search_insert after insert on products begin
      insert into product_search (rowid, name, description) values (new.id, new.name, new.description);
    end`.execute(db);
  await sql`
    create trigger product_search_delete after delete on products begin
      insert into product_search (product_search, rowid, name, description)
        values ('delete', old.id, old.name, old.description);
    end`.execute(db);
  // The import rewrites every product it keeps; only a changed text needs the index touched.
  await sql`
    create trigger product_search_update after update of id, name, description on products
    when old.id is not new.id or old.name is not new.name or old.description is not new.description begin
      insert into product_search (product_search, rowid, name, description)
        values ('delete', old.id, old.name, old.description);
      insert into product_search (rowid, name, description) values (new.id, new.name, new.description);
    end`.execute(db);
  await sql`insert into product_search (product_search) values ('rebuild')`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('products_featured').execute();
  if (isPostgres(db)) {
    await db.schema.dropIndex('products_description_trigrams').execute();
    await db.schema.dropIndex('products_name_trigrams').execute();
    await db.schema.dropIndex('products_name_prefixes').execute();
    return;
  }
  for (const trigger of ['product_search_update', 'product_search_delete', 'product_search_insert']) {
    await sql`drop trigger ${sql.id(trigger)}`.execute(db);
  }
  await sql`drop table product_search`.execute(db);
}
