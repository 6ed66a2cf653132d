/*
 * Carries out one operator command: a listing of what the store's database holds, or a change to
 * it. `runOperatorCommand` finds the command in `COMMANDS` by its name, `parseArguments` splits
 * the remaining words into positionals and the options that command allows, and the command's
 * `run` checks them, calls the database functions and prints through `Output`. Bad input and
 * refusals by the store's rules surface as `UsageError`; other errors pass through unchanged. The
 * usage text is built from the same table, so an entry added there is both runnable and
 * documented.
 */
import { dirname } from 'node:path';
import { parseArgs } from 'node:util';
import { CatalogueError, type CatalogueFile } from './db/catalogue-file.js';
import { listLatestContactMessages, listLatestFeedback, listLatestResetRequests } from './db/contact.js';
import type { Db } from './db/database.js';
import { changeOrderStatus, listLatestOrders, ORDER_STATUSES, storeTime } from './db/orders.js';
import { listLatestMessages } from './db/sms.js';
import { RuleError } from './db/rule-error.js';
import { installPictures, PicturesMissing, readCatalogueFile } from './db/seed.js';
import { addStaffMember, listStaff, OPERATOR_NAME, removeStaffMember } from './db/staff.js';
import { addCoupon, addNotification, endCoupon, replaceCatalogue } from './db/store-writes.js';
import { PictureRefused } from './pictures/names.js';

/**
 * Bad input or a refused change, worded for the person at the command line; its own class lets a
 * caller tell it from a fault such as a failing database.
 */
export class UsageError extends Error {}

// Characters that make a terminal do something rather than show something: C0 and C1 controls (escape
// sequences, new lines, the tabs between columns), the line and paragraph separators, and the marks that
// reorder the text around them.
const NOT_SHOWN = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/gu;
const NAMED_ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** A stored text as it is shown in the terminal: each character that is not shown as itself, escaped. */
export function terminalText(value: unknown): string {
  // Backslashes are doubled first, because the second replacement writes backslashes of its own
  // that must stay single. So a stored backslash followed by "n" shows as `\\n`, and a real new
  // line as `\n`.
  return String(value)
    .replace(/\\/g, '\\\\')
    .replace(NOT_SHOWN, (character) => {
      const named = NAMED_ESCAPES[character];
      if (named) return named;
      const code = character.codePointAt(0)!;
      return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
    });
}

/** A line of the tool's own text with stored values in it: each value goes in as `terminalText`, so a record is one line. */
function shown(parts: TemplateStringsArray, ...values: unknown[]): string {
  // With no starting value, `reduce` begins with the first part as the line and index 1, so
  // `values[index - 1]` is the value standing just before the current part. The parts themselves
  // are not escaped: a tab written in the template separates columns, while a tab inside a value
  // shows as `\t`.
  return parts.reduce((line, part, index) => line + terminalText(values[index - 1]) + part);
}

export interface Output {
  log(line: string): void;
}

export interface OperatorStore {
  db: Db;
  /**
   * Where `import` puts the pictures it installs; the other commands use only `db`.
   */
  picturesDir: string;
}

interface CommandArguments {
  positionals: string[];
  /**
   * Keyed by the name without its dashes. An option that was not given has no key, so it reads as
   * undefined although the type says string.
   */
  options: Record<string, string>;
}

interface Command {
  name: string;
  /** What follows the name on the command line, as the usage shows it. */
  parameters: string;
  /** What the command does, one usage line each. */
  summary: string[];
  /**
   * The options the command accepts, without dashes; each needs a value. When left out, any option
   * is refused as unknown.
   */
  options?: string[];
  /**
   * Must check the number of positionals itself, since nothing before it does.
   */
  run(args: CommandArguments, store: OperatorStore, out: Output): Promise<void>;
}

/**
 * Hands the arguments back so that a command can destructure them at once; this count is what
 * justifies the `!` on the names taken from it.
 */
function exactly(args: string[], count: number, what: string): string[] {
  if (args.length !== count) throw new UsageError(`${what} takes ${count} argument${count === 1 ? '' : 's'}`);
  return args;
}

/**
 * With no argument the array comes back empty, and the caller's destructuring default applies.
 */
function atMostOne(args: string[], what: string): string[] {
  if (args.length > 1) throw new UsageError(`${what} takes at most 1 argument`);
  return args;
}

/**
 * Also checks the COUNT of the listings, so a count of 0 is refused. Fifteen digits stay below
 * 2^53, where `Number` is still exact; "007" reads as 7, while "-3", "1.5" and an empty text are
 * refused.
 */
function orderNumber(text: string): number {
  if (!/^\d{1,15}$/.test(text) || Number(text) < 1) throw new UsageError(`"${text}" is not an order number`);
  return Number(text);
}

/**
 * Digits only: "500" passes, "1,000" and "99.50" do not, and the largest amount is 999999999.
 */
function shillings(text: string): number {
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1)
    throw new UsageError(`"${text}" is not a whole number of shillings of at least 1`);
  return Number(text);
}

/** Runs a change under the store's rules, a refusal showing as a usage error. */
async function underStoreRules<T>(change: Promise<T>): Promise<T> {
  try {
    // The `await` has to be here: returning the bare promise would let its rejection go past this
    // `catch`.
    return await change;
  } catch (error) {
    if (error instanceof RuleError) throw new UsageError(error.message);
    throw error;
  }
}

const statusNames = ORDER_STATUSES.map((s) => `"${s}"`).join(', ');

/**
 * The usage lists the commands in this order.
 */
const COMMANDS: Command[] = [
  {
    name: 'status',
    parameters: '<order> <status> [--dname NAME] [--dmobile PHONE] [--dcode CODE] [--paid otherwise]',
    summary: [
      `set an order's status (${statusNames})`,
      'and, where given, its delivery person and delivery code',
      '("On Way" needs all three); an unpaid M-Pesa order goes past',
      '"Received" only with --paid otherwise (paid by other means)',
    ],
    options: ['dname', 'dmobile', 'dcode', 'paid'],
    async run({ positionals, options }, { db }, out) {
      const [order, status] = exactly(positionals, 2, 'status');
      if (options.paid !== undefined && options.paid !== 'otherwise') throw new UsageError('--paid takes only "otherwise"');
      const request = {
        status: status!,
        riderName: options.dname,
        riderMobile: options.dmobile,
        riderCode: options.dcode,
        paidOtherwise: options.paid === 'otherwise',
      };
      // `orderNumber` runs while the arguments are evaluated, so a malformed number throws before
      // any change starts.
      const changed = await underStoreRules(changeOrderStatus(db, orderNumber(order!), request, OPERATOR_NAME));
      if (!changed) throw new UsageError(`There is no order ${order}`);
      out.log(`Order ${order} is now "${status}"`);
    },
  },
  {
    name: 'orders',
    parameters: '[COUNT]',
    summary: ['list the latest orders (20 unless COUNT is given)'],
    async run({ positionals }, { db }, out) {
      // The default is text, so that it takes the same path through `orderNumber` as a typed
      // count.
      const [count = '20'] = atMostOne(positionals, 'orders');
      const orders = await listLatestOrders(db, orderNumber(count));
      for (const order of orders) {
        out.log(
          shown`${order.orderid}\t${order.ordertime}\t${order.status}\tKES ${order.total}\t${order.ptype}\t${order.fname}, ${order.mobile}, ${order.area}`,
        );
      }
      if (orders.length === 0) out.log('No orders yet');
    },
  },
  {
    name: 'inbox',
    parameters: '[COUNT]',
    summary: ['list the latest feedback, contact messages and password', 'reset requests (20 of each unless COUNT is given)'],
    async run({ positionals }, { db }, out) {
      const [count = '20'] = atMostOne(positionals, 'inbox');
      // Applies to each of the three lists separately: a count of 20 can print up to 60 records.
      const limit = orderNumber(count);
      const feedback = await listLatestFeedback(db, limit);
      const messages = await listLatestContactMessages(db, limit);
      const resets = await listLatestResetRequests(db, limit);
      for (const row of feedback) out.log(shown`feedback ${row.id}\t${row.created_at}\t${row.message}`);
      for (const row of messages)
        out.log(shown`message ${row.id}\t${row.created_at}\t${row.name}, ${row.mobile}\t${row.message}`);
      for (const row of resets) {
        const account = row.user_id === null ? 'no such account' : `account ${row.user_id}`;
        out.log(shown`reset ${row.id}\t${row.created_at}\t${row.phone}, ${row.email}\t${account}`);
      }
      if (feedback.length + messages.length + resets.length === 0) out.log('Nothing yet');
    },
  },
  {
    name: 'messages',
    parameters: '[COUNT]',
    summary: ['list the latest text messages to customers, newest last', '(50 unless COUNT is given)'],
    async run({ positionals }, { db }, out) {
      const [count = '50'] = atMostOne(positionals, 'messages');
      const messages = await listLatestMessages(db, orderNumber(count));
      for (const message of messages) {
        // Joined into the line below as a value, so the stored problem is escaped along with the
        // rest.
        const problem = message.status === 'sent' || !message.problem ? '' : ` (${message.problem})`;
        out.log(shown`${storeTime(message.created_at)}\t${message.phone}\t${message.status}${problem}\t${message.text}`);
      }
      if (messages.length === 0) out.log('No text messages yet');
    },
  },
  {
    name: 'notify',
    parameters: '<title> <description>',
    summary: ['add a notification for every customer'],
    async run({ positionals }, { db }, out) {
      // A title or description with spaces must be quoted in the shell: `notify Big sale today`
      // arrives as three arguments and is refused.
      const [title, description] = exactly(positionals, 2, 'notify');
      const id = await underStoreRules(addNotification(db, { title: title!, description: description! }));
      out.log(`Added notification ${id}`);
    },
  },
  {
    name: 'coupon-add',
    parameters: '<code> <amount>',
    summary: ['add a coupon of a fixed amount in shillings (or bring one back)'],
    async run({ positionals }, { db }, out) {
      const [code, amount] = exactly(positionals, 2, 'coupon-add');
      await underStoreRules(addCoupon(db, code!, shillings(amount!)));
      out.log(`Coupon ${code} takes KES ${amount} off`);
    },
  },
  {
    name: 'coupon-end',
    parameters: '<code>',
    summary: ['end a coupon'],
    async run({ positionals }, { db }, out) {
      const [code] = exactly(positionals, 1, 'coupon-end');
      if (!(await endCoupon(db, code!))) throw new UsageError(`There is no active coupon ${code}`);
      out.log(`Coupon ${code} has ended`);
    },
  },
  {
    name: 'import',
    parameters: '<catalogue.json>',
    summary: ["make the catalogue the file's; pictures it names are taken", "from the file's folder and stored as WebP"],
    async run({ positionals }, store, out) {
      const [file] = exactly(positionals, 1, 'import');
      let catalogue: CatalogueFile;
      try {
        catalogue = readCatalogueFile(file!);
      } catch (error) {
        // Whatever goes wrong while reading counts as bad input, with the path in front to say
        // which file.
        throw new UsageError(`${file}: ${(error as Error).message}`);
      }
      // The folder as the path was typed: "data/shop.json" gives "data", and a bare "shop.json"
      // gives ".", the working directory.
      const folder = dirname(file!);
      try {
        // Comes before `replaceCatalogue`, so a missing or refused picture leaves the catalogue in
        // the database as it was. The catalogue it returns, not the one read from the file, is the
        // one stored.
        catalogue = await installPictures(catalogue, { itemimg: folder, banner: folder }, store.picturesDir);
      } catch (error) {
        if (error instanceof PicturesMissing || error instanceof PictureRefused || error instanceof CatalogueError) {
          throw new UsageError(error.message);
        }
        throw error;
      }
      await replaceCatalogue(store.db, catalogue);
      out.log(`Imported ${catalogue.categories.length} categories and ${catalogue.products.length} products`);
    },
  },
  {
    name: 'staff-add',
    parameters: '<name> --role owner|staff',
    summary: ['add a member of staff for the console; prints a one-time', 'password, to be changed at the first sign-in'],
    options: ['role'],
    async run({ positionals, options }, { db }, out) {
      const [name] = exactly(positionals, 1, 'staff-add');
      // Only a missing role is caught here; the value itself goes on to `addStaffMember`.
      if (options.role === undefined) throw new UsageError('staff-add needs --role owner or --role staff');
      const { member, password } = await underStoreRules(addStaffMember(db, { name: name!, role: options.role }, OPERATOR_NAME));
      out.log(`Added ${member.role} "${member.name}". One-time password (shown only now): ${password}`);
    },
  },
  {
    name: 'staff-list',
    parameters: '',
    summary: ['list the members of staff'],
    async run({ positionals }, { db }, out) {
      // Refuses stray words instead of ignoring them.
      exactly(positionals, 0, 'staff-list');
      const staff = await listStaff(db);
      for (const member of staff) {
        out.log(`${member.name}\t${member.role}${member.mustChangePassword ? '\tmust change the one-time password' : ''}`);
      }
      if (staff.length === 0) out.log('No staff yet; add the owner with staff-add <name> --role owner');
    },
  },
  {
    name: 'staff-remove',
    parameters: '<name>',
    summary: ['remove a member of staff and end their sessions'],
    async run({ positionals }, { db }, out) {
      const [name] = exactly(positionals, 1, 'staff-remove');
      if (!(await removeStaffMember(db, name!))) throw new UsageError(`There is no member of staff called "${name}"`);
      out.log(`Removed "${name}"`);
    },
  },
];

const SYNOPSIS_WIDTH = 37;

function usageLines({ name, parameters, summary }: Command): string[] {
  const synopsis = `${name} ${parameters}`;
  // A synopsis of 37 characters or more gets a line to itself, with its summary indented below. A
  // shorter one leaves at least one space before the summary: "orders [COUNT]" has 14 characters
  // and is padded by 23.
  if (synopsis.length >= SYNOPSIS_WIDTH) return [`  ${synopsis}`, ...summary.map((line) => `      ${line}`)];
  const [first, ...rest] = summary;
  // Further summary lines are indented by 39, the two leading spaces plus the column, to stand
  // under the first.
  return [`  ${synopsis.padEnd(SYNOPSIS_WIDTH)}${first}`, ...rest.map((line) => `${' '.repeat(SYNOPSIS_WIDTH + 2)}${line}`)];
}

/**
 * Computed as the module loads, so `COMMANDS` and `SYNOPSIS_WIDTH` must be defined above it.
 */
export const USAGE = ['Usage: npm run store -- <command>', '', ...COMMANDS.flatMap(usageLines)].join('\n');

function parseArguments(args: string[], allowed: string[]): CommandArguments {
  // Not strict, so that `parseArgs` reports tokens instead of throwing and the loop below can
  // refuse in its own words. Declaring the allowed options as strings makes `--dname Ann` take
  // "Ann" as its value rather than as a positional.
  const { tokens } = parseArgs({
    args,
    options: Object.fromEntries(allowed.map((name) => [name, { type: 'string' as const }])),
    allowPositionals: true,
    strict: false,
    tokens: true,
  });
  const positionals: string[] = [];
  const options: Record<string, string> = {};
  // The token of a bare `--` is neither kind and is passed over; the words after it arrive as
  // positionals even when they start with "-".
  for (const token of tokens) {
    if (token.kind === 'positional') {
      positionals.push(token.value);
    } else if (token.kind === 'option') {
      // The word as typed, which tells `-5` from a long option: `orders -5` is refused here with
      // the hint about `--`.
      const arg = args[token.index]!;
      if (!arg.startsWith('--'))
        throw new UsageError(`"${arg}" is not an option; put -- before an argument that starts with "-"`);
      if (!allowed.includes(token.name)) throw new UsageError(`Unknown option ${token.rawName}`);
      if (token.value === undefined) throw new UsageError(`${token.rawName} needs a value`);
      // An option given twice keeps its last value.
      options[token.name] = token.value;
    }
  }
  return { positionals, options };
}

/** Runs one operator command against the store; throws UsageError for bad input, changing nothing. */
export async function runOperatorCommand(args: string[], store: OperatorStore, out: Output): Promise<void> {
  const [name, ...rest] = args;
  if (name === undefined || name === 'help' || name === '--help') {
    out.log(USAGE);
    return;
  }
  const command = COMMANDS.find((candidate) => candidate.name === name);
  if (!command) throw new UsageError(`Unknown command "${name}"`);
  // The options are parsed in full before `run` is called, so an unknown option or a missing value
  // stops the command before it touches the store.
  await command.run(parseArguments(rest, command.options ?? []), store, out);
}
