/*
 * Quotes the delivery charge for a cart's amount, along with the active coupons.
 */
import { Type } from '@sinclair/typebox';
import { listActiveCoupons } from '../db/catalogue.js';
import { deliveryCharge } from '../pricing.js';
import { defineAction, member } from './action.js';

export const getshipping = defineAction({
  name: 'getshipping',
  access: 'app',
  body: Type.Object({ token: Type.Optional(member.token), user_id: member.id, amount: member.amount }),
  async handle({ db, rules }, { amount }) {
    // A null amount counts as 0; "abc" becomes NaN, which the finite check below also turns into
    // 0.
    const value = Number(amount ?? 0);
    return {
      shipCost: deliveryCharge(Number.isFinite(value) ? value : 0, rules),
      coupons: await listActiveCoupons(db),
    };
  },
});
