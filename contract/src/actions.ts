import { type Static, type TObject, type TSchema, Type } from '@sinclair/typebox';
import { member, Refusal } from './members.js';
import { ORDER_PAYMENT_STATES, PAYMENT_FAILURES, PAYMENT_STATUSES } from './payments.js';

/** One product as the app lists it. */
export const ProductRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  description: Type.String(),
  quantity: Type.String(),
  quantitytype: Type.String(),
  price: Type.Number(),
  mrp: Type.Number(),
  instock: Type.Union([Type.Literal('YES'), Type.Literal('NO')]),
});
export type ProductRecord = Static<typeof ProductRecord>;

/** One category as the app lists it (`categry` is the store's spelling). */
export const CategoryRecord = Type.Object({
  id: Type.Integer(),
  categry: Type.String(),
  cateimg: Type.String(),
  catedes: Type.String(),
});
export type CategoryRecord = Static<typeof CategoryRecord>;

export const BannerRecord = Type.Object({ id: Type.Integer(), bnimg: Type.String() });
export type BannerRecord = Static<typeof BannerRecord>;

export const AreaRecord = Type.Object({ id: Type.Integer(), city: Type.String() });
export type AreaRecord = Static<typeof AreaRecord>;

export const CouponRecord = Type.Object({ couponcode: Type.String(), rate: Type.Number() });
export type CouponRecord = Static<typeof CouponRecord>;

export const NotificationRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  created: Type.String(),
});
export type NotificationRecord = Static<typeof NotificationRecord>;

/** The signed-in customer's record as the app stores it, its session token with it. */
export const UserRecord = Type.Object({
  user_id: Type.Integer(),
  fname: Type.String(),
  lname: Type.String(),
  email: Type.String(),
  mobile: Type.String(),
  address: Type.String(),
  token: Type.String(),
});
export type UserRecord = Static<typeof UserRecord>;

/** One of a customer's orders; `ordertime` in the store's local time, "YYYY-MM-DD HH:MM:SS". */
export const OrderRecord = Type.Object({
  orderid: Type.Integer(),
  ordertime: Type.String(),
  status: Type.String(),
  dcode: Type.String(),
  dname: Type.String(),
  dmobile: Type.String(),
  fname: Type.String(),
  lname: Type.String(),
  city: Type.String(),
  area: Type.String(),
  address: Type.String(),
  mobile: Type.String(),
  coupon: Type.String(),
  couponprice: Type.Number(),
  subtotal: Type.Number(),
  shipping: Type.Number(),
  total: Type.Number(),
  ptype: Type.String(),
  /** Where an order paid with M-Pesa stands; "none" for the ways paid at the door or in the store. */
  paystatus: Type.Union(ORDER_PAYMENT_STATES.map((state) => Type.Literal(state))),
  /** The M-Pesa receipt, once paid; the empty text before, or when it was paid by other means. */
  receipt: Type.String(),
});
export type OrderRecord = Static<typeof OrderRecord>;

export const OrderLineRecord = Type.Object({
  itemid: Type.Integer(),
  itemname: Type.String(),
  itemquantity: Type.String(),
  itemquantitytype: Type.String(),
  itemprice: Type.Number(),
  Mquantity: Type.Integer(),
  itemImage: Type.String(),
  amount: Type.Number(),
});
export type OrderLineRecord = Static<typeof OrderLineRecord>;

export const PAYMENT_TYPES = ['COD', 'CARD-ON-DELIVERY', 'STORE_PICKUP', 'MPESA'] as const;
export type PaymentType = (typeof PAYMENT_TYPES)[number];

/**
 * One M-Pesa payment request (an STK push) as the customer follows it. `phone` is the number the prompt went
 * to, international digits ("2547…"); `amount` whole shillings, from the stored order. A failure names why,
 * for the app to say in the customer's language.
 */
export const PaymentState = Type.Object({
  status: Type.Union(PAYMENT_STATUSES.map((status) => Type.Literal(status))),
  amount: Type.Integer(),
  phone: Type.String(),
  receipt: Type.Optional(Type.String()),
  reason: Type.Optional(Type.Union(PAYMENT_FAILURES.map((reason) => Type.Literal(reason)))),
});
export type PaymentState = Static<typeof PaymentState>;

const coordinate = Type.Union([Type.Number(), Type.String({ maxLength: 32 })]);
const appToken = Type.Optional(member.token);
// The app's language (a code of its tables: en, sw, fr, gr, pr, sp, ar), kept on the account for its text
// messages; apps from before it send none, and any other value is ignored.
const appLanguage = Type.Optional(Type.Unknown());
const done = Type.Object({ success: Type.Literal(true) });
const products = Type.Array(ProductRecord);
/** One of the customer's own orders, as `fetchorderdetail` names it. */
const ownOrder = Type.Object({ token: appToken, user_id: member.id, orderid: member.id, usertoken: Type.Optional(member.token) });
const signedIn = Type.Union([Type.Object({ userData: UserRecord }), Refusal]);

/**
 * Every action the app posts to `/console/app/index.php/<name>`: the request body (members it does not
 * name are dropped before the handler) and the answer of a 2xx status. Who may call each is the server's.
 */
export const actionContracts = {
  gethomepage: {
    body: Type.Object({ token: appToken }),
    answer: Type.Object({
      HomeData: products,
      CateData: Type.Array(CategoryRecord),
      BannData: Type.Array(BannerRecord),
      infoData: Type.Object({ phone: Type.String(), deliveryFee: Type.Number(), freeDeliveryFrom: Type.Number() }),
    }),
  },
  getarea: {
    body: Type.Object({ token: appToken, user_id: Type.Optional(member.id) }),
    answer: Type.Object({ Data: Type.Array(AreaRecord) }),
  },
  getmatch: {
    body: Type.Object({ token: appToken, itemid: member.id }),
    answer: Type.Object({ Data: products }),
  },
  getshipping: {
    body: Type.Object({ token: appToken, user_id: member.id, amount: member.amount }),
    answer: Type.Object({ shipCost: Type.Number(), coupons: Type.Array(CouponRecord) }),
  },
  placeorder: {
    body: Type.Object({
      token: appToken,
      user_id: member.id,
      fname: member.filledText(100),
      city: member.text(100),
      area: member.filledText(100),
      address: member.filledText(500),
      mobile: member.filledText(32),
      total: member.amount,
      shipping: member.amount,
      coupon: member.text(64),
      couponprice: member.amount,
      ptype: Type.Union(PAYMENT_TYPES.map((type) => Type.Literal(type))),
      payid: member.text(128),
      dtype: member.text(64),
      lat: coordinate,
      lng: coordinate,
      items: Type.Array(
        Type.Object({ itemid: member.id, Mquantity: Type.Union([Type.Number(), Type.String({ maxLength: 20 })]) }),
        { maxItems: 200 },
      ),
      // 128 random bits as hex, the same for every try of one checkout; apps that send none place an order each time.
      orderkey: Type.Optional(Type.String({ pattern: '^[0-9a-f]{32}$' })),
      // With `ptype` "MPESA": the number the payment prompt goes to, in any form a Kenyan mobile is written.
      mpesa: Type.Optional(member.text(32)),
      lang: appLanguage,
    }),
    answer: Type.Union([
      Type.Object({
        success: Type.Integer(),
        total: Type.Number(),
        shipping: Type.Number(),
        couponprice: Type.Number(),
        // An M-Pesa order's payment, as it stands when the answer leaves (a repeated try answers the same order's).
        payment: Type.Optional(PaymentState),
      }),
      Refusal,
    ]),
  },
  /** Where the M-Pesa payment of one of the customer's orders stands. */
  paymentstatus: {
    body: ownOrder,
    answer: Type.Union([PaymentState, Refusal]),
  },
  /** A new payment prompt for an M-Pesa order whose last one failed; never a second order. */
  retrypayment: {
    body: ownOrder,
    answer: Type.Union([PaymentState, Refusal]),
  },
  /** An unpaid M-Pesa order whose last prompt failed is paid in cash at the door instead ("COD"). */
  payondelivery: {
    body: ownOrder,
    answer: Type.Union([Type.Object({ success: Type.Integer() }), Refusal]),
  },
  login: {
    body: Type.Object({
      mobile: member.filledText(32),
      password: member.filledText(256),
      // The app's id of the device; apps from before it send none, and any value that is not one counts as unknown.
      device: Type.Optional(Type.Unknown()),
      lang: appLanguage,
    }),
    answer: signedIn,
  },
  register: {
    body: Type.Object({
      name: member.filledText(100),
      mobile: member.filledText(32),
      email: member.filledText(254),
      password: member.filledText(256),
      lang: appLanguage,
    }),
    answer: signedIn,
  },
  resetpass: {
    body: Type.Object({ phone: member.filledText(32), email: member.filledText(254) }),
    answer: done,
  },
  getcategory: {
    body: Type.Object({ token: appToken, user_id: member.id }),
    answer: Type.Object({ Data: Type.Array(CategoryRecord) }),
  },
  categoryfilter: {
    body: Type.Object({ token: appToken, user_id: member.id, categoryname: member.text(200), category: member.id }),
    answer: Type.Object({ CateFilterData: products }),
  },
  searchproduct: {
    body: Type.Object({ token: appToken, user_id: member.id, squery: member.text(200) }),
    answer: Type.Object({ SearchData: products }),
  },
  offers: {
    body: Type.Object({ token: appToken, user_id: member.id }),
    answer: Type.Object({ offersData: products }),
  },
  fetchorder: {
    body: Type.Object({ token: appToken, user_id: member.id, usertoken: Type.Optional(member.token) }),
    answer: Type.Object({ OrderData: Type.Array(OrderRecord) }),
  },
  fetchorderdetail: {
    body: ownOrder,
    answer: Type.Object({ OrderDetail: Type.Array(OrderLineRecord) }),
  },
  getnotification: {
    body: Type.Object({ token: appToken, user_id: member.id }),
    answer: Type.Object({ NotiData: Type.Array(NotificationRecord) }),
  },
  sendfeedback: {
    body: Type.Object({ token: appToken, user_id: member.id, fmsg: member.filledText(5000) }),
    answer: done,
  },
  sendmessage: {
    body: Type.Object({
      token: appToken,
      user_id: member.id,
      cname: member.filledText(100),
      cmobile: member.filledText(32),
      cmsg: member.filledText(5000),
    }),
    answer: done,
  },
  logout: {
    body: Type.Object({ token: appToken, usertoken: member.token }),
    answer: done,
  },
} satisfies Record<string, { body: TObject; answer: TSchema }>;

export type ActionName = keyof typeof actionContracts;
export type ActionBody<A extends ActionName> = Static<(typeof actionContracts)[A]['body']>;
/** An action's 2xx answer, a refusal included where the action may refuse. */
export type ActionAnswer<A extends ActionName> = Static<(typeof actionContracts)[A]['answer']>;
/** An action's 2xx answer when it is not a refusal. */
export type ActionSuccess<A extends ActionName> = Exclude<ActionAnswer<A>, Refusal>;
