import type * as Wire from '@quorvel/contract';
import type { ActionName, ActionSuccess } from '@quorvel/contract';
import type { Scalar } from '../cart/numbers.js';
import type { CategoryRecord, ProductRecord } from '../cart/product.js';

type Json = Record<string, unknown>;

/**
 * What the app may read of a member the contract gives as `T`. The checks are lenient: a store may send a
 * number as text or a text as a number, and any member may be missing or null.
 */
type Lenient<T> = T extends number | string ? Scalar : T extends boolean ? boolean | undefined : T extends object ? object : T;

/** The members of `Kept` that the contract does not name, or names with a type `Kept` cannot hold. */
type Misread<Kept, Sent> =
  | Exclude<keyof Kept, keyof Sent>
  | { [K in keyof Kept & keyof Sent]: Kept[K] extends Lenient<Sent[K]> ? never : K }[keyof Kept & keyof Sent];

/**
 * `Kept`, the record a page keeps of a record the store sends as `Sent`, when every member it reads is one the
 * contract names, of a type it allows; else a type that no check meets and whose one member names the culprits.
 */
type Reading<Kept, Sent> = [Misread<Kept, Sent>] extends [never] ? Kept : { 'is not in the contract': Misread<Kept, Sent> };

/** What a member check gives for a member of the wrong type, which makes the whole answer unusable. */
const WRONG: unique symbol = Symbol('wrong');
type MemberCheck<T> = (value: unknown) => T | undefined | typeof WRONG;

const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A member shown as text: a number reads as its digits; null, a boolean, an object or an array as the empty text. */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A member used as received, number or text; anything else is no value. */
const scalar = (value: unknown): Scalar => (typeof value === 'string' || typeof value === 'number' ? value : undefined);

/** A number, or a text that reads wholly as one; anything else is no value. */
const amount = (value: unknown): Scalar =>
  typeof value === 'number' || (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    ? value
    : undefined;

/**
 * A list of records: each item's read members made what the page expects (its other members kept);
 * items that are not records, or lack one of the members that name them, are dropped. A missing
 * or null list is no list; anything else that is not a list is wrong.
 */
function list<Kept, Sent>(members: MemberReadings<Kept, Sent>, keys: Array<keyof Kept & string> = []): MemberCheck<Kept[]> {
  return (value) => {
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) return WRONG;
    const kept: Kept[] = [];
    for (const item of value) {
      if (!isRecord(item)) continue;
      const checked = read(item, members);
      if (keys.every((key) => checked[key] !== undefined && checked[key] !== '')) kept.push(checked);
    }
    return kept;
  };
}

/** How each member a page reads of a record is made what it expects. */
type MemberReadings<Kept, Sent> = { [K in keyof Reading<Kept, Sent>]: (value: unknown) => Reading<Kept, Sent>[K] };

/** The record with its read members made what the page expects, its other members kept. */
function read<Kept, Sent>(item: Json, members: MemberReadings<Kept, Sent>): Kept {
  const checked: Json = { ...item };
  for (const name in members) checked[name] = members[name as keyof typeof members](item[name]);
  return checked as Kept;
}

/** One record, its read members made what the page expects; a missing or null record is none, anything else wrong. */
function record<Kept, Sent>(members: MemberReadings<Kept, Sent>): MemberCheck<Kept> {
  return (value) => {
    if (value === undefined || value === null) return undefined;
    return isRecord(value) ? read(value, members) : WRONG;
  };
}

const products = list<ProductRecord, Wire.ProductRecord>(
  {
    id: scalar,
    name: text,
    image: text,
    description: text,
    quantity: scalar,
    quantitytype: text,
    price: scalar,
    mrp: scalar,
    instock: text,
  },
  ['id'],
);
const categories = list<CategoryRecord, Wire.CategoryRecord>({ id: scalar, categry: text, cateimg: text, catedes: text }, ['id']);
const areas = list<AreaRecord, Wire.AreaRecord>({ city: text }, ['city']);

/** The signed-in customer's record, kept exactly as received; without its session it is wrong. */
const user: MemberCheck<Json> = (value) => {
  if (value === undefined || value === null) return undefined;
  return isRecord(value) && text(value.token) !== '' && scalar(value.user_id) !== undefined && value.user_id !== ''
    ? value
    : WRONG;
};

/** A number, a text, or nothing at all; anything else is wrong. */
const optionalScalar: MemberCheck<Scalar> = (value) =>
  value === undefined || value === null ? undefined : (scalar(value) ?? WRONG);

/** Where an M-Pesa payment stands: an answer of its own, or a member of the order's. */
const paymentMembers = { status: text, amount, phone: text, receipt: text, reason: text };

/** The checks of an action's answer: only members its answer has, each giving what the contract allows it to hold. */
type AnswerChecks<A extends ActionName> = {
  [M in keyof ActionSuccess<A>]?: MemberCheck<Lenient<ActionSuccess<A>[M]>>;
};

const ANSWERS = {
  gethomepage: {
    HomeData: products,
    CateData: categories,
    BannData: list<BannerRecord, Wire.BannerRecord>({ bnimg: text }, ['bnimg']),
  },
  getarea: { Data: areas },
  getmatch: { Data: products },
  getshipping: {
    shipCost: ((value) => amount(value) ?? WRONG) as MemberCheck<Scalar>,
    coupons: list<CouponRecord, Wire.CouponRecord>({ couponcode: text, rate: amount }, ['couponcode', 'rate']),
  },
  placeorder: { success: optionalScalar, payment: record<PaymentState, Wire.PaymentState>(paymentMembers) },
  paymentstatus: paymentMembers,
  retrypayment: paymentMembers,
  payondelivery: { success: optionalScalar },
  login: { userData: user },
  register: { userData: user },
  resetpass: {},
  getcategory: { Data: categories },
  categoryfilter: { CateFilterData: products },
  searchproduct: { SearchData: products },
  offers: { offersData: products },
  fetchorder: {
    OrderData: list<OrderRecord, Wire.OrderRecord>(
      {
        orderid: scalar,
        ordertime: scalar,
        status: scalar,
        dcode: scalar,
        dname: scalar,
        dmobile: scalar,
        fname: scalar,
        lname: scalar,
        area: scalar,
        address: scalar,
        mobile: scalar,
        couponprice: scalar,
        shipping: scalar,
        total: scalar,
        ptype: scalar,
        paystatus: scalar,
        receipt: scalar,
      },
      ['orderid'],
    ),
  },
  fetchorderdetail: {
    OrderDetail: list<OrderLine, Wire.OrderLineRecord>({
      itemname: scalar,
      itemquantity: scalar,
      itemquantitytype: scalar,
      Mquantity: scalar,
      itemprice: scalar,
    }),
  },
  getnotification: { NotiData: list<NotificationRecord, Wire.NotificationRecord>({ title: text, description: text }) },
  sendfeedback: {},
  sendmessage: {},
  logout: {},
} satisfies { [A in ActionName]: AnswerChecks<A> };

const CHECKS: Record<string, Record<string, MemberCheck<unknown>>> = ANSWERS;

export type Action = ActionName;

/** An action's answer after its check: the members the pages read, each of the type they expect. */
export type CheckedAnswer<A extends Action> = {
  [M in keyof (typeof ANSWERS)[A]]?: Exclude<ReturnType<Extract<(typeof ANSWERS)[A][M], MemberCheck<unknown>>>, typeof WRONG>;
} & { error?: string | number; [member: string]: unknown };

export interface BannerRecord {
  bnimg: string;
}
export interface AreaRecord {
  city: string;
}
export interface CouponRecord {
  couponcode: string;
  rate: Scalar;
}
export interface NotificationRecord {
  title: string;
  description: string;
}
export interface OrderRecord {
  orderid: Scalar;
  ordertime: Scalar;
  status: Scalar;
  dcode: Scalar;
  dname: Scalar;
  dmobile: Scalar;
  fname: Scalar;
  lname: Scalar;
  area: Scalar;
  address: Scalar;
  mobile: Scalar;
  couponprice: Scalar;
  shipping: Scalar;
  total: Scalar;
  ptype?: Scalar;
  /** "waiting" while an M-Pesa order is not paid. */
  paystatus?: Scalar;
  /** The M-Pesa receipt of a paid order. */
  receipt?: Scalar;
}
/**
 * An M-Pesa payment as the store tells it: `status` "pending", "paid" or "failed"; `amount` whole shillings;
 * `phone` the number the prompt went to ("2547…"); `receipt` once paid; `reason` why it failed.
 */
export interface PaymentState {
  status: string;
  amount: Scalar;
  phone: string;
  receipt: string;
  reason: string;
}
export interface OrderLine {
  itemname: Scalar;
  itemquantity: Scalar;
  itemquantitytype: Scalar;
  Mquantity: Scalar;
  itemprice: Scalar;
}

/**
 * The answer to an action made safe for its page, or undefined when it cannot be used: a body that
 * is not a record, an `error` that is not a text, or a member the page needs of the wrong type.
 * A refusal (an `error` text) is never unusable: its wrongly typed members are only left out.
 */
export function checkAnswer(action: string, body: unknown): Json | undefined {
  if (!isRecord(body)) return undefined;
  const { error } = body;
  if (error !== undefined && error !== null && typeof error !== 'string' && typeof error !== 'number') return undefined;
  const refused = error !== undefined && error !== null && error !== '';
  const checked: Json = { ...body };
  const members = CHECKS[action] ?? {};
  for (const name in members) {
    const value = members[name]!(body[name]);
    if (value === WRONG && !refused) return undefined;
    if (value === WRONG || value === undefined) delete checked[name];
    else checked[name] = value;
  }
  return checked;
}
