/*
 * Runs the store's operator commands on each database dialect and checks the lines they print, the
 * rows they write and what customers then get from the store's own API. Nearly all cases call the
 * command function in this process through one helper that collects its output in a shared array;
 * the last block starts the built command line as a separate process, to see exit codes and
 * streams. Each dialect gets one store, which is not reset between cases. Order therefore matters:
 * the cases that expect an empty list or a first number must run before others add records, and
 * several cases work on the order or the catalogue that an earlier one left behind.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertOrder } from '../src/db/orders.js';
import { USAGE, UsageError, runOperatorCommand } from '../src/operator.js';
import { APP_TOKEN, dialects, orderRequest, orderRow, registerCustomer, startStore, type TestStore } from './support.js';

/**
 * Resolves with stdout and stderr when the process exits with 0. Any other exit code rejects, with
 * an error that carries the code and both streams.
 */
const run = promisify(execFile);
/**
 * This is the built file in dist, not the TypeScript source, so the last block needs a build first
 * and tests whatever was built last.
 */
const cli = new URL('../dist/cli.js', import.meta.url).pathname;

/**
 * Mangoes is in stock and featured and Bananas is neither, so the home page is expected to show
 * Mangoes alone. The fixture names four pictures but needs only three files, because the category
 * and Bananas share fruit.svg.
 */
const catalogueFixture = {
  categories: [{ key: 'fruit', name: 'Fresh Fruit', description: 'From Wakulima market', image: 'fruit.svg' }],
  products: [
    {
      category: 'fruit',
      name: 'Mangoes',
      description: 'Ripe Ngowe mangoes',
      quantity: '1',
      quantitytype: 'kg',
      price: 180,
      mrp: 200,
      instock: true,
      featured: true,
      image: 'mango.svg',
    },
    {
      category: 'fruit',
      name: 'Bananas',
      description: 'Sweet bananas',
      quantity: '12',
      quantitytype: 'pcs',
      price: 120,
      mrp: 120,
      instock: false,
      featured: false,
      image: 'fruit.svg',
    },
  ],
  banners: [{ image: 'fruit-banner.svg' }],
};

describe.each(dialects)('operator commands on %s', (dialect) => {
  let store: TestStore;
  let pictures: string;
  let work: string;
  // Keeps what every command in this block has printed so far. A case that compares the whole
  // output must first empty it with lines.length = 0, or it also sees the lines of earlier cases.
  const lines: string[] = [];
  const out = { log: (line: string) => lines.push(line) };
  // Reads store and pictures when it is called, not when it is defined, so it can stand here
  // before beforeAll has set them.
  const command = (...args: string[]) => runOperatorCommand(args, { db: store.db, picturesDir: pictures }, out);

  beforeAll(async () => {
    store = await startStore(dialect);
    // Lies inside the store's own data directory, so that the pictures an import writes are the
    // ones the running store serves. The import case below fetches one over HTTP to prove it.
    pictures = join(store.config.dataDir, 'pictures');
    // Holds the catalogue files and their source pictures, apart from the store's data. The import
    // cases share it, and later ones rely on the pictures that the first one writes here.
    work = mkdtempSync(join(tmpdir(), 'quorvel-import-'));
  });
  afterAll(async () => {
    await store.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('adds a notification that customers then read first', async () => {
    await command('notify', 'Closed on Jamhuri Day', 'We deliver again from 13 December.');
    const { json } = await store.post('getnotification', { user_id: '', token: APP_TOKEN });
    expect(json.NotiData[0]).toMatchObject({ title: 'Closed on Jamhuri Day', description: 'We deliver again from 13 December.' });
  });

  it('lists what customers wrote, newest first', async () => {
    await store.post('sendfeedback', { token: APP_TOKEN, user_id: '', fmsg: 'Fast rider, thank you' });
    await store.post('sendmessage', {
      token: APP_TOKEN,
      user_id: '',
      cname: 'Akinyi',
      cmobile: '0711000222',
      cmsg: 'Do you stock oat milk?',
    });
    await store.post('resetpass', { phone: '0700000000', email: 'nobody@example.com' });
    // The notify command of the case before this one has already printed a line, which would
    // otherwise come first in the comparison.
    lines.length = 0;
    await command('inbox');
    // The listing goes by kind: feedback, then messages, then password resets, each kind with its
    // own numbering. All three can be number 1 only while no earlier case has sent any of them.
    // The reset was asked for an account that does not exist, and it is still recorded and marked
    // as such.
    expect(lines).toEqual([
      expect.stringMatching(/^feedback 1\t\S+\tFast rider, thank you$/),
      expect.stringMatching(/^message 1\t\S+\tAkinyi, 0711000222\tDo you stock oat milk\?$/),
      expect.stringMatching(/^reset 1\t\S+\t0700000000, nobody@example.com\tno such account$/),
    ]);
  });

  it('adds and ends coupons', async () => {
    await command('coupon-add', 'SIKUKUU300', '300');
    // Asks the store again on each call, so the checks see what the app would be offered at that
    // moment and not a list read earlier.
    const coupons = async () => (await store.post('getshipping', { token: APP_TOKEN, user_id: '', amount: 0 })).json.coupons;
    expect(await coupons()).toContainEqual({ couponcode: 'SIKUKUU300', rate: 300 });
    await command('coupon-end', 'SIKUKUU300');
    // Matches on the code alone, so the coupon would be found here even if it were still offered
    // at another rate.
    expect(await coupons()).not.toContainEqual(expect.objectContaining({ couponcode: 'SIKUKUU300' }));
    // Ending a coupon a second time is an error, not a silent success, so a mistyped or already
    // ended code gets noticed.
    await expect(command('coupon-end', 'SIKUKUU300')).rejects.toThrow(UsageError);
  });

  // The extra brackets are needed because it.each spreads each row over the parameters; without
  // them args would be only the first word. The code NO is refused although its rate of 50 is
  // valid: the order history answers with the coupon "NO" for an order that has none.
  it.each([
    [['status', '1', 'Shipped']],
    [['status', '999999', 'Delivered']],
    [['status', 'abc', 'Delivered']],
    [['status', '1', 'On Way', '--driver', 'X']],
    [['coupon-add', 'BIG', '-5']],
    [['coupon-add', 'NO', '50']],
    [['notify', 'Only a title']],
    [['dance']],
  ])('refuses %j, changing nothing', async (args) => {
    // Two of the rows try to add a coupon, so this is the table where a refused command could
    // leave something behind.
    const before = await store.db.selectFrom('coupons').selectAll().execute();
    await expect(command(...args)).rejects.toThrow(UsageError);
    expect(await store.db.selectFrom('coupons').selectAll().execute()).toEqual(before);
  });

  // The first row is a call without arguments: the outer brackets are the row and the inner empty
  // ones are args.
  it.each([[[]], [['help']], [['--help']]])('prints the usage of every command for %j', async (args) => {
    lines.length = 0;
    await command(...args);
    // The whole usage text goes out in a single log call, so there is one entry even though the
    // text has many lines.
    expect(lines).toEqual([USAGE]);
    for (const name of [
      'status',
      'orders',
      'inbox',
      'notify',
      'coupon-add',
      'coupon-end',
      'import',
      'staff-add',
      'staff-list',
      'staff-remove',
    ]) {
      // The line break and indent make the name start a line of its own, so a mention within
      // another command's description does not count. The space after it keeps a longer name with
      // the same beginning from matching.
      expect(USAGE).toContain(`\n  ${name} `);
    }
  });

  // Options are checked per command, and neither an option nor its value counts as an argument:
  // staff-add with only --role owner has none. A leading dash marks an option unless -- comes
  // before it, which is why "-20% off" fails as an option while "-5" after -- gets as far as the
  // check on the amount.
  it.each([
    [['status', '1', 'On Way', '--driver', 'X'], 'Unknown option --driver'],
    [['status', '1', 'On Way', '--dname'], '--dname needs a value'],
    [['status', '1', 'Confirmed', '--paid', 'cash'], '--paid takes only "otherwise"'],
    [['status', '1'], 'status takes 2 arguments'],
    [['orders', '5', '6'], 'orders takes at most 1 argument'],
    [['inbox', '5', '6'], 'inbox takes at most 1 argument'],
    [['notify', '--title', 'Sale', 'Everything half price'], 'Unknown option --title'],
    [['notify', '-20% off', 'This weekend only'], '"-20% off" is not an option; put -- before an argument that starts with "-"'],
    [['coupon-add', '--', 'BIG', '-5'], '"-5" is not a whole number of shillings of at least 1'],
    [['staff-add', 'Wambui'], 'staff-add needs --role owner or --role staff'],
    [['staff-add', 'Wambui', '--role', 'boss'], '"boss" is not a role; use "owner" or "staff"'],
    [
      ['staff-add', 'Wam/bui', '--role', 'owner'],
      '"Wam/bui" is not a staff name: up to 64 letters, digits, spaces, dots, dashes or apostrophes, starting with a letter or digit',
    ],
    [['staff-add', '--role', 'owner'], 'staff-add takes 1 argument'],
    [['staff-remove', 'Nobody'], 'There is no member of staff called "Nobody"'],
    [['dance'], 'Unknown command "dance"'],
  ])('refuses %j with "%s"', async (args, message) => {
    // Given an error object, toThrow compares the full message, where a plain string would only
    // have to occur somewhere in it.
    await expect(command(...args)).rejects.toThrow(new UsageError(message));
  });

  it('takes an argument that starts with "-" after --', async () => {
    // The -- only ends the options and is not an argument itself: the title stored is "-20% off",
    // not "--".
    await command('notify', '--', '-20% off', 'This weekend only');
    const { json } = await store.post('getnotification', { user_id: '', token: APP_TOKEN });
    expect(json.NotiData[0]).toMatchObject({ title: '-20% off', description: 'This weekend only' });
  });

  describe('orders', () => {
    // Set by the first case of this block, after it has seen the empty list. The later cases that
    // use placedAt depend on that, so they cannot run on their own.
    let customer: Awaited<ReturnType<typeof registerCustomer>>;
    // Writes the order straight to the database, so that a case can choose its time and total. The
    // total includes 200 for delivery: 1200 gives one line of Mangoes at 1000 and a subtotal of
    // 1000.
    const placedAt = async (createdAt: string, total: number) =>
      insertOrder(
        store.db,
        orderRow(customer, {
          fname: 'Achieng Otieno',
          mobile: '0722000111',
          subtotal: total - 200,
          coupon_code: '',
          total,
          created_at: createdAt,
        }),
        [
          {
            product_id: 1,
            name: 'Mangoes',
            pack_size: '1',
            pack_unit: 'kg',
            image: 'mango.svg',
            price: total - 200,
            count: 1,
            amount: total - 200,
          },
        ],
      );

    it('lists the latest orders, newest first, in the store’s time', async () => {
      lines.length = 0;
      await command('orders');
      // Holds only while no earlier case has stored an order, so anything that places one belongs
      // after this.
      expect(lines).toEqual(['No orders yet']);

      customer = await registerCustomer(store, { name: 'Achieng Otieno' });
      const { id: morning } = await placedAt('2026-12-22T08:15:00.000Z', 1200);
      // Chosen so that the date changes as well as the hour: 21:30 UTC on the 22nd is 00:30 on the
      // 23rd in Kenya, three hours ahead. The morning order only moves from 08:15 to 11:15 on the
      // same day.
      const { id: lateEvening } = await placedAt('2026-12-22T21:30:00.000Z', 950);
      lines.length = 0;
      await command('orders');
      expect(lines).toEqual([
        `${lateEvening}\t2026-12-23 00:30:00\tReceived\tKES 950\tCOD\tAchieng Otieno, 0722000111, Kilimani`,
        `${morning}\t2026-12-22 11:15:00\tReceived\tKES 1200\tCOD\tAchieng Otieno, 0722000111, Kilimani`,
      ]);
      lines.length = 0;
      await command('orders', '1');
      expect(lines).toEqual([expect.stringMatching(new RegExp(`^${lateEvening}\t`))]);
    });

    it('sets an order’s status and its delivery person', async () => {
      // The highest id is the order the case before this one placed last, which still has the
      // status "Received" that the log below expects as from_status.
      const [latest] = await store.db.selectFrom('orders').select('id').orderBy('id', 'desc').limit(1).execute();
      const order = String(latest!.id);
      lines.length = 0;
      // Mixes the two ways to give an option its value, after a space and after an equals sign;
      // both must work within one command.
      await command('status', order, 'On Way', '--dname', 'Otieno Odhiambo', '--dmobile=0711222333', '--dcode', 'K7Q2');
      expect(lines).toEqual([`Order ${order} is now "On Way"`]);
      expect(
        await store.db
          .selectFrom('orders')
          .select(['status', 'delivery_name', 'delivery_mobile', 'delivery_code'])
          .where('id', '=', latest!.id)
          .executeTakeFirst(),
      ).toEqual({ status: 'On Way', delivery_name: 'Otieno Odhiambo', delivery_mobile: '0711222333', delivery_code: 'K7Q2' });
      // Each change of status also leaves a row in this log, with the old and the new status and
      // who made the change. Exactly one row is expected, since this order has been changed once.
      const log = await store.db.selectFrom('order_status_changes').selectAll().where('order_id', '=', latest!.id).execute();
      expect(log).toEqual([
        {
          id: expect.any(Number),
          order_id: latest!.id,
          changed_by: 'operator',
          from_status: 'Received',
          to_status: 'On Way',
          changed_at: expect.any(String),
        },
      ]);
    });

    // The order used here is already "On Way" with a complete rider from the case above. The
    // refusals therefore also show that stored details do not fill in for options left out: name,
    // mobile and code must all be given again.
    it.each([
      [['--dname', 'Otieno'], 'An order "On Way" needs the rider\'s name, mobile number and code'],
      [['--dname', 'Otieno', '--dmobile', '0711222333'], 'An order "On Way" needs the rider\'s name, mobile number and code'],
      [
        ['--dname', 'Otieno', '--dmobile', '12345', '--dcode', 'K7Q2'],
        "The rider's mobile: Enter a Kenyan mobile number, such as 0712 345 678",
      ],
    ])('refuses "On Way" with %j, as the console does, changing nothing', async (options, message) => {
      const [latest] = await store.db.selectFrom('orders').select('id').orderBy('id', 'desc').limit(1).execute();
      const before = await store.db.selectFrom('orders').selectAll().where('id', '=', latest!.id).execute();
      // The order and the log are both compared, the log as a whole, so a refused command may
      // write neither of them.
      const changes = await store.db.selectFrom('order_status_changes').selectAll().execute();
      await expect(command('status', String(latest!.id), 'On Way', ...options)).rejects.toThrow(new UsageError(message));
      expect(await store.db.selectFrom('orders').selectAll().where('id', '=', latest!.id).execute()).toEqual(before);
      expect(await store.db.selectFrom('order_status_changes').selectAll().execute()).toEqual(changes);
    });

    it('moves an unpaid M-Pesa order past "Received" only when told it was paid otherwise', async () => {
      const { id } = await placedAt('2026-12-23T10:00:00.000Z', 800);
      // placedAt stores a cash order, so the row is turned into an M-Pesa order still waiting for
      // its payment, without going through M-Pesa.
      await store.db
        .updateTable('orders')
        .set({ payment_type: 'MPESA', payment_state: 'waiting' })
        .where('id', '=', id)
        .execute();
      await expect(command('status', String(id), 'Confirmed')).rejects.toThrow(
        new UsageError(
          `Order ${id} is not paid: M-Pesa has not confirmed it. Choose "paid by other means" if the customer paid another way`,
        ),
      );
      await command('status', String(id), 'Confirmed', '--paid', 'otherwise');
      expect(
        await store.db.selectFrom('orders').select(['status', 'payment_state']).where('id', '=', id).executeTakeFirst(),
      ).toEqual({ status: 'Confirmed', payment_state: 'paid-otherwise' });
      // A single row shows that the refused attempt was not logged. The name of who changed it
      // also records that the payment check was passed by the operator's word, as payment_state
      // does on the order itself.
      const log = await store.db.selectFrom('order_status_changes').select('changed_by').where('order_id', '=', id).execute();
      expect(log).toEqual([{ changed_by: 'operator: paid by other means' }]);
    });

    it('shows what customers wrote as text, one record a line, never as what a terminal would do', async () => {
      // Printed as it is, the line break and tabs would end the real record and add a line that
      // looks just like a delivered order number 999.
      const forgedLine = 'Achieng\n999\t2027-01-04 10:00:00\tDelivered\tKES 0\tCOD\tNobody';
      const escapes = '\u001b]0;owned\u0007\u001b[2J\u009b31m';
      // This is the source of a regular expression, hence the doubled escaping. It matches the
      // visible text \x1b, \x07 and \x9b, a backslash followed by letters and digits, and not the
      // control characters themselves.
      const shownEscapes = '\\\\x1b]0;owned\\\\x07\\\\x1b\\[2J\\\\x9b31m';
      const customer = await registerCustomer(store);
      const { json } = await store.post('gethomepage', { token: APP_TOKEN });
      const items = [{ itemid: json.HomeData[0].id, Mquantity: 1 }];
      await store.post('placeorder', orderRequest(customer, items, { fname: forgedLine, area: `Kilimani${escapes}` }));
      await store.post('sendfeedback', { token: APP_TOKEN, user_id: '', fmsg: `Asante\r\n${escapes}` });
      await store.post('sendmessage', {
        token: APP_TOKEN,
        user_id: '',
        cname: 'Otieno\tx',
        cmobile: '0711',
        cmsg: `Hi${escapes}`,
      });
      await store.post('resetpass', { phone: `0700${escapes}`, email: 'x@example.com\u202e\\n' });
      lines.length = 0;
      await command('orders', '1');
      // The limit applies to each kind, so 1 gives the newest feedback, message and reset: three
      // lines, and four with the order. The records of the earlier inbox case stay out.
      await command('inbox', '1');
      expect(lines).toEqual([
        expect.stringMatching(
          new RegExp(
            `\\tCOD\\tAchieng\\\\n999\\\\t2027-01-04 10:00:00\\\\tDelivered\\\\tKES 0\\\\tCOD\\\\tNobody, 07\\d+, Kilimani${shownEscapes}$`,
          ),
        ),
        expect.stringMatching(new RegExp(`^feedback \\d+\\t\\S+\\tAsante\\\\r\\\\n${shownEscapes}$`)),
        expect.stringMatching(new RegExp(`^message \\d+\\t\\S+\\tOtieno\\\\tx, 0711\\tHi${shownEscapes}$`)),
        expect.stringMatching(
          new RegExp(`^reset \\d+\\t\\S+\\t0700${shownEscapes}, x@example\\.com\\\\u202e\\\\\\\\n\\tno such account$`),
        ),
      ]);
      for (const line of lines) expect(line.replaceAll('\t', '')).not.toMatch(/\p{Cc}/u);
    });
  });

  describe('staff', () => {
    it('adds members with a one-time password printed once, lists and removes them', async () => {
      lines.length = 0;
      await command('staff-list');
      // This also relies on the refused staff-add calls further up having added nobody.
      expect(lines).toEqual(['No staff yet; add the owner with staff-add <name> --role owner']);
      lines.length = 0;
      await command('staff-add', 'Wambui Njoroge', '--role', 'owner');
      await command('staff-add', 'Kiprono', '--role=staff');
      expect(lines).toEqual([
        expect.stringMatching(/^Added owner "Wambui Njoroge"\. One-time password \(shown only now\): [A-Za-z0-9_-]{16}$/),
        expect.stringMatching(/^Added staff "Kiprono"\. One-time password \(shown only now\): [A-Za-z0-9_-]{16}$/),
      ]);
      // The password is what follows the only colon and space in the line. It can be read nowhere
      // else, since the table holds just a hash.
      const password = lines[0]!.split(': ')[1]!;
      const [stored] = await store.db.selectFrom('staff').selectAll().where('name', '=', 'Wambui Njoroge').execute();
      expect(stored).toMatchObject({ role: 'owner', must_change_password: 1 });
      expect(stored!.password_hash).not.toContain(password);
      // A name can be taken once whatever the role, so adding Kiprono again as owner fails and
      // does not promote him.
      await expect(command('staff-add', 'Kiprono', '--role', 'owner')).rejects.toThrow(
        new UsageError('There is already a member of staff called "Kiprono"'),
      );

      lines.length = 0;
      await command('staff-list');
      // Kiprono is listed first although he was added second.
      expect(lines).toEqual([
        'Kiprono\tstaff\tmust change the one-time password',
        'Wambui Njoroge\towner\tmust change the one-time password',
      ]);
      lines.length = 0;
      await command('staff-remove', 'Kiprono');
      expect(lines).toEqual(['Removed "Kiprono"']);
      expect(await store.db.selectFrom('staff').select('name').execute()).toEqual([{ name: 'Wambui Njoroge' }]);
    });
  });

  describe('importing a catalogue', () => {
    it('makes the catalogue the file’s and stores its pictures as WebP under their names', async () => {
      for (const name of ['fruit.svg', 'mango.svg', 'fruit-banner.svg']) {
        // The title puts the file name into the picture's text. The check on the served body uses
        // this: an SVG passed through unconverted would still contain "mango".
        writeFileSync(
          join(work, name),
          `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><title>${name}</title></svg>`,
        );
      }
      const file = join(work, 'catalogue.json');
      writeFileSync(file, JSON.stringify(catalogueFixture));
      await command('import', file);

      const { json } = await store.post('gethomepage', { token: APP_TOKEN });
      // The store starts out with a catalogue of its own, so comparing whole lists shows that the
      // import replaced what was there and did not add to it.
      expect(json.CateData).toEqual([
        { id: expect.any(Number), categry: 'Fresh Fruit', cateimg: 'fruit.webp', catedes: 'From Wakulima market' },
      ]);
      expect(json.HomeData).toEqual([
        {
          id: expect.any(Number),
          name: 'Mangoes',
          image: 'mango.webp',
          description: 'Ripe Ngowe mangoes',
          quantity: '1',
          quantitytype: 'kg',
          price: 180,
          mrp: 200,
          instock: 'YES',
        },
      ]);
      expect(json.BannData).toEqual([{ id: expect.any(Number), bnimg: 'fruit-banner.webp' }]);
      const served = await store.app.inject({ url: '/console/admin/itemimg/mango.webp' });
      expect([served.statusCode, served.headers['content-type'], served.body]).toEqual([
        200,
        'image/webp',
        expect.not.stringContaining('mango'),
      ]);
    });

    it('keeps the ids of products it already has', async () => {
      const search = async () =>
        (await store.post('searchproduct', { token: APP_TOKEN, user_id: '', squery: 'mango' })).json.SearchData;
      const [before] = await search();
      const file = join(work, 'catalogue.json');
      writeFileSync(
        file,
        JSON.stringify({
          ...catalogueFixture,
          products: catalogueFixture.products.map((p) => ({ ...p, price: p.price + 10, mrp: p.mrp + 10 })),
        }),
      );
      await command('import', file);
      const [after] = await search();
      // The file carries no ids, so an import that deleted and inserted the product anew would
      // give it another one. Everything but the two prices must stay equal, id included: 180
      // becomes 190 and the mrp of 200 becomes 210.
      expect(after).toEqual({ ...before, price: before.price + 10, mrp: before.mrp + 10 });
    });

    // Apart from the broken JSON, each row changes one thing in a catalogue that is otherwise
    // accepted, and the fixture's pictures are still in the work directory, so the refusal can
    // only come from that change.
    it.each([
      ['a file that is not JSON', '{"categories": ['],
      [
        'a product of an unknown category',
        JSON.stringify({ ...catalogueFixture, products: [{ ...catalogueFixture.products[0], category: 'veg' }] }),
      ],
      [
        'a price that is not whole shillings',
        JSON.stringify({ ...catalogueFixture, products: [{ ...catalogueFixture.products[0], price: 99.5 }] }),
      ],
      ['a picture name with a path', JSON.stringify({ ...catalogueFixture, banners: [{ image: '../../etc/passwd.svg' }] })],
      ['a missing picture', JSON.stringify({ ...catalogueFixture, banners: [{ image: 'nowhere.svg' }] })],
      [
        'two products of one name',
        JSON.stringify({ ...catalogueFixture, products: [catalogueFixture.products[0], catalogueFixture.products[0]] }),
      ],
    ])('refuses %s, changing nothing', async (_, text) => {
      const snapshot = async () => (await store.post('gethomepage', { token: APP_TOKEN })).json;
      const before = await snapshot();
      const file = join(work, 'bad.json');
      writeFileSync(file, text);
      await expect(command('import', file)).rejects.toThrow(UsageError);
      // A partly applied import would show here: the case above left Mangoes at 190, while the
      // fixture, whose banner alone is wrong in two of the rows, would set it back to 180.
      expect(await snapshot()).toEqual(before);
    });
  });
});

describe('the store command', () => {
  it('exits non-zero with a clear message on bad input, and 0 on success', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-cli-'));
    mkdirSync(dataDir, { recursive: true });
    // The two settings come after process.env so that they win over values inherited from the
    // shell, and the command works on the new directory.
    const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' };
    try {
      // Nothing has prepared the directory, so success also means that the command sets up its
      // database by itself.
      const ok = await run('node', [cli, 'notify', 'Karibu', 'Welcome to the store'], { env });
      expect(ok.stdout).toMatch(/Added notification \d+/);
      // The catch turns the rejection into a value, so that its code and stderr can be read. If
      // the command wrongly succeeded, the result would have no code and the next check would
      // fail. The new store has no order 42 either, yet the message is about the status.
      const bad = await run('node', [cli, 'status', '42', 'Lost'], { env }).catch((error) => error);
      expect(bad.code).toBe(2);
      expect(bad.stderr).toContain('"Lost" is not an order status');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
