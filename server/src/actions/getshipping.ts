/*
 * Quotes the delivery charge for a cart amount, with the active coupons alongside.
 */
import { listActiveCoupons } from '../db/catalogue.js';
import { deliveryCharge } from '../pricing.js';
import { defineAction } from './action.js';

export const getshipping = defineAction({
  name: 'getshipping',
  access: 'app',
  async handle({ db, rules }, { amount }) {
    // Text such as "abc" becomes NaN here and is then priced as 0, like a missing amount.
    const value = Number(amount ?? 0);
    return {
      shipCost: deliveryCharge(Number.isFinite(value) ? value : 0, rules),
      coupons: await listActiveCoupons(db),
    };
  },
});
