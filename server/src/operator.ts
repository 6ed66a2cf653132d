import { dirname } from 'node:path';
import type { Db } from './db/database.js';
import { ORDER_STATUSES, type OrderStatus, updateOrderStatus } from './db/orders.js';
import type { CatalogueFile } from './db/catalogue-file.js';
import { installPictures, readCatalogueFile } from './db/seed.js';
import { addCoupon, addNotification, endCoupon, replaceCatalogue } from './db/store-writes.js';

export const USAGE = `Usage: npm run store -- <command>

  status <order> <status> [--dname NAME] [--dmobile PHONE] [--dcode CODE]
      set an order's status (${ORDER_STATUSES.map((s) => `"${s}"`).join(', ')})
      and, where given, its delivery person and delivery code
  orders [COUNT]                       list the latest orders (20 unless COUNT is given)
  inbox [COUNT]                        list the latest feedback, contact messages and password
                                       reset requests (20 of each unless COUNT is given)
  notify <title> <description>         add a notification for every customer
  coupon-add <code> <amount>           add a coupon of a fixed amount in shillings (or bring one back)
  coupon-end <code>                    end a coupon
  import <catalogue.json>              make the catalogue the file's; pictures it names are copied
                                       from the file's folder`;

export class UsageError extends Error {}

export interface Output {
  log(line: string): void;
}

function options(args: string[], allowed: string[]): { positional: string[]; named: Record<string, string> } {
  const positional: string[] = [];
  const named: Record<string, string> = {};
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg.startsWith('--')) {
      const name = arg.slice(2);
      const value = args[i + 1];
      if (!allowed.includes(name)) throw new UsageError(`Unknown option ${arg}`);
      if (value === undefined) throw new UsageError(`${arg} needs a value`);
      named[name] = value;
      i++;
    } else {
      positional.push(arg);
    }
  }
  return { positional, named };
}

function exactly(args: string[], count: number, what: string): string[] {
  if (args.length !== count) throw new UsageError(`${what} takes ${count} argument${count === 1 ? '' : 's'}`);
  return args;
}

function orderNumber(text: string): number {
  if (!/^\d{1,15}$/.test(text) || Number(text) < 1) throw new UsageError(`"${text}" is not an order number`);
  return Number(text);
}

function shillings(text: string): number {
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1)
    throw new UsageError(`"${text}" is not a whole number of shillings of at least 1`);
  return Number(text);
}

function filled(text: string, what: string): string {
  if (text.trim() === '') throw new UsageError(`${what} must not be empty`);
  return text;
}

/** Runs one operator command against the store; throws UsageError for bad input, changing nothing. */
export async function runOperatorCommand(args: string[], store: { db: Db; picturesDir: string }, out: Output): Promise<void> {
  const [command, ...rest] = args;
  const { db } = store;
  switch (command) {
    case 'status': {
      const { positional, named } = options(rest, ['dname', 'dmobile', 'dcode']);
      const [order, status] = exactly(positional, 2, 'status');
      if (!ORDER_STATUSES.includes(status as OrderStatus)) {
        throw new UsageError(`"${status}" is not an order status; use one of ${ORDER_STATUSES.map((s) => `"${s}"`).join(', ')}`);
      }
      const changed = await updateOrderStatus(db, orderNumber(order!), {
        status: status as OrderStatus,
        deliveryName: named.dname,
        deliveryMobile: named.dmobile,
        deliveryCode: named.dcode,
      });
      if (!changed) throw new UsageError(`There is no order ${order}`);
      out.log(`Order ${order} is now "${status}"`);
      return;
    }
    case 'orders': {
      const [count = '20'] = rest;
      const rows = await db.selectFrom('orders').selectAll().orderBy('id', 'desc').limit(orderNumber(count)).execute();
      for (const row of rows) {
        out.log(
          `${row.id}\t${row.created_at}\t${row.status}\tKES ${Number(row.total)}\t${row.payment_type}\t${row.fname}, ${row.mobile}, ${row.area}`,
        );
      }
      if (rows.length === 0) out.log('No orders yet');
      return;
    }
    case 'inbox': {
      const [count = '20'] = rest;
      const limit = orderNumber(count);
      const feedback = await db.selectFrom('feedback').selectAll().orderBy('id', 'desc').limit(limit).execute();
      const messages = await db.selectFrom('contact_messages').selectAll().orderBy('id', 'desc').limit(limit).execute();
      const resets = await db.selectFrom('reset_requests').selectAll().orderBy('id', 'desc').limit(limit).execute();
      for (const row of feedback) out.log(`feedback ${row.id}\t${row.created_at}\t${row.message}`);
      for (const row of messages) out.log(`message ${row.id}\t${row.created_at}\t${row.name}, ${row.mobile}\t${row.message}`);
      for (const row of resets) {
        out.log(
          `reset ${row.id}\t${row.created_at}\t${row.phone}, ${row.email}\t${row.user_id === null ? 'no such account' : `account ${row.user_id}`}`,
        );
      }
      if (feedback.length + messages.length + resets.length === 0) out.log('Nothing yet');
      return;
    }
    case 'notify': {
      const [title, description] = exactly(rest, 2, 'notify');
      const id = await addNotification(db, { title: title!, description: filled(description!, 'The description') });
      out.log(`Added notification ${id}`);
      return;
    }
    case 'coupon-add': {
      const [code, amount] = exactly(rest, 2, 'coupon-add');
      if (!/^[A-Za-z0-9_-]{1,64}$/.test(code!) || code === 'NO')
        throw new UsageError(`"${code}" is not a coupon code (letters and digits)`);
      await addCoupon(db, code!, shillings(amount!));
      out.log(`Coupon ${code} takes KES ${amount} off`);
      return;
    }
    case 'coupon-end': {
      const [code] = exactly(rest, 1, 'coupon-end');
      if (!(await endCoupon(db, code!))) throw new UsageError(`There is no active coupon ${code}`);
      out.log(`Coupon ${code} has ended`);
      return;
    }
    case 'import': {
      const [file] = exactly(rest, 1, 'import');
      let catalogue: CatalogueFile;
      try {
        catalogue = readCatalogueFile(file!);
      } catch (error) {
        throw new UsageError(`${file}: ${(error as Error).message}`);
      }
      const folder = dirname(file!);
      try {
        installPictures(catalogue, { itemimg: folder, banner: folder }, store.picturesDir);
      } catch (error) {
        throw new UsageError((error as Error).message);
      }
      await replaceCatalogue(db, catalogue);
      out.log(`Imported ${catalogue.categories.length} categories and ${catalogue.products.length} products`);
      return;
    }
    case undefined:
    case 'help':
    case '--help':
      out.log(USAGE);
      return;
    default:
      throw new UsageError(`Unknown command "${command}"`);
  }
}
