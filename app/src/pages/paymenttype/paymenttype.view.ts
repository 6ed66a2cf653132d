/*
 * Draws the choice of payment ways, showing just those the page takes. Three of them are plain
 * buttons built from a table; M-Pesa needs a number first, so it is a form below them. The view
 * keeps no state: a press or a submit calls the page's handler, and typed text goes straight to
 * the page, which is read again at the next drawing.
 */
import { html, nothing } from 'lit-html';
import { pageHeader } from '../../core/header.js';
import { definePage, type PageChrome, type Translate } from '../../core/page.js';
import './paymenttype.css';
import { PaymenttypePage, type PaymentType } from './paymenttype.page.js';

/** M-Pesa's card: the number the prompt goes to, checked before the order is placed. */
function mpesaCard(page: PaymenttypePage, t: Translate) {
  // Read once, so that the field's two ARIA attributes and the error paragraph agree:
  // `aria-describedby` must name the paragraph only while it is drawn.
  const invalid = page.mpesaNumberInvalid;
  return html`<form
    class="payment-card mpesa-card"
    aria-labelledby="mpesa-heading"
    novalidate
    @submit=${(event: Event) => {
      event.preventDefault();
      page.onmpesa();
    }}
  >
    <div class="payment-card-title">
      <img src="./assets/imgs/mpesa.svg" alt="" width="64" height="64" />
      <h2 id="mpesa-heading">${t('Paymentpage_mpesa')}</h2>
    </div>
    <label class="mpesa-number-label" for="mpesa-number">${t('Paymentpage_mpesanumber')}</label>
    <input
      id="mpesa-number"
      name="mpesa"
      type="tel"
      inputmode="tel"
      autocomplete="tel"
      dir="ltr"
      .value=${page.mpesaNumber}
      aria-invalid=${invalid ? 'true' : 'false'}
      aria-describedby=${invalid ? 'mpesa-number-error' : nothing}
      @input=${(event: Event) => (page.mpesaNumber = (event.target as HTMLInputElement).value)}
    />
    ${invalid ? html`<p id="mpesa-number-error" class="field-error" role="alert">${t('Paymentpage_mpesainvalid')}</p>` : nothing}
    <button type="submit" class="primary mpesa-pay">${t('Paymentpage_mpesapay')}</button>
  </form>`;
}

function paymenttypeView(page: PaymenttypePage, t: Translate, chrome: PageChrome) {
  // The order here is the order on screen. Headings are translation keys, looked up at drawing,
  // and the arrow functions keep `page` as `this` in its handlers.
  const cards: Array<{ way: PaymentType; picture: string; heading: string; choose: () => void }> = [
    { way: 'COD', picture: 'cod.svg', heading: 'Paymentpage_cashondelivery', choose: () => page.onCod() },
    { way: 'CARD-ON-DELIVERY', picture: 'pos.svg', heading: 'Paymentpage_cardondelivery', choose: () => page.oncard() },
    { way: 'STORE_PICKUP', picture: 'shop.svg', heading: 'Paymentpage_storepickup', choose: () => page.onstore() },
  ];
  // A page that takes COD and MPESA gets one button and then the form; one that takes none of the
  // four gets the header alone.
  return html`${pageHeader(chrome, t, t('Paymentpage_title'))}
    <ion-content class="paymenttype">
      ${cards
        .filter((card) => page.takes(card.way))
        .map(
          (card) => html`<button class="payment-card" @click=${card.choose}>
            <img src="./assets/imgs/${card.picture}" alt="" width="64" height="64" />
            <h2>${t(card.heading)}</h2>
          </button>`,
        )}
      ${page.takes('MPESA') ? mpesaCard(page, t) : nothing}
    </ion-content>`;
}

export default definePage<PaymenttypePage>({ create: (app, params) => new PaymenttypePage(app, params), view: paymenttypeView });
