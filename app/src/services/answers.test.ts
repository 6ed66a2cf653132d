/*
 * Pins down what checkAnswer makes of a server's answer, given the action's name and the parsed
 * body. The cases show three outcomes: the answer comes back as received, it comes back with
 * single items or members repaired or dropped, or it is refused whole. The tables are grouped by
 * subject and run through expectChecked, with the sample records below as well-formed starting
 * points that a case spoils in one or a few places. The last test stands apart and checks size
 * instead of shape.
 */
import { describe, expect, it } from 'vitest';
import { checkAnswer } from './answers.js';

/**
 * The name serves only as the test's title. The word 'rejects' stands for a refused answer, which
 * checkAnswer reports by returning undefined, not by throwing.
 */
type Case = [name: string, action: string, body: unknown, expected: Record<string, unknown> | 'rejects'];

/**
 * Expected back character for character: the check neither strips nor escapes markup, so whatever
 * displays these values has to treat them as text.
 */
const MARKUP = '<img src=x onerror=alert(1)><b>bold</b>';
/**
 * Its members already have the kinds the check keeps, so a case can spread it, override one member
 * and know that any other difference is a failure.
 */
const tusker = {
  id: 1,
  name: 'Tusker Lager',
  image: 'tusker.svg',
  description: 'Cold',
  quantity: '500',
  quantitytype: 'ml',
  price: 250,
  mrp: 280,
  instock: 'YES',
};
const beer = { id: 4, categry: 'Beer & Cider', cateimg: 'beer.svg', catedes: 'Cold beer' };
/**
 * The empty texts and the zero coupon price are deliberate values to keep: an order passes through
 * with them unchanged, not dropped or turned into undefined.
 */
const order = {
  orderid: 17,
  ordertime: '2020-09-01 14:05:00',
  status: 'Received',
  dcode: '',
  dname: '',
  dmobile: '',
  fname: 'Wanjiku',
  lname: '',
  area: 'Kilimani',
  address: 'Argwings Kodhek Road',
  mobile: '0712345678',
  couponprice: 0,
  shipping: 200,
  total: 1450,
  ptype: 'COD',
  paystatus: 'none',
  receipt: '',
};
const line = { itemname: 'Tusker Lager', itemquantity: '500', itemquantitytype: 'ml', Mquantity: 3, itemprice: 120 };
/**
 * The user_id and the token are what a record must have. The member named extra follows no known
 * shape and has to survive, since a customer record is handed on exactly as it came.
 */
const customer = { user_id: 4, fname: 'Achieng', token: 'f'.repeat(64), extra: [1] };

/**
 * Strict equality is needed here because it tells a missing key from a key that holds undefined.
 * An expected {} means the list's key is gone, while an expected price of undefined means the key
 * is still there without a value.
 */
function expectChecked(action: string, body: unknown, expected: Record<string, unknown> | 'rejects') {
  const checked = checkAnswer(action, body);
  if (expected === 'rejects') expect(checked).toBeUndefined();
  else expect(checked).toStrictEqual(expected);
}

describe('checkAnswer', () => {
  // Rules that hold before an action's own: the body must be a plain object, and its error may not
  // be an object or a list. An unknown action has no shape to check against, so its body passes
  // through, even with a null inside a list.
  it.each<Case>([
    ['a null body', 'getcategory', null, 'rejects'],
    ['a list for a body', 'offers', [tusker], 'rejects'],
    ['a text for a body', 'gethomepage', 'HomeData', 'rejects'],
    ['a number for a body', 'sendfeedback', 1, 'rejects'],
    ['an object for the refusal', 'login', { error: { text: 'no' } }, 'rejects'],
    ['a list for the refusal', 'getarea', { error: ['no'] }, 'rejects'],
    ['an action it does not know, as received', 'getweather', { sky: [null] }, { sky: [null] }],
  ])('of any action: %s', (_, action, body, expected) => expectChecked(action, body, expected));

  // Damage is contained at the smallest level that still makes sense. A list that is absent or
  // null ends up absent, any other value that is not a list refuses the whole answer, and a bad
  // item inside a proper list costs only that item. An item needs a usable id: undefined, null,
  // the empty text and an object each drop it.
  describe('product lists', () => {
    // Members fall into two kinds. Texts become digits when a number arrives and the empty text
    // for anything else that is not a text, so 2026 gives '2026' and true gives ''. Prices, mrp
    // and quantity keep a number or a text as it is and become undefined otherwise. An item of
    // just { id: 9 } therefore comes back with five empty texts and three undefined values.
    it.each<Case>([
      ['the products as received', 'offers', { offersData: [tusker], more: 1 }, { offersData: [tusker], more: 1 }],
      ['no list, which stays absent', 'categoryfilter', {}, {}],
      ['a null list, which is no list', 'searchproduct', { SearchData: null }, {}],
      ['a text for the list', 'searchproduct', { SearchData: 'none' }, 'rejects'],
      ['an object for the list', 'getmatch', { Data: { 0: tusker } }, 'rejects'],
      ['a number for a list of the home page', 'gethomepage', { HomeData: [], CateData: 3, BannData: [] }, 'rejects'],
      [
        'null items, texts and lists as items: dropped',
        'offers',
        { offersData: [null, 'x', [tusker], tusker] },
        { offersData: [tusker] },
      ],
      [
        'items without an id, with a null, empty or object id: dropped',
        'categoryfilter',
        {
          CateFilterData: [
            { ...tusker, id: undefined },
            { ...tusker, id: null },
            { ...tusker, id: '' },
            { ...tusker, id: {} },
            tusker,
          ],
        },
        { CateFilterData: [tusker] },
      ],
      [
        'numbers for texts: their digits',
        'getmatch',
        { Data: [{ ...tusker, name: 2026, image: 7, instock: 1 }] },
        { Data: [{ ...tusker, name: '2026', image: '7', instock: '1' }] },
      ],
      [
        'objects, lists, booleans and null for texts: the empty text',
        'offers',
        { offersData: [{ ...tusker, name: { b: 1 }, image: ['x'], description: true, quantitytype: null }] },
        { offersData: [{ ...tusker, name: '', image: '', description: '', quantitytype: '' }] },
      ],
      [
        'missing texts: the empty text',
        'offers',
        { offersData: [{ id: 9 }] },
        {
          offersData: [
            {
              id: 9,
              name: '',
              image: '',
              description: '',
              quantity: undefined,
              quantitytype: '',
              price: undefined,
              mrp: undefined,
              instock: '',
            },
          ],
        },
      ],
      [
        'objects for prices and packs: no value; texts kept as texts',
        'searchproduct',
        { SearchData: [{ ...tusker, id: '1', price: { v: 1 }, mrp: [280], quantity: '500' }] },
        { SearchData: [{ ...tusker, id: '1', price: undefined, mrp: undefined, quantity: '500' }] },
      ],
      [
        'markup, kept as the text it is',
        'offers',
        { offersData: [{ ...tusker, name: MARKUP }] },
        { offersData: [{ ...tusker, name: MARKUP }] },
      ],
    ])('%s', (_, action, body, expected) => expectChecked(action, body, expected));
  });

  // The page's lists are judged separately, so a null banner leaves products and categories
  // untouched. A banner needs a picture: the number 5 becomes '5' and stays, the empty text is
  // dropped. A refusal changes the rule for wrong lists: HomeData: 5 beside an error is left out
  // and the error kept, since the refusal is what the customer has to learn.
  describe('the home page', () => {
    it.each<Case>([
      [
        'one null banner drops only itself',
        'gethomepage',
        { HomeData: [tusker], CateData: [beer], BannData: [null, { bnimg: 'karibu.svg' }], infoData: { phone: '254' } },
        { HomeData: [tusker], CateData: [beer], BannData: [{ bnimg: 'karibu.svg' }], infoData: { phone: '254' } },
      ],
      [
        'banners without a picture and categories without an id: dropped',
        'gethomepage',
        { BannData: [{ id: 1 }, { bnimg: '' }, { bnimg: 5 }], CateData: [{ categry: 'No id' }, { ...beer, categry: 12 }] },
        { BannData: [{ bnimg: '5' }], CateData: [{ ...beer, categry: '12' }] },
      ],
      [
        'an object for a category name: the empty text',
        'getcategory',
        { Data: [{ ...beer, categry: { en: 'Beer' }, catedes: [MARKUP] }] },
        { Data: [{ ...beer, categry: '', catedes: '' }] },
      ],
      [
        'a refusal with a wrong list: the refusal, without the list',
        'gethomepage',
        { error: 'down', HomeData: 5 },
        { error: 'down' },
      ],
    ])('%s', (_, action, body, expected) => expectChecked(action, body, expected));
  });

  describe('areas and the cart’s delivery charge', () => {
    // The charge is required, because a cart total cannot be worked out without it, unless the
    // answer is a refusal. A numeric text is accepted and stays a text. A blank one must be
    // refused explicitly, as Number(' ') is 0 in JavaScript and would pass for free delivery. Of
    // the five coupons in the mixed case only KARIBU has both a code and a numeric rate.
    it.each<Case>([
      [
        'areas without a city, null areas: dropped',
        'getarea',
        { Data: [null, { id: 1 }, { city: 'Karen' }, { city: {} }] },
        { Data: [{ city: 'Karen' }] },
      ],
      ['a number for a city: its digits', 'getarea', { Data: [{ city: 254 }] }, { Data: [{ city: '254' }] }],
      ['the charge and the coupons', 'getshipping', { shipCost: 200, coupons: [] }, { shipCost: 200, coupons: [] }],
      ['a charge as a numeric text', 'getshipping', { shipCost: '200' }, { shipCost: '200' }],
      ['no charge', 'getshipping', { coupons: [] }, 'rejects'],
      ['a null charge', 'getshipping', { shipCost: null }, 'rejects'],
      ['a charge that is no number', 'getshipping', { shipCost: 'free' }, 'rejects'],
      ['an empty charge', 'getshipping', { shipCost: ' ' }, 'rejects'],
      ['an object for the charge', 'getshipping', { shipCost: { KES: 200 } }, 'rejects'],
      ['a text for the coupons', 'getshipping', { shipCost: 0, coupons: 'none' }, 'rejects'],
      [
        'coupons without a code or a numeric rate, null coupons: dropped',
        'getshipping',
        {
          shipCost: 0,
          coupons: [
            null,
            { rate: 50 },
            { couponcode: 'A', rate: 'half' },
            { couponcode: 'B', rate: {} },
            { couponcode: 'KARIBU', rate: '50' },
          ],
        },
        { shipCost: 0, coupons: [{ couponcode: 'KARIBU', rate: '50' }] },
      ],
      ['a refusal without a charge', 'getshipping', { error: 'busy' }, { error: 'busy' }],
    ])('%s', (_, action, body, expected) => expectChecked(action, body, expected));
  });

  describe('orders and notifications', () => {
    // An order's or a line's values of the wrong kind become undefined, unlike a product's texts,
    // which become empty. Notifications follow the text rule: one with only a description stays,
    // with an empty title, while null and 7 are no objects and go. An order is dropped only for
    // lacking a usable orderid, and a list such as [17] does not count as one.
    it.each<Case>([
      ['the orders as received', 'fetchorder', { OrderData: [order], other: 1 }, { OrderData: [order], other: 1 }],
      ['a text for the orders', 'fetchorder', { OrderData: 'none' }, 'rejects'],
      [
        'orders without an order number, null orders: dropped',
        'fetchorder',
        { OrderData: [null, { ...order, orderid: undefined }, { ...order, orderid: [17] }, order] },
        { OrderData: [order] },
      ],
      [
        'objects for an order’s values: no value',
        'fetchorder',
        { OrderData: [{ ...order, dname: { n: 1 }, status: ['Received'], total: true }] },
        { OrderData: [{ ...order, dname: undefined, status: undefined, total: undefined }] },
      ],
      ['the lines as received', 'fetchorderdetail', { OrderDetail: [line], success: 1 }, { OrderDetail: [line], success: 1 }],
      ['a number for the lines', 'fetchorderdetail', { OrderDetail: 2 }, 'rejects'],
      [
        'null lines dropped; objects for a line’s values: no value',
        'fetchorderdetail',
        { OrderDetail: [null, { ...line, itemname: { en: 'x' } }] },
        { OrderDetail: [{ ...line, itemname: undefined }] },
      ],
      [
        'null notifications dropped; numbers and objects for texts',
        'getnotification',
        { NotiData: [null, 7, { title: 2026, description: { b: 1 } }, { description: MARKUP }] },
        {
          NotiData: [
            { title: '2026', description: '' },
            { title: '', description: MARKUP },
          ],
        },
      ],
      ['an object for the notifications', 'getnotification', { NotiData: {} }, 'rejects'],
    ])('%s', (_, action, body, expected) => expectChecked(action, body, expected));
  });

  describe('sign-in and what the customer sends', () => {
    // A customer record is never repaired: it passes whole, or the answer is refused for want of a
    // user_id or a token. What success may hold depends on the action. For placeorder it is an
    // order number, so true and objects are refused, while an empty text is left for the caller to
    // judge. For sendfeedback and sendmessage it counts only as true or false, so even 0 and an
    // object pass unchanged.
    it.each<Case>([
      ['a customer record, kept exactly', 'login', { userData: customer }, { userData: customer }],
      [
        'a refusal',
        'register',
        { error: 'This mobile number is already registered' },
        { error: 'This mobile number is already registered' },
      ],
      ['neither member', 'login', {}, {}],
      ['a text for the record', 'login', { userData: 'Achieng' }, 'rejects'],
      ['a list for the record', 'register', { userData: [customer] }, 'rejects'],
      ['a record without its session token', 'login', { userData: { ...customer, token: undefined } }, 'rejects'],
      ['a record with an object for its token', 'register', { userData: { ...customer, token: { t: 1 } } }, 'rejects'],
      ['a record without its user_id', 'login', { userData: { ...customer, user_id: '' } }, 'rejects'],
      ['an order number', 'placeorder', { success: 1042 }, { success: 1042 }],
      ['an order number as text', 'placeorder', { success: '1042' }, { success: '1042' }],
      ['an empty order number, left to the page', 'placeorder', { success: '' }, { success: '' }],
      ['a refusal of the order', 'placeorder', { error: 'The cart is empty' }, { error: 'The cart is empty' }],
      ['an object for the order number', 'placeorder', { success: { id: 1 } }, 'rejects'],
      ['true for the order number', 'placeorder', { success: true }, 'rejects'],
      ['a success of any kind, read by its truth', 'sendfeedback', { success: 0 }, { success: 0 }],
      ['an object for a success', 'sendmessage', { success: { ok: 1 } }, { success: { ok: 1 } }],
      ['a reset sent', 'resetpass', { success: true }, { success: true }],
      ['a sign-out', 'logout', { success: true }, { success: true }],
    ])('%s', (_, action, body, expected) => expectChecked(action, body, expected));
  });

  describe('M-Pesa payments', () => {
    const pending = { status: 'pending', amount: 1250, phone: '254722333444' };
    // What the check makes of the pending payment: receipt and reason were not sent and are filled
    // in as empty texts.
    const read = { ...pending, receipt: '', reason: '' };
    // With placeorder the payment sits under its own member, where null counts as no payment and a
    // text refuses the answer. With paymentstatus and retrypayment the body itself is the payment,
    // so a refusal also gains the four empty texts. The amount is treated differently: 'lots'
    // leaves the key with undefined, but a body that never had an amount gets no such key.
    it.each<Case>([
      ['an order with its payment', 'placeorder', { success: 1042, payment: pending }, { success: 1042, payment: read }],
      ['an order without a payment', 'placeorder', { success: 1042, payment: null }, { success: 1042 }],
      ['a text for the payment', 'placeorder', { success: 1042, payment: 'pending' }, 'rejects'],
      [
        'a payment with odd members: texts for texts, an amount that is no number left out',
        'placeorder',
        { success: 1042, payment: { status: 3, amount: 'lots', phone: null, receipt: ['R'], reason: 'cancelled' } },
        { success: 1042, payment: { status: '3', amount: undefined, phone: '', receipt: '', reason: 'cancelled' } },
      ],
      [
        'a paid payment with its receipt',
        'paymentstatus',
        { ...pending, status: 'paid', receipt: 'SGH7X2PQ1L' },
        { ...read, status: 'paid', receipt: 'SGH7X2PQ1L' },
      ],
      ['an amount as text', 'retrypayment', { ...pending, amount: '1250' }, { ...read, amount: '1250' }],
      [
        'a refusal of the status',
        'paymentstatus',
        { error: 'There is no such order' },
        { error: 'There is no such order', status: '', phone: '', receipt: '', reason: '' },
      ],
      ['cash on delivery instead', 'payondelivery', { success: 1042 }, { success: 1042 }],
      ['a list for the order number', 'payondelivery', { success: [1042] }, 'rejects'],
      [
        'an order’s payment and receipt in the list',
        'fetchorder',
        { OrderData: [{ ...order, ptype: 'MPESA', paystatus: 'paid', receipt: 'SGH7X2PQ1L' }] },
        { OrderData: [{ ...order, ptype: 'MPESA', paystatus: 'paid', receipt: 'SGH7X2PQ1L' }] },
      ],
    ])('%s', (_, action, body, expected) => expectChecked(action, body, expected));
  });

  it('keeps every item of a long list and every character of a long name', () => {
    const name = 'N'.repeat(100_000);
    // The products share one string, so the list stays cheap in memory despite the long name. The
    // ids run from 0 to 9,999, so the full count also proves that an id of 0 is kept although it
    // is falsy.
    const products = Array.from({ length: 10_000 }, (_, id) => ({ ...tusker, id, name }));
    const checked = checkAnswer('categoryfilter', { CateFilterData: products }) as { CateFilterData: unknown[] };
    expect(checked.CateFilterData).toHaveLength(10_000);
    // Looking at the last item shows that neither the list nor the name was cut short, without
    // comparing all 10,000.
    expect(checked.CateFilterData[9_999]).toEqual({ ...tusker, id: 9_999, name });
  });
});
