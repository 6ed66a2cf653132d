import type { Kysely } from 'kysely';

// Frozen: a later change of the schema or of the stored form is a new migration, so the reading of
// numbers below is this migration's own copy.
const KENYAN_MOBILE = /^(?:(?:\+|00)?254)?0?([17]\d{8})$/;

function storedForm(text: string): string | undefined {
  const match = KENYAN_MOBILE.exec(text.replace(/[\s-]/g, ''));
  return match ? `0${match[1]}` : undefined;
}

interface Account {
  id: number;
  mobile: string;
}

/** The accounts whose mobile number is rewritten to its stored form, with that form. */
function rewrites(accountsOldestFirst: Account[]): Array<{ id: number; mobile: string }> {
  const byNumber = new Map<string, Account[]>();
  for (const account of accountsOldestFirst) {
    const number = storedForm(account.mobile);
    if (number === undefined) continue;
    byNumber.set(number, [...(byNumber.get(number) ?? []), account]);
  }
  // Accounts are never merged: of those that read as one number, only the oldest takes its stored
  // form, and none does when one of them already holds it (that account keeps answering to it).
  return [...byNumber]
    .filter(([number, accounts]) => accounts.every((account) => account.mobile !== number))
    .map(([number, accounts]) => ({ id: accounts[0]!.id, mobile: number }));
}

export async function up(db: Kysely<any>): Promise<void> {
  const rewrite = async (trx: Kysely<any>) => {
    const accounts: Account[] = await trx
      .selectFrom('users')
      .select(['id', 'mobile'])
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    for (const { id, mobile } of rewrites(accounts)) {
      await trx.updateTable('users').set({ mobile }).where('id', '=', id).execute();
    }
  };
  // PostgreSQL runs each migration in a transaction already; SQLite's migrations run without one.
  if (db.isTransaction) await rewrite(db);
  else await db.transaction().execute(rewrite);
}

// No down: the numbers as they were typed are not kept, and the stored form is read the same way before and after.
