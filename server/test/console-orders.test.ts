/*
 * Runs the staff console's order board, status changes and inbox against a started store, once for
 * each database dialect. The first suite places one order before its tests, and those tests then
 * move that same order on: refused changes first, then "On Way", "Delivered" and finally an aged
 * order. They therefore have to run in the order written, since later ones expect the status and
 * change log left by earlier ones. Requests go through a signed-in console browser, while the
 * customer's view and direct database updates use the same store. The second suite has its own
 * store and places a fresh order for each address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runOperatorCommand } from '../src/operator.js';
import { type ConsoleBrowser, signedInMember } from './console-support.js';
import { APP_TOKEN, dialects, orderRequest, registerCustomer, startStore, type TestStore } from './support.js';

describe.each(dialects)('the order board on %s', (dialect) => {
  let store: TestStore;
  let staff: ConsoleBrowser;
  let customer: Awaited<ReturnType<typeof registerCustomer>>;
  let orderId: number;
  let product: { id: number; name: string; price: number; quantity: string; quantitytype: string };

  // The order needs a registered customer and a product the store really sells, so both are
  // fetched before it is placed. The tests use the product's own price, name and pack for their
  // expectations, so they hold whatever the first home page item is.
  beforeAll(async () => {
    store = await startStore(dialect);
    staff = await signedInMember(store, 'Kiprono', 'staff');
    customer = await registerCustomer(store, { name: 'Achieng Otieno', mobile: '0722000111' });
    const { json } = await store.post('gethomepage', { token: APP_TOKEN });
    product = json.HomeData[0];
    const placed = await store.post(
      'placeorder',
      orderRequest(customer, [{ itemid: product.id, Mquantity: 2 }], {
        fname: 'Achieng Otieno',
        city: 'Nairobi',
        area: 'Kilimani',
      }),
    );
    // The app's answer carries the new order's id in `success`; it is not a flag.
    orderId = placed.json.success;
  });
  afterAll(() => store.close());

  it('shows a placed order with its customer, lines, money and the store’s time', async () => {
    const { orders } = (await staff.send('GET', 'orders')).json();
    const subtotal = product.price * 2;
    // Shipping is free from 3,000 upwards and 200 below. At a price of 1,500 the two units make
    // 3,000 and the total stays 3,000; at 1,499 they make 2,998 and the total becomes 3,198.
    const shipping = subtotal >= 3000 ? 0 : 200;
    // Comparing the whole list also proves that the board holds no other order. The board's `area`
    // is the city sent with the order, while the area sent, Kilimani, ends up at the end of the
    // address.
    expect(orders).toEqual([
      {
        id: orderId,
        status: 'Received',
        placedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        placedAtLocal: expect.stringMatching(/^\d{1,2} [A-Z][a-z]{2} \d{4}, \d\d:\d\d$/),
        customer: { name: 'Achieng Otieno', mobile: '0722000111' },
        area: 'Nairobi',
        address: 'Argwings Kodhek Road, Kilimani',
        payment: 'Cash on Delivery',
        paid: 'none',
        receipt: '',
        lines: [
          {
            name: product.name,
            pack: `${product.quantity} ${product.quantitytype}`,
            count: 2,
            price: product.price,
            total: subtotal,
          },
        ],
        subtotal,
        shipping,
        discount: 0,
        total: subtotal + shipping,
        rider: null,
      },
    ]);
    // Nairobi is three hours ahead of UTC all year. Shifting the instant and reading it back as
    // UTC gives the local clock in characters 11 to 16: 21:30Z becomes 00:30. Only the time of day
    // is compared here, as the pattern above covers the date's shape.
    const placedAt = new Date(Date.parse(orders[0].placedAt) + 3 * 3_600_000);
    expect(orders[0].placedAtLocal).toContain(`, ${placedAt.toISOString().slice(11, 16)}`);
  });

  // The cases go from an unknown status, through a missing rider, to rider details in a wrong
  // form. A code of one blank counts as missing, so it gets the same message as no rider at all.
  it.each([
    [{ status: 'Shipped' }, '"Shipped" is not an order status; use one of'],
    [{ status: 'On Way' }, 'An order "On Way" needs the rider\'s name, mobile number and code'],
    [{ status: 'On Way', riderName: 'Otieno', riderMobile: '0711222333', riderCode: ' ' }, 'An order "On Way" needs'],
    [{ status: 'On Way', riderName: 'Otieno', riderMobile: '12345', riderCode: 'K7Q2' }, "The rider's mobile: Enter a Kenyan"],
    [{ status: 'On Way', riderName: 'Otieno', riderMobile: '0711222333', riderCode: 'K7 Q2!' }, "The rider's code must be"],
  ])('refuses the status change %j with the operator tool’s rules', async (body, error) => {
    const response = await staff.send('POST', `orders/${orderId}/status`, { body });
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toContain(error);
    // The order is read again because a refusal must also leave no trace: the status is still the
    // first one and the log is empty. This holds only while no earlier test has changed the order.
    const { order, audit } = (await staff.send('GET', `orders/${orderId}`)).json();
    expect([order.status, audit]).toEqual(['Received', []]);
  });

  it('answers 404 for an order there is not', async () => {
    // The POST carries a valid status, so the 404 can come only from the missing order and not
    // from the rules for the body.
    for (const [method, path, body] of [
      ['GET', 'orders/999999', undefined],
      ['POST', 'orders/999999/status', { status: 'Confirmed' }],
    ] as const) {
      const response = await staff.send(method, path, { body });
      expect([response.statusCode, response.json()]).toEqual([404, { error: 'There is no order 999999' }]);
    }
  });

  it('sets "On Way" with the rider, logs who changed what, and the customer’s orders show it', async () => {
    // The mobile number is sent in international form with spaces and comes back as 0711222333, so
    // it is brought to one local form before it is stored.
    const response = await staff.send('POST', `orders/${orderId}/status`, {
      body: { status: 'On Way', riderName: 'Otieno Odhiambo', riderMobile: '+254 711 222 333', riderCode: 'K7Q2' },
    });
    expect(response.statusCode).toBe(200);
    const { order, audit } = response.json();
    expect(order).toMatchObject({ status: 'On Way', rider: { name: 'Otieno Odhiambo', mobile: '0711222333', code: 'K7Q2' } });
    // One entry, starting from "Received", shows that the refused attempts above were not logged
    // either.
    expect(audit).toEqual([
      {
        at: expect.any(String),
        atLocal: expect.stringMatching(/, \d\d:\d\d$/),
        staff: 'Kiprono',
        from: 'Received',
        to: 'On Way',
      },
    ]);
    // The log entry was only checked to have some string as its time; this pins it to the last
    // minute.
    expect(Date.now() - Date.parse(audit[0].at)).toBeLessThan(60_000);

    // This is the app's own call, made with the customer's token, so it proves that the console
    // and the app read the same order. The rider's details appear there under different field
    // names.
    const history = await store.post('fetchorder', { token: APP_TOKEN, user_id: customer.user_id, usertoken: customer.token });
    expect(history.json.OrderData[0]).toMatchObject({
      orderid: orderId,
      status: 'On Way',
      dname: 'Otieno Odhiambo',
      dmobile: '0711222333',
      dcode: 'K7Q2',
    });
  });

  it('keeps the operator tool’s changes in the same log, as "operator"', async () => {
    // The operator command runs in this process on the store's own database, so its change is
    // visible to the console at once. Its output is discarded.
    await runOperatorCommand(['status', String(orderId), 'Delivered'], { db: store.db, picturesDir: '' }, { log: () => {} });
    const { order, audit } = (await staff.send('GET', `orders/${orderId}`)).json();
    expect(order.status).toBe('Delivered');
    // Entries come oldest first, and each `from` is the previous entry's `to`.
    expect(audit.map((entry: { staff: string; from: string; to: string }) => [entry.staff, entry.from, entry.to])).toEqual([
      ['Kiprono', 'Received', 'On Way'],
      ['operator', 'On Way', 'Delivered'],
    ]);
  });

  it('keeps delivered and cancelled orders on the board for a day only', async () => {
    // Twenty-five hours is just past the one-day limit. Both the order and its status changes are
    // moved back, so that no recent time is left to keep the order on the board.
    const old = new Date(Date.now() - 25 * 3_600_000).toISOString();
    await store.db.updateTable('orders').set({ created_at: old }).where('id', '=', orderId).execute();
    await store.db.updateTable('order_status_changes').set({ changed_at: old }).where('order_id', '=', orderId).execute();
    expect((await staff.send('GET', 'orders')).json().orders).toEqual([]);
    // The order is as old as before and only its status differs, so its return shows that age
    // alone does not take an open order off the board.
    await store.db.updateTable('orders').set({ status: 'Preparing' }).where('id', '=', orderId).execute();
    expect((await staff.send('GET', 'orders')).json().orders.map((o: { id: number }) => o.id)).toEqual([orderId]);
  });

  describe('the inbox', () => {
    it('lists feedback, messages and reset requests newest first, and marks one handled by whom and when', async () => {
      await store.post('sendfeedback', { token: APP_TOKEN, user_id: '', fmsg: 'Fast rider, thank you' });
      await store.post('sendmessage', {
        token: APP_TOKEN,
        user_id: '',
        cname: 'Akinyi',
        cmobile: '0711000222',
        cmsg: 'Oat milk?',
      });
      await store.post('resetpass', { phone: '0722000111', email: 'achieng@example.com' });
      // The three were sent as feedback, message, reset and are expected in reverse. Each has id 1
      // because ids are counted per kind, so an item is identified by its kind and id together.
      const { items } = (await staff.send('GET', 'inbox')).json();
      const unhandled = { handledBy: null, handledAt: null, at: expect.any(String), atLocal: expect.any(String) };
      expect(items).toEqual([
        { kind: 'reset', id: 1, name: null, mobile: '0722000111', email: 'achieng@example.com', message: null, ...unhandled },
        { kind: 'contact', id: 1, name: 'Akinyi', mobile: '0711000222', email: null, message: 'Oat milk?', ...unhandled },
        { kind: 'feedback', id: 1, name: null, mobile: null, email: null, message: 'Fast rider, thank you', ...unhandled },
      ]);

      const handled = await staff.send('POST', 'inbox/contact/1/handled');
      expect(handled.json().item).toMatchObject({ kind: 'contact', id: 1, handledBy: 'Kiprono', handledAt: expect.any(String) });
      // The stored row must hold the same time as the answer, so the console shows what was really
      // saved.
      const row = await store.db.selectFrom('contact_messages').select(['handled_by', 'handled_at']).executeTakeFirstOrThrow();
      expect(row).toEqual({ handled_by: 'Kiprono', handled_at: handled.json().item.handledAt });
    });

    // A known kind with an unused id is not found, whereas an unknown kind or an id of 0 is a bad
    // request.
    it.each([
      ['inbox/contact/99/handled', 404],
      ['inbox/orders/1/handled', 400],
      ['inbox/feedback/0/handled', 400],
    ])('refuses %s with %i', async (path, status) => {
      const response = await staff.send('POST', path);
      expect(response.statusCode).toBe(status);
      expect(typeof response.json().error).toBe('string');
    });
  });
});

describe.each(dialects)('the addresses on the order board on %s', (dialect) => {
  let store: TestStore;
  let staff: ConsoleBrowser;
  let customer: Awaited<ReturnType<typeof registerCustomer>>;
  let product: { id: number };

  beforeAll(async () => {
    store = await startStore(dialect);
    staff = await signedInMember(store, 'Kiprono', 'staff');
    customer = await registerCustomer(store, { name: 'Achieng Otieno', mobile: '0722000111' });
    product = (await store.post('gethomepage', { token: APP_TOKEN })).json.HomeData[0];
  });
  afterAll(() => store.close());

  // The area is added only when the address does not name it yet, and letter case is ignored:
  // "kilimani road" already counts as naming Kilimani, while plain "Yaya Centre" gets ", Kilimani"
  // added.
  it.each([
    ['Yaya Centre, Kilimani', 'Yaya Centre, Kilimani'],
    ['Yaya Centre, kilimani road', 'Yaya Centre, kilimani road'],
    ['Yaya Centre', 'Yaya Centre, Kilimani'],
  ])('writes the address %j with its area once', async (address, shown) => {
    const placed = await store.post(
      'placeorder',
      orderRequest(customer, [{ itemid: product.id, Mquantity: 1 }], { area: 'Kilimani', address }),
    );
    // Reading the one order by its id keeps the cases independent of the orders placed by the
    // others.
    const { order } = (await staff.send('GET', `orders/${placed.json.success}`)).json();
    expect(order.address).toBe(shown);
  });
});
