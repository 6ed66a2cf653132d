import type { PaymentType } from '@quorvel/contract';
import type { CartLine } from '../../cart/cart-store.js';
import { hasValue, type Scalar } from '../../cart/numbers.js';
import type { AppContext, NavParams } from '../../core/context.js';
import { kenyanMobile } from '@quorvel/contract/mobile';
import { overFreshHome, showConfirmation } from '../../core/after-order.js';
import { failedOffline, failureText, type Overlay, refusalText, requestAskingAgainOnce } from '../../core/request.js';
import { storedUser, type UserRecord } from '../../core/user.js';
import type { CheckedAnswer } from '../../services/answers.js';

const SUBMITTING_ORDER: Overlay = { key: 'Paymentpage_submitting', duration: 20000 };

export type { PaymentType };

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
  /** With `ptype` "MPESA" only: the number the payment prompt goes to. */
  mpesa?: string | undefined;
  /** The app's language, which the store writes the order's text messages in. */
  lang?: string | undefined;
}

/** The last step of checkout: the way to pay, then the order. */
export class PaymenttypePage {
  order: OrderRequest;
  userData: { fname: unknown; city: unknown; area: unknown; address: unknown; mobile: unknown };
  userDetails: UserRecord | undefined;
  /** The M-Pesa card's number field: the delivery mobile until the customer changes it. */
  mpesaNumber: string;
  /** The number was not a Kenyan mobile when the customer tapped to pay: the field says so. */
  mpesaNumberInvalid = false;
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
      mpesa: undefined,
      lang: undefined,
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
    this.mpesaNumber = typeof params.mobile === 'string' ? params.mobile : '';
  }

  /** Whether the store takes payment by `way`: its card shows only then. */
  takes(way: PaymentType): boolean {
    return this.app.settings.payments.includes(way);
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

  /** Places the order to be paid by M-Pesa, once the number is a Kenyan mobile; the store sends the prompt to it. */
  onmpesa(): void {
    const mpesa = kenyanMobile(this.mpesaNumber);
    this.mpesaNumberInvalid = mpesa === undefined;
    if (mpesa) this.placeOrder('MPESA', mpesa);
  }

  private placeOrder(ptype: PaymentType, mpesa?: string): void {
    if (this.placing) return;
    const { orderinfo } = this.app.cart;
    Object.assign(this.order, {
      ptype,
      mpesa,
      lang: this.app.lang.current,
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
    requestAskingAgainOnce<CheckedAnswer<'placeorder'>>(
      this.app,
      SUBMITTING_ORDER,
      this.order,
      'placeorder',
      (answer) => {
        if (hasValue(answer.success)) {
          this.app.cart.checkoutPlaced();
          this.app.cart.empty();
          const { payment } = answer;
          if (payment && payment.status !== 'paid') {
            overFreshHome(this.app, 'MpesaPaymentPage', { OrderId: answer.success, payment });
          } else {
            showConfirmation(this.app, answer.success, payment?.receipt);
          }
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
