import type { Scalar } from '../../cart/numbers.js';
import type { AppContext } from '../../core/context.js';
import { GETTING_DATA, PageRequest } from '../../core/request.js';
import { storedUser } from '../../core/user.js';
import { AuthService } from '../../services/auth.service.js';
import { LANGUAGES } from '../../services/language.service.js';
import type { CheckedAnswer, OrderRecord } from '../../services/answers.js';

export type { OrderRecord };

export interface OrderStatusLook {
  /** The picture's file name in the app's image folder. */
  image: string;
  /** The translation key of the label. */
  label: string;
}

/** The store's order states, compared exactly: anything else shows no status. */
const ORDER_STATUSES: ReadonlyMap<string, OrderStatusLook> = new Map([
  ['Received', { image: 'received.png', label: 'Myorderpage_received' }],
  ['Confirmed', { image: 'confirm.png', label: 'Myorderpage_confirm' }],
  ['Preparing', { image: 'process.png', label: 'Myorderpage_prepare' }],
  ['On Way', { image: 'deliver.png', label: 'Myorderpage_onway' }],
  ['Delivered', { image: 'delivered.png', label: 'Myorderpage_delivered' }],
  ['Cancelled', { image: 'cancel.png', label: 'Myorderpage_cancel' }],
]);

export function orderStatus(status: Scalar): OrderStatusLook | undefined {
  return typeof status === 'string' ? ORDER_STATUSES.get(status) : undefined;
}

const mediumDates = new Map<string, Intl.DateTimeFormat>();

function mediumDate(locale: string): Intl.DateTimeFormat {
  let format = mediumDates.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' });
    mediumDates.set(locale, format);
  }
  return format;
}
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * The calendar date written in the text, in the medium form of the locale: English (United States) by default ("Sep 1, 2020").
 * The date is read as written, never through the device's clock, so a phone set to another time
 * zone shows the day the store recorded. A text that is no date is given back as received.
 */
export function placedOnDate(ordertime: Scalar, locale = 'en-US'): string {
  const text = String(ordertime ?? '');
  const match = DATE_TIME.exec(text);
  if (!match) return text;
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(Date.UTC(2000, month - 1, day));
  // Date.UTC reads the years 0 to 99 as 1900 to 1999.
  date.setUTCFullYear(year);
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real && hours < 24 && minutes < 60 && seconds < 60 ? mediumDate(locale).format(date) : text;
}

/** An M-Pesa order whose payment has not come: its card says so beside its status. */
export function waitingForPayment(order: OrderRecord): boolean {
  return order.paystatus === 'waiting';
}

export type OrderListState = 'waiting' | 'empty' | 'orders';

/** "My Orders": the signed-in customer's orders, each with its status, delivery person and invoice. */
export class OrderHistoryPage {
  postData: { token: string; user_id: unknown; usertoken: unknown };
  orderData: OrderRecord[] = [];
  /** Nothing shows until the first answer; a failed request shows its failure instead. */
  listState: OrderListState = 'waiting';
  request: PageRequest | undefined;

  constructor(private readonly app: AppContext) {
    this.postData = { token: AuthService.gettoken(), user_id: '', usertoken: '' };
    const user = storedUser(app.secure);
    if (user) {
      this.postData.user_id = user.user_id;
      this.postData.usertoken = user.token;
    }
    this.getOrders();
  }

  getOrders(): void {
    this.request = new PageRequest<CheckedAnswer<'fetchorder'>>(this.app, GETTING_DATA, this.postData, 'fetchorder', (answer) => {
      this.orderData = answer.OrderData ?? [];
      this.app.log.debug(this.orderData.length);
      this.listState = this.orderData.length === 0 ? 'empty' : 'orders';
    });
  }

  /** The day an order was placed, in the active language, with the digits the prices use. */
  placedOn(ordertime: Scalar): string {
    const tag = LANGUAGES.find((language) => language.code === this.app.lang.current)?.tag ?? 'en';
    return placedOnDate(ordertime, tag === 'en' ? 'en-US' : `${tag}-u-nu-latn`);
  }

  /** Opens the order's invoice with the summary of its card, passed on as received. */
  viewInvoice(order: OrderRecord): void {
    this.app.log.debug(order.orderid);
    void this.app.nav.push('OrderPlacedPage', {
      orderid: order.orderid,
      fname: order.fname,
      lname: order.lname,
      area: order.area,
      address: order.address,
      mobile: order.mobile,
      ordertime: order.ordertime,
      couponprice: order.couponprice,
      total: order.total,
      shipping: order.shipping,
      ptype: order.ptype,
      receipt: order.receipt,
    });
  }
}
