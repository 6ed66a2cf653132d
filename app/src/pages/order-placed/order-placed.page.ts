import { money, numeric, type Scalar } from '../../cart/numbers.js';
import type { AppContext, NavParams } from '../../core/context.js';
import { GETTING_DATA, PageRequest } from '../../core/request.js';
import { ownOrder } from '../../core/user.js';
import type { CheckedAnswer, OrderLine } from '../../services/answers.js';

export type { OrderLine };

/** The translation keys of the ways to pay, by the `ptype` the order was placed with. */
const PAYMENT_MODES: ReadonlyMap<string, string> = new Map([
  ['COD', 'Paymentpage_cashondelivery'],
  ['CARD-ON-DELIVERY', 'Paymentpage_cardondelivery'],
  ['STORE_PICKUP', 'Paymentpage_storepickup'],
  ['MPESA', 'Paymentpage_mpesa'],
]);

const hasValue = (value: Scalar): value is number | string => value !== undefined && value !== null && value !== '';

/** The invoice of one order: its summary as the order history passed it, and its lines. */
export class OrderPlacedPage {
  readonly orderid: Scalar;
  readonly fname: Scalar;
  readonly lname: Scalar;
  readonly area: Scalar;
  readonly address: Scalar;
  readonly mobile: Scalar;
  readonly couponprice: Scalar;
  readonly total: Scalar;
  readonly shipping: Scalar;
  readonly ordertime: Scalar;
  readonly ptype: Scalar;
  /** The M-Pesa receipt of an order paid so. */
  readonly receipt: Scalar;
  postData: { token: string; user_id: string; orderid: Scalar; usertoken: unknown };
  orderDetail: OrderLine[] = [];
  request: PageRequest | undefined;

  constructor(
    private readonly app: AppContext,
    params: NavParams,
  ) {
    this.orderid = params.orderid as Scalar;
    this.fname = params.fname as Scalar;
    this.lname = params.lname as Scalar;
    this.area = params.area as Scalar;
    this.address = params.address as Scalar;
    this.mobile = params.mobile as Scalar;
    this.couponprice = params.couponprice as Scalar;
    this.total = params.total as Scalar;
    this.shipping = params.shipping as Scalar;
    this.ordertime = params.ordertime as Scalar;
    this.ptype = params.ptype as Scalar;
    this.receipt = params.receipt as Scalar;
    this.postData = ownOrder(app.secure, this.orderid);
    this.getOrderLines();
  }

  getOrderLines(): void {
    this.request = new PageRequest<CheckedAnswer<'fetchorderdetail'>>(
      this.app,
      GETTING_DATA,
      this.postData,
      'fetchorderdetail',
      (answer) => {
        this.orderDetail = answer.OrderDetail ?? [];
      },
    );
  }

  /** How the order was paid; an order that does not say is shown as cash on delivery, "COD". */
  get paymode(): string {
    if (!hasValue(this.ptype)) return 'COD';
    const mode = PAYMENT_MODES.get(String(this.ptype));
    return mode ? this.app.i18n.instant(mode) : String(this.ptype);
  }

  /** The rows under the lines: the charges of the order as the order history passed them, never recomputed. */
  get totalRows(): Array<{ name: string; label: string; amount: string }> {
    return [
      { name: 'shipping', label: 'Orderdetailspage_shipping', amount: money(this.shipping) },
      { name: 'coupon', label: 'Orderdetailspage_coupon', amount: money(this.couponprice) },
      { name: 'total', label: 'Orderdetailspage_total', amount: money(this.total) },
    ];
  }

  /** The price of one pack times the packs ordered, in money; empty when either is missing or no number. */
  lineAmount(line: OrderLine): string {
    if (!hasValue(line.itemprice) || !hasValue(line.Mquantity)) return '';
    return money(numeric(line.itemprice) * numeric(line.Mquantity));
  }
}
