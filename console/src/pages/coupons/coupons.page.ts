/*
 * Keeps the coupon list and the two typed fields of the add form. Loading, adding and ending go
 * through the same EditableList, and each request's answer carries the coupon list that the
 * callback hands back to it.
 */
import { EditableList } from '../../core/editable-list.js';
import type { ConsoleContext } from '../../core/page.js';
import type { Coupon } from '@quorvel/contract';

type Answer = { coupons: Coupon[] };

/** The owner's coupons: add one (or bring an ended one back) and end one. */
export class CouponsPage {
  readonly list = new EditableList<Coupon>();
  code = '';
  amount = '';

  constructor(private readonly app: ConsoleContext) {
    void this.load();
  }

  async load(): Promise<void> {
    await this.list.run(async () => (await this.app.api.get<Answer>('/coupons')).coupons);
  }

  async add(): Promise<void> {
    const code = this.code.trim();
    if (code === '' || !/^\d+$/.test(this.amount.trim())) return this.list.refuse('Give a code and an amount in whole shillings');
    const body = { code, amount: Number(this.amount.trim()) };
    const added = await this.list.run(
      async () => (await this.app.api.send<Answer>('POST', '/coupons', body)).coupons,
      `Added coupon ${code}`,
    );
    // Cleared only when run reports success, so a failed add keeps what was typed.
    if (added) this.code = this.amount = '';
  }

  async end(coupon: Coupon): Promise<void> {
    // The code is one path segment, so it is encoded: "A/B" travels as "A%2FB".
    await this.list.run(
      async () => (await this.app.api.send<Answer>('DELETE', `/coupons/${encodeURIComponent(coupon.code)}`)).coupons,
      `Ended coupon ${coupon.code}`,
    );
  }
}
