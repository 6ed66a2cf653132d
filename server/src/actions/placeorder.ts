import type { PaymentState, Refusal } from '@quorvel/contract';
import { NOT_A_KENYAN_MOBILE } from '../auth/mobile.js';
import { findActiveCoupon, findProducts } from '../db/catalogue.js';
import type { Db } from '../db/database.js';
import { findOrder, findOrderByKey, insertOrder, orderedItems } from '../db/orders.js';
import { latestPayment } from '../db/payments.js';
import type { Order } from '../db/schema.js';
import { accountLanguage, keepAccountLanguage } from '../db/sms.js';
import { darajaPhone, MOST_MPESA_AMOUNT, orderPaymentState, type Payments } from '../mpesa/payments.js';
import { MAX_PACKS_PER_LINE, packCount, priceOrder } from '../pricing.js';
import { languageOf } from '../sms/texts.js';
import { HttpError, defineAction, idNumber } from './action.js';
import { paymentRefusals } from './own-order.js';

const refusal = (error: string): Refusal => ({ error });

type Items = Array<{ productId: number; count: number }>;

/** The same products in the same quantities, whatever the order of the lines. */
function sameItems(a: Items, b: Items): boolean {
  const text = (items: Items) =>
    items
      .map(({ productId, count }) => `${productId}x${count}`)
      .sort()
      .join(' ');
  return text(a) === text(b);
}

/**
 * Where an M-Pesa order's payment stands when its placing is answered. Only an order that has had no prompt at
 * all (its process died between storing it and opening one) gets its first here: a repeat never prompts again.
 */
async function paymentOfPlaced(db: Db, payments: Payments | undefined, order: Order, phone: string | undefined) {
  if (order.payment_state !== 'waiting' || (await latestPayment(db, order.id)) || !payments || !phone) {
    return orderPaymentState(db, order);
  }
  return (await payments.prompt(order, phone)) ?? orderPaymentState(db, order);
}

/** The answer for the order placed with a checkout's key: its number and amounts, for the same items only. */
async function keptOrderAnswer(db: Db, orderId: number, wanted: Items, payments: Payments | undefined, phone?: string) {
  const [kept, keptItems] = await Promise.all([findOrder(db, orderId), orderedItems(db, orderId)]);
  if (!kept || !sameItems(keptItems, wanted)) return refusal('This order was already placed with other items');
  const payment: PaymentState | undefined =
    kept.payment_state === 'none' ? undefined : await paymentOfPlaced(db, payments, kept, phone);
  return {
    success: orderId,
    total: Number(kept.total),
    shipping: Number(kept.shipping),
    couponprice: Number(kept.coupon_amount),
    ...(payment && { payment }),
  };
}

export const placeorder = defineAction({
  name: 'placeorder',
  access: 'customer',
  async handle({ db, rules, customerId, payments }, order) {
    if (customerId === undefined || idNumber(order.user_id) !== customerId) {
      throw new HttpError(401, 'user_id is not the user of this session token');
    }
    if (order.items.length === 0) return refusal('The cart is empty');
    const byMpesa = order.ptype === 'MPESA';
    const phone = byMpesa ? darajaPhone(order.mpesa ?? '') : undefined;
    if (byMpesa && !phone) return refusal(`The M-Pesa number: ${NOT_A_KENYAN_MOBILE}`);

    const wanted: Array<{ productId: number; count: number }> = [];
    for (const [index, item] of order.items.entries()) {
      const productId = idNumber(item.itemid);
      if (productId === undefined) return refusal(`Line ${index + 1}: there is no product ${JSON.stringify(item.itemid)}`);
      const count = packCount(item.Mquantity);
      if (count === undefined) return refusal(`Line ${index + 1}: the quantity must be a whole number of at least 1`);
      if (count > MAX_PACKS_PER_LINE) return refusal(`Line ${index + 1}: at most ${MAX_PACKS_PER_LINE} packs per line`);
      wanted.push({ productId, count });
    }

    // A repeat of a checkout whose answer was lost: the order placed then answers, whatever has changed since.
    // It is looked up only when this try would be refused; otherwise the insert finds it, without a lookup
    // before every new order.
    const refuseUnlessPlaced = async (error: string) => {
      const kept = order.orderkey === undefined ? undefined : await findOrderByKey(db, customerId, order.orderkey);
      return kept ? keptOrderAnswer(db, kept.id, wanted, payments, phone) : refusal(error);
    };

    const products = await findProducts(db, [...new Set(wanted.map((line) => line.productId))]);
    const lines = [];
    for (const [index, line] of wanted.entries()) {
      const product = products.get(line.productId);
      if (!product) return refuseUnlessPlaced(`Line ${index + 1}: there is no product ${line.productId}`);
      lines.push({ product, count: line.count });
    }

    const couponCode = order.coupon === '' ? 'NO' : order.coupon;
    let couponAmount = 0;
    if (couponCode !== 'NO') {
      const coupon = await findActiveCoupon(db, couponCode);
      if (!coupon) return refuseUnlessPlaced(`The coupon ${couponCode} is not valid any more`);
      couponAmount = coupon.amount;
    }

    const priced = priceOrder(lines, { couponAmount, pickup: order.ptype === 'STORE_PICKUP', rules });
    if (byMpesa && !payments) return refuseUnlessPlaced(paymentRefusals.off.error);
    if (byMpesa && (priced.total < 1 || priced.total > MOST_MPESA_AMOUNT)) {
      return refuseUnlessPlaced(
        `M-Pesa takes payments from KES 1 to KES ${MOST_MPESA_AMOUNT.toLocaleString('en-US')}; choose another way to pay`,
      );
    }
    const given = languageOf(order.lang);
    await keepAccountLanguage(db, customerId, given);
    const lang = given ?? (await accountLanguage(db, customerId));
    const { id: orderId, created } = await insertOrder(
      db,
      {
        user_id: customerId,
        fname: order.fname,
        city: order.city,
        area: order.area,
        address: order.address,
        mobile: order.mobile,
        subtotal: priced.subtotal,
        shipping: priced.shipping,
        coupon_code: couponCode,
        coupon_amount: priced.couponAmount,
        total: priced.total,
        payment_type: order.ptype,
        // An M-Pesa order keeps its receipt here once paid.
        payment_id: byMpesa ? '' : order.payid,
        delivery_type: order.dtype,
        lat: String(order.lat),
        lng: String(order.lng),
        status: 'Received',
        delivery_name: '',
        delivery_mobile: '',
        delivery_code: '',
        created_at: new Date().toISOString(),
        order_key: order.orderkey,
        payment_state: byMpesa ? 'waiting' : 'none',
      },
      priced.lines.map(({ product, count, amount }) => ({
        product_id: product.id,
        name: product.name,
        pack_size: product.pack_size,
        pack_unit: product.pack_unit,
        image: product.image,
        price: product.price,
        count,
        amount,
      })),
      lang,
    );
    if (created) {
      const placed = { success: orderId, total: priced.total, shipping: priced.shipping, couponprice: priced.couponAmount };
      if (!byMpesa) return placed;
      const payment = await payments!.prompt({ id: orderId, total: priced.total }, phone!);
      return { ...placed, payment: payment ?? (await orderPaymentState(db, (await findOrder(db, orderId))!)) };
    }
    // A try with the same key was stored before, or at the same moment: the stored one answers.
    return keptOrderAnswer(db, orderId, wanted, payments, phone);
  },
});
