import type { CartLine } from '../../cart/cart-store.js';
import { hasValue, type Scalar } from '../../cart/numbers.js';
import type { AppContext, NavParams } from '../../core/context.js';
import { failedOffline, failureText, refusalText, requestUnderOverlay, type Overlay } from '../../core/request.js';
import { storedUser, type UserRecord } from '../../core/user.js';
import type { CheckedAnswer } from '../../services/answers.js';

const SUBMITTING_ORDER: Overlay = { key: 'Paymentpage_submitting', duration: 20000 };

export type PaymentType = 'COD' | 'CARD-ON-DELIVERY' | 'STORE_PICKUP';

/** The body of `placeorder`; its members go out in this order. */
export interface OrderRequest {
  token: unknown;
  user_id: unknown;
  fname: unknown;
  city: unknown;
  area: unknown;
  address: unknown;
  mobile: unknown;
  total: string;
  shipping: string;
  coupon: string;
  couponprice: Scalar;
  ptype: PaymentType | '';
  payid: string;
  dtype: unknown;
  lat: unknown;
  lng: unknown;
  items: CartLine[];
  /** The checkout's key, the same for every try until an order number comes back. */
  orderkey: string;
}

/** The last step of checkout: the way to pay, then the order. */
export class PaymenttypePage {
  order: OrderRequest;
  userData: { fname: unknown; city: unknown; area: unknown; address: unknown; mobile: unknown };
  userDetails: UserRecord | undefined;
  /** An order is on its way to the store: a further tap must not place a second one. */
  private placing = false;

  constructor(
    private readonly app: AppContext,
    params: NavParams,
  ) {
    this.order = {
      token: '',
      user_id: '',
      fname: '',
      city: '',
      area: '',
      address: '',
      mobile: '',
      total: '',
      shipping: '',
      coupon: '',
      couponprice: '',
      ptype: '',
      payid: '',
      dtype: params.dtype,
      lat: params.lat,
      lng: params.lng,
      items: [],
      orderkey: '',
    };
    this.userData = {
      fname: params.fullname,
      city: params.city,
      area: params.area,
      address: params.address,
      mobile: params.mobile,
    };
    this.userDetails = storedUser(app.secure);
    this.order.orderkey = app.cart.checkoutKey(params);
  }

  onCod(): void {
    this.placeOrder('COD');
  }

  oncard(): void {
    this.placeOrder('CARD-ON-DELIVERY');
  }

  onstore(): void {
    this.placeOrder('STORE_PICKUP');
  }

  private placeOrder(ptype: PaymentType): void {
    if (this.placing) return;
    const { orderinfo } = this.app.cart;
    Object.assign(this.order, {
      ptype,
      token: this.userDetails?.token ?? '',
      fname: this.userData.fname,
      mobile: this.userData.mobile,
      area: this.userData.area,
      address: this.userData.address,
      user_id: this.userDetails?.user_id ?? '',
      city: this.userData.city,
      coupon: orderinfo.couponcode,
      couponprice: orderinfo.couponprice,
      total: orderinfo.total,
      shipping: orderinfo.shiping,
      items: this.app.cart.cartData,
    });
    const { fname, address, area, mobile, user_id, token } = this.order;
    if (![fname, address, area, mobile, user_id, token].every(hasValue)) {
      this.unableToPlace();
      return;
    }
    this.placing = true;
    requestUnderOverlay<CheckedAnswer<'placeorder'>>(
      this.app,
      SUBMITTING_ORDER,
      this.order,
      'placeorder',
      (answer) => {
        if (hasValue(answer.success)) {
          this.app.cart.checkoutPlaced();
          void this.app.nav.setRoot('HomePage').then(() => this.app.nav.push('OrderConfirmPage', { OrderId: answer.success }));
        } else {
          this.placing = false;
          this.unableToPlace(refusalText(answer.error));
        }
      },
      (failure) => {
        this.placing = false;
        this.unableToPlace(failureText((key) => this.app.i18n.instant(key), failedOffline(failure)));
      },
    );
  }

  /** The customer stays on the page and may tap again; the line under the title says why, when it is known. */
  private unableToPlace(message?: string): void {
    this.app.ui.alert({
      header: this.app.i18n.instant('Alert_somethingwrong'),
      subHeader: this.app.i18n.instant('Paymentpage_failed'),
      ...(message ? { message } : {}),
      buttons: [this.app.i18n.instant('Alert_dismiss')],
    });
  }
}
