import type { CartLine } from '../../cart/cart-store.js';
import { numeric, wholeNumber, type Scalar } from '../../cart/numbers.js';
import type { AppContext } from '../../core/context.js';
import { PageRequest, type Overlay } from '../../core/request.js';
import { isSignedIn } from '../../core/user.js';
import { AuthService } from '../../services/auth.service.js';
import type { CheckedAnswer, CouponRecord } from '../../services/answers.js';

type ShippingAnswer = CheckedAnswer<'getshipping'>;

const UPDATING_CART: Overlay = { key: 'Cartpage_updating', duration: 20000 };

/** The cart with its money summary, the coupons on offer, and the way to checkout. */
export class CartPage {
  postData: { token: string; user_id: string; amount: number };
  finalcartdata: CartLine[];
  amount = 0;
  shippingcost: Scalar = 0;
  couponcode: string;
  couponprice: Scalar;
  finalamount = 0;
  coupons: CouponRecord[] | undefined;
  showtxt: boolean;
  showcartdata: boolean;
  baseUrlImage: string;
  /** The latest `getshipping` request: an older answer arriving late is not applied. */
  shippingRequest: PageRequest<ShippingAnswer> | undefined;

  constructor(private readonly app: AppContext) {
    this.postData = { token: AuthService.gettoken(), user_id: '', amount: 0 };
    this.baseUrlImage = app.auth.getimage();
    this.finalcartdata = app.cart.cartData;
    this.showtxt = this.finalcartdata.length === 0;
    this.showcartdata = !this.showtxt;
    this.couponcode = app.cart.orderinfo.couponcode;
    this.couponprice = numeric(app.cart.orderinfo.couponprice);
    this.calculatecart();
    this.getshipping();
  }

  /** Sub total, then total = sub total + delivery - coupon, never below zero. */
  calculatecart(): void {
    this.amount = this.finalcartdata.reduce((sum, line) => sum + wholeNumber(line.itemprice) * wholeNumber(line.Mquantity), 0);
    const total = numeric(this.amount) + numeric(this.shippingcost) - numeric(this.couponprice);
    // A coupon larger than the rest leaves nothing to pay, not a negative amount.
    this.finalamount = Math.max(0, total);
  }

  /** Asks for the delivery charge of the sub total, the amount on which the store charges it when the order is placed. */
  getshipping(): void {
    this.postData.amount = this.amount;
    const request: PageRequest<ShippingAnswer> = new PageRequest<ShippingAnswer>(
      this.app,
      UPDATING_CART,
      this.postData,
      'getshipping',
      (answer) => {
        if (request !== this.shippingRequest) return;
        this.shippingcost = answer.shipCost;
        this.coupons = answer.coupons;
        this.calculatecart();
      },
    );
    this.shippingRequest = request;
  }

  /** The store has answered the delivery charge of the cart as it is now: only then are the charge and the total shown, and checkout open. */
  get feeKnown(): boolean {
    return this.shippingRequest?.state === 'answered';
  }

  applycoupon(couponcode: string, rate: Scalar): void {
    this.couponcode = couponcode;
    this.couponprice = rate;
    this.app.cart.orderinfo.couponcode = couponcode;
    this.app.cart.orderinfo.couponprice = rate;
    this.calculatecart();
  }

  /** Changes the line at this position by the step; the line goes at 0, and the page with the last one. */
  changeQty(index: number, step: number): void {
    const line = this.finalcartdata[index];
    if (!line) return;
    const quantity = wholeNumber(line.Mquantity) + wholeNumber(step);
    if (quantity !== 0) {
      line.Mquantity = String(quantity);
      this.calculatecart();
    } else {
      this.finalcartdata.splice(index, 1);
      this.calculatecart();
      if (this.finalcartdata.length === 0) void this.app.nav.pop();
    }
    this.app.ui.toast(this.app.i18n.instant('Cartpage_updated'), 2000);
    this.getshipping();
  }

  emptycart(): void {
    this.app.cart.empty();
    void this.app.nav.popToRoot();
  }

  goToCheckout(): void {
    if (!this.feeKnown) return;
    this.app.cart.orderinfo.total = String(this.finalamount);
    this.app.cart.orderinfo.shiping = String(this.shippingcost);
    void this.app.nav.push(isSignedIn(this.app.secure) ? 'AddressPage' : 'LoginPage');
  }

  /** The coupon row shows while the applied coupon takes something off. */
  get showsCoupon(): boolean {
    return numeric(this.couponprice) !== 0;
  }

  /** A line's price: its unit price times its quantity. */
  linePrice(line: CartLine): number {
    return numeric(line.itemprice) * numeric(line.Mquantity);
  }
}
