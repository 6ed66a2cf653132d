import { listActiveCoupons } from '../db/catalogue.js';
import { deliveryCharge } from '../pricing.js';
import { defineAction, member, objectSchema } from './action.js';

export const getshipping = defineAction<{ amount?: number | string | null }>({
  name: 'getshipping',
  access: 'app',
  body: objectSchema({ token: member.token, user_id: member.id, amount: member.amount }, ['user_id', 'amount']),
  async handle({ db, rules }, { amount }) {
    const value = Number(amount ?? 0);
    return {
      shipCost: deliveryCharge(Number.isFinite(value) ? value : 0, rules),
      coupons: await listActiveCoupons(db),
    };
  },
});
