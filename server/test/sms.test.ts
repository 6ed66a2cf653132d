/*
 * Runs a seeded store against a simulated SMS provider and checks which texts customers get, in
 * which language, when and how often. Orders, status changes and payments queue rows in
 * sms_messages; sender.send() claims the rows that are due, hands them to the simulator and
 * records the outcome on the row. The cases compare the table with the simulator's list of sent
 * messages. They share one store, simulator and clock per database, so a case that sends calls
 * writtenNow first, to bring the queued rows to the test clock's time.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { changeOrderStatus, insertOrder } from '../src/db/orders.js';
import { settlePayment } from '../src/db/payments.js';
import { claimDueMessages } from '../src/db/sms.js';
import { runOperatorCommand } from '../src/operator.js';
import { FIRST_RETRY_MS, SMS_GIVE_UP_MS, SMS_LEASE_MS, type SmsSender } from '../src/sms/sender.js';
import { SmsSimulator } from '../src/sms-simulator/simulator.js';
import { APP_TOKEN, dialects, orderRequest, orderRow, startStore, TestClock, type TestStore } from './support.js';

const table = (lang: string): Record<string, string> =>
  JSON.parse(readFileSync(new URL(`../../app/src/assets/i18n/${lang}.json`, import.meta.url), 'utf8'));
/** The table's text with its placeholders filled, as the customer's phone shows it. */
const expectedText = (lang: string, key: string, values: Record<string, string | number>) =>
  table(lang)[key]!.replace(/\{(\w+)\}/g, (_whole, name: string) => String(values[name]));

const HOUR_MS = 60 * 60 * 1000;
/** The next time it is `hour`:00 in Nairobi (UTC+3), after `now`. */
function nextNairobiHour(now: number, hour: number): number {
  const at = new Date(now);
  // Nairobi is three hours ahead of UTC, and adding 21 instead of taking away 3 keeps the value
  // from going negative: 10 becomes 31 % 24 = 7 UTC, 22 becomes 19.
  at.setUTCHours((hour + 21) % 24, 0, 0, 0);
  let time = at.getTime();
  // The hour on the UTC date of `now` may be past, so whole days are added until it lies ahead.
  // Equality counts as past: asked for 7 at exactly 07:00, it answers 07:00 the next day.
  while (time <= now) time += 24 * HOUR_MS;
  return time;
}

describe.each(dialects)('text messages to customers on %s', (dialect) => {
  let store: TestStore;
  let clock: TestClock;
  let simulator: SmsSimulator;
  let sender: SmsSender;
  let productId: number;
  let mobiles = 0;

  beforeAll(async () => {
    clock = new TestClock();
    simulator = new SmsSimulator({ username: 'sandbox', apiKey: 'at-key-of-the-store' });
    // The simulator and the store's configuration get the same key, and startStore uses this one
    // clock for sign-in limits, payments and messages, so a single pass() moves all three
    // together.
    store = await startStore(
      dialect,
      { SMS: 'simulator', SMS_API_KEY: 'at-key-of-the-store' },
      { listen: true, signInClock: clock, smsSimulator: simulator },
    );
    sender = store.app.sms!;
    const { json } = await store.post('gethomepage', { token: APP_TOKEN });
    productId = json.HomeData[0].id;
  });
  afterAll(() => store?.close());
  beforeEach(async () => {
    // Each case starts in the day, with an empty outbox and nothing in the simulator.
    clock.pass(nextNairobiHour(clock.now(), 10) - clock.now());
    await store.db.deleteFrom('sms_messages').execute();
    simulator.sent.length = 0;
    // Clears trouble left by an earlier case: the retry case asks for 1,000 failures and uses up
    // far fewer.
    simulator.meetTrouble('fail', 0);
  });

  // `lang` is unknown so that a case can send a bad value, and undefined leaves the field out of
  // the request altogether. The added phone is the international form the simulator is expected to
  // report: 0733000001 becomes +254733000001.
  async function customer(lang?: unknown) {
    mobiles += 1;
    const mobile = `0733${String(mobiles).padStart(6, '0')}`;
    const { json } = await store.post('register', {
      name: 'Achieng Otieno',
      mobile,
      email: `${mobile}@example.com`,
      password: 'ugali-na-sukuma',
      ...(lang !== undefined && { lang }),
    });
    return { ...json.userData, phone: `+254${mobile.slice(1)}` } as {
      user_id: number;
      token: string;
      mobile: string;
      phone: string;
    };
  }

  async function placed(buyer: { user_id: number; token: string; mobile: string }, overrides: Record<string, unknown> = {}) {
    const { json } = await store.post('placeorder', orderRequest(buyer, [{ itemid: productId, Mquantity: 2 }], overrides));
    // `success` carries the order's id. Checking it here makes a refused order fail at once, not
    // later as a missing message.
    expect(json.success).toBeGreaterThan(0);
    return json as { success: number; total: number };
  }

  const outbox = () => store.db.selectFrom('sms_messages').selectAll().orderBy('id').execute();
  // The events take the system's time and the sender the test's: the messages written so far count as written now.
  const writtenNow = () =>
    store.db
      .updateTable('sms_messages')
      .set({ created_at: new Date(clock.now()).toISOString(), next_attempt_at: new Date(clock.now()).toISOString() })
      .where('status', '=', 'queued')
      .execute();

  describe('each event gives one message, in the account language, over the wire', () => {
    it.each(['en', 'sw', 'ar', 'gr'])('in %s', async (lang) => {
      const buyer = await customer(lang);
      const order = await placed(buyer, { ptype: 'COD' });
      // The rider's number goes in with spaces and is expected without them: 0711 222 333 reads
      // 0711222333 in the text.
      await changeOrderStatus(
        store.db,
        order.success,
        { status: 'On Way', riderName: 'Kamau Njoroge', riderMobile: '0711 222 333', riderCode: 'KX-42' },
        'Amina',
      );
      await changeOrderStatus(store.db, order.success, { status: 'Delivered' }, 'Amina');
      const other = await placed(buyer, { ptype: 'STORE_PICKUP' });
      await changeOrderStatus(store.db, other.success, { status: 'Cancelled' }, 'Amina');

      // Written straight through insertOrder, which queues the received message too, so no payment
      // request has to be made. The cast only satisfies the type; at run time the value is the
      // language of the case.
      const mpesa = await insertOrder(
        store.db,
        orderRow(buyer, { payment_type: 'MPESA', payment_state: 'waiting', total: 1250 }),
        [
          {
            product_id: productId,
            name: 'Sukuma',
            pack_size: '1',
            pack_unit: 'kg',
            image: '',
            price: 1050,
            count: 1,
            amount: 1050,
          },
        ],
        lang as 'en',
      );
      const payment = await store.db
        .insertInto('payments')
        .values({
          order_id: mpesa.id,
          phone: `254${buyer.mobile.slice(1)}`,
          amount: 1250,
          status: 'pending',
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await settlePayment(store.db, payment.id, { status: 'paid', receipt: `SKL4H2X9${lang.toUpperCase()}` }, clock.now());

      const payments = table(lang);
      // In the order of the events above: three texts for the first order, two for the second, two
      // for the M-Pesa one. Amounts are grouped the English way in all four languages, so 1250
      // reads 1,250 in Arabic too, and M-Pesa stays untranslated.
      const expected = [
        expectedText(lang, 'Sms_received', {
          order: order.success,
          total: order.total.toLocaleString('en-US'),
          payment: payments.Paymentpage_cashondelivery!,
        }),
        expectedText(lang, 'Sms_onway', { order: order.success, rider: 'Kamau Njoroge', mobile: '0711222333', code: 'KX-42' }),
        expectedText(lang, 'Sms_delivered', { order: order.success }),
        expectedText(lang, 'Sms_received', {
          order: other.success,
          total: other.total.toLocaleString('en-US'),
          payment: payments.Paymentpage_storepickup!,
        }),
        expectedText(lang, 'Sms_cancelled', { order: other.success }),
        expectedText(lang, 'Sms_received', { order: mpesa.id, total: '1,250', payment: 'M-Pesa' }),
        expectedText(lang, 'Sms_paid', { order: mpesa.id, total: '1,250', receipt: `SKL4H2X9${lang.toUpperCase()}` }),
      ];
      expect((await outbox()).map((message) => [message.lang, message.status, message.text])).toEqual(
        expected.map((text) => [lang, 'queued', text]),
      );

      await writtenNow();
      await sender.send();
      // Both sides are sorted by text, so the order in which the messages reach the simulator does
      // not matter here.
      expect(
        simulator.sent.map(({ to, message }) => ({ to, message })).sort((a, b) => a.message.localeCompare(b.message)),
      ).toEqual(expected.map((message) => ({ to: buyer.phone, message })).sort((a, b) => a.message.localeCompare(b.message)));
      const sent = await outbox();
      expect(sent.map((message) => message.status)).toEqual(expected.map(() => 'sent'));
      expect(sent.map((message) => message.provider_id).sort()).toEqual(simulator.sent.map((sms) => sms.messageId).sort());
    });

    it('writes the English texts as the customer reads them', async () => {
      const buyer = await customer();
      const order = await placed(buyer);
      expect((await outbox()).map((message) => message.text)).toEqual([
        `Quorvel: we have your order ${order.success}, KES ${order.total.toLocaleString('en-US')}, Cash On Delivery. We will text you when it is on its way.`,
      ]);
    });
  });

  describe('the language', () => {
    // A known language on the order wins over the registered one, and values that are no known
    // code fall back to English: 'fr' then 'sp' gives sp, 'xx' then 7 gives en.
    it.each<{ case: string; registered: unknown; ordered: unknown; lang: string }>([
      { case: 'registering in Kiswahili, then ordering without one', registered: 'sw', ordered: undefined, lang: 'sw' },
      { case: 'registering in French, then ordering in Spanish', registered: 'fr', ordered: 'sp', lang: 'sp' },
      { case: 'no language at all', registered: undefined, ordered: undefined, lang: 'en' },
      { case: 'an unknown code, then a number', registered: 'xx', ordered: 7, lang: 'en' },
    ])('$case writes in $lang', async ({ registered, ordered, lang }) => {
      const buyer = await customer(registered);
      await placed(buyer, ordered === undefined ? {} : { lang: ordered });
      expect((await outbox()).map((message) => message.lang)).toEqual([lang]);
    });

    it('follows the language of the latest sign-in', async () => {
      const buyer = await customer('sw');
      const { json } = await store.post('login', { mobile: buyer.mobile, password: 'ugali-na-sukuma', lang: 'pr' });
      expect(json.userData.user_id).toBe(buyer.user_id);
      await placed(buyer);
      expect((await outbox()).map((message) => message.lang)).toEqual(['pr']);
    });
  });

  it('writes no second message for an event heard again', async () => {
    const buyer = await customer('en');
    // A key of 32 characters, 31 letters and a digit. Both placeorder calls carry it, so the
    // second counts as a repeat of the first and not as a new order with a received message of its
    // own.
    const orderkey = 'a'.repeat(31) + String(mobiles % 10);
    const order = await placed(buyer, { orderkey });
    await placed(buyer, { orderkey });
    const onWay = { status: 'On Way', riderName: 'Kamau', riderMobile: '0711222333', riderCode: 'K1' };
    await changeOrderStatus(store.db, order.success, onWay, 'Amina');
    await changeOrderStatus(store.db, order.success, onWay, 'Amina');
    await changeOrderStatus(store.db, order.success, { status: 'Preparing' }, 'Amina');
    await changeOrderStatus(store.db, order.success, onWay, 'Amina');
    expect((await outbox()).map((message) => message.event)).toEqual(['received', 'On Way']);
  });

  describe('quiet hours', () => {
    it('holds messages from 21:00 until 07:00 in Nairobi, but sends "On Way" at once', async () => {
      clock.pass(nextNairobiHour(clock.now(), 22) - clock.now());
      const buyer = await customer();
      const order = await placed(buyer);
      await changeOrderStatus(
        store.db,
        order.success,
        { status: 'On Way', riderName: 'Kamau', riderMobile: '0711222333', riderCode: 'K1' },
        'Amina',
      );
      await writtenNow();
      // send() answers how many rows it claimed. The received message is the older of the two but
      // stays queued at 22:00, so the count is 1.
      expect(await sender.send()).toBe(1);
      expect(simulator.sent.map((sms) => sms.message)).toEqual([expect.stringContaining('on its way with Kamau')]);

      // Tests the boundary from both sides, at 06:59:59 and then a second later. The test clock
      // runs on with real time, so the first send has less than a second to find nothing due.
      clock.pass(nextNairobiHour(clock.now(), 7) - clock.now() - 1000);
      expect(await sender.send()).toBe(0);
      clock.pass(1000);
      expect(await sender.send()).toBe(1);
      expect(simulator.sent.map((sms) => sms.message)).toEqual([
        expect.stringContaining('on its way with Kamau'),
        expect.stringContaining(`we have your order ${order.success}`),
      ]);
    });
  });

  describe('when the provider does not take a message', () => {
    it('tries again after 30 s, doubling the wait up to an hour, and gives up after a day', async () => {
      await placed(await customer());
      await writtenNow();
      simulator.meetTrouble('fail', 1_000, 500);
      const waits: number[] = [];
      const start = clock.now();
      // One round is one try. A round that claims nothing jumps to the morning and records no
      // wait; a failed try leaves the row queued with its next time; any other status ends the
      // loop.
      for (;;) {
        const claimed = await sender.send();
        if (claimed === 0) {
          // Quiet hours hold the message until 07:00.
          clock.pass(nextNairobiHour(clock.now(), 7) - clock.now());
          continue;
        }
        const [message] = await outbox();
        if (message!.status !== 'queued') break;
        const wait = Date.parse(message!.next_attempt_at) - clock.now();
        // The clock has run on since next_attempt_at was set, so the difference falls a little
        // short, say 29,990 ms; rounding to whole seconds brings back 30,000.
        waits.push(Math.round(wait / 1000) * 1000);
        expect(await sender.send()).toBe(0);
        clock.pass(wait);
      }
      const [message] = await outbox();
      // The wait doubles from 1 to 64 times the first one; the next would be 128 times but is cut
      // to 120, which is 120 x 30 s = 1 hour. Starting at 10:00, these nine waits end soon after
      // 13:00, well clear of quiet hours.
      expect(waits.slice(0, 9)).toEqual([1, 2, 4, 8, 16, 32, 64, 120, 120].map((n) => n * FIRST_RETRY_MS));
      expect(clock.now() - start).toBeLessThanOrEqual(SMS_GIVE_UP_MS);
      // The last try leaves no wait behind it, hence one attempt more than there are waits.
      expect(message).toMatchObject({ status: 'failed', attempts: waits.length + 1, provider_status: 'InternalServerError' });
      expect(message!.problem).toMatch(/^given up after \d+ tries: Africa's Talking: 500 InternalServerError$/);
      expect(simulator.sent).toEqual([]);
    });

    // The last column is how many messages the simulator holds at the end. With a lost answer it
    // holds 1, so the row ends as unknown and not as failed: another try could text the customer
    // twice.
    it.each<[string, () => void, string, number]>([
      ['refuses the number for good', () => simulator.meetTrouble('fail', 1, 403), 'failed', 0],
      ['takes it and the answer is lost', () => simulator.meetTrouble('lose', 1), 'unknown', 1],
    ])('ends it when the provider %s, and never tries again', async (_case, trouble, status, taken) => {
      await placed(await customer());
      await writtenNow();
      trouble();
      await sender.send();
      clock.pass(2 * SMS_GIVE_UP_MS);
      await sender.send();
      expect((await outbox()).map((message) => message.status)).toEqual([status]);
      expect(simulator.sent).toHaveLength(taken);
    });

    it('gives up unsent a message left waiting a day (the store sent none meanwhile)', async () => {
      await placed(await customer());
      await writtenNow();
      clock.pass(SMS_GIVE_UP_MS + 1000);
      expect(await sender.send()).toBe(1);
      expect(await outbox()).toMatchObject([{ status: 'failed', problem: 'not sent within a day', attempts: 1 }]);
      expect(simulator.sent).toEqual([]);
    });

    it('never sends again a message whose process died during the request', async () => {
      await placed(await customer());
      await writtenNow();
      const now = clock.now();
      const iso = (ms: number) => new Date(ms).toISOString();
      const claim = { now: iso(now), quiet: false, limit: 10 };
      // Plays the process that died: it claims the row under a lease, then neither sends it nor
      // records an outcome.
      expect(await claimDueMessages(store.db, { ...claim, leaseUntil: iso(now + SMS_LEASE_MS) })).toHaveLength(1);
      // Another process, while the lease holds, then once it has ended.
      expect(await sender.send()).toBe(0);
      // Once the lease is over, send() marks the row unknown instead of claiming it, hence 0
      // again. The row cannot tell whether the request was made before the process stopped, so it
      // is not queued anew.
      clock.pass(SMS_LEASE_MS);
      expect(await sender.send()).toBe(0);
      expect(await outbox()).toMatchObject([{ status: 'unknown', problem: 'the process sending it stopped before the answer' }]);
      expect(simulator.sent).toEqual([]);
    });
  });

  it('lists the messages for the operator, newest last, in Nairobi time', async () => {
    const buyer = await customer('sw');
    const first = await placed(buyer);
    await writtenNow();
    await sender.send();
    const second = await placed(buyer);
    const lines: string[] = [];
    await runOperatorCommand(['messages'], { db: store.db, picturesDir: '' }, { log: (line) => lines.push(line) });
    // The backslash before the phone number escapes its leading plus sign, which a regular
    // expression would otherwise read as a repeat. The time is checked for its shape, not its
    // value.
    expect(lines).toEqual([
      expect.stringMatching(
        new RegExp(
          `^\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d\\t\\${buyer.phone}\\tsent\\tQuorvel: tumepokea oda yako ${first.success},`,
        ),
      ),
      expect.stringMatching(new RegExp(`\\t\\${buyer.phone}\\tqueued\\tQuorvel: tumepokea oda yako ${second.success},`)),
    ]);
  });
});
