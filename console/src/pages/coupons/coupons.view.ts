/*
 * Draws the coupons page in two columns, the list and the add form, from the state held by a
 * CouponsPage. Typing writes straight into the page object; submitting the form or clicking End
 * calls its methods, which send the requests. The busy flag of the one list disables the End
 * buttons and the submit button together.
 */
import { html, nothing } from 'lit-html';
import { listOutcome, listState } from '../../core/editable-list.view.js';
import { submitted, typedText } from '../../core/forms.js';
import { money } from '@quorvel/shared-ui/money';
import { definePage } from '../../core/page.js';
import type { Coupon } from '@quorvel/contract';
import { CouponsPage } from './coupons.page.js';

/**
 * An ended coupon keeps its row but has an empty last cell. The aria-label carries the code
 * because "End" alone would sound the same on every row.
 */
function couponRow(page: CouponsPage, coupon: Coupon) {
  return html`<tr data-coupon=${coupon.code}>
    <td class="code">${coupon.code}</td>
    <td class="number">${money(coupon.amount)}</td>
    <td>${coupon.active ? 'Active' : 'Ended'}</td>
    <td>${
      coupon.active
        ? html`<button type="button" class="secondary end-coupon" ?disabled=${page.list.busy} aria-label="End coupon ${coupon.code}"
            @click=${() => page.end(coupon)}>End</button>`
        : nothing
    }</td>
  </tr>`;
}

/**
 * The boxes are bound through the .value property: the attribute sets only a starting value, which
 * a box ignores once someone has typed in it.
 */
function couponsView(page: CouponsPage) {
  return html`<h1>Coupons</h1>
    <div class="two-columns">
      <section aria-labelledby="coupon-list-title">
        <h2 id="coupon-list-title">All coupons</h2>
        ${listState(
          page.list,
          'coupons',
          (coupons) => html`<table class="coupon-list">
            <thead><tr><th scope="col">Code</th><th scope="col" class="number">Amount</th><th scope="col">State</th>
              <th scope="col"><span class="visually-hidden">End</span></th></tr></thead>
            <tbody>${coupons.map((coupon) => couponRow(page, coupon))}</tbody>
          </table>`,
        )}
      </section>
      <form class="add-form" aria-labelledby="coupon-add-title" @submit=${submitted(() => page.add())}>
        <h2 id="coupon-add-title">Add a coupon</h2>
        <label class="field">
          <span>Code</span>
          <input name="code" autocomplete="off" .value=${page.code} @input=${(e: Event) => (page.code = typedText(e))} />
        </label>
        <label class="field">
          <span>Amount off (KES)</span>
          <input name="amount" inputmode="numeric" .value=${page.amount} @input=${(e: Event) => (page.amount = typedText(e))} />
        </label>
        ${listOutcome(page.list)}
        <button type="submit" class="primary" ?disabled=${page.list.busy}>Add coupon</button>
      </form>
    </div>`;
}

/**
 * Creating the page object also starts the first load, so the view never has to ask for it.
 */
export default definePage<CouponsPage>({ title: () => 'Coupons', create: (app) => new CouponsPage(app), view: couponsView });
