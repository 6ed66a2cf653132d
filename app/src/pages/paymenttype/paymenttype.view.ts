/*
 * Draws the payment step as one button per way to pay, and each tap goes to the page method that
 * places the order.
 */
import { html } from 'lit-html';
import { pageHeader } from '../../core/header.js';
import { definePage, type PageChrome, type Translate } from '../../core/page.js';
import './paymenttype.css';
import { PaymenttypePage } from './paymenttype.page.js';

function paymenttypeView(page: PaymenttypePage, t: Translate, chrome: PageChrome) {
  // The handlers are arrow functions so that the methods are called on `page`; passed bare, they
  // would lose their `this`. A tap submits the order at once, with no further confirmation.
  const cards = [
    { picture: 'cod.svg', heading: 'Paymentpage_cashondelivery', choose: () => page.onCod() },
    { picture: 'pos.svg', heading: 'Paymentpage_cardondelivery', choose: () => page.oncard() },
    { picture: 'shop.svg', heading: 'Paymentpage_storepickup', choose: () => page.onstore() },
  ];
  return html`${pageHeader(chrome, t, t('Paymentpage_title'))}
    <ion-content class="paymenttype">
      ${cards.map(
        (card) => html`<button class="payment-card" @click=${card.choose}>
          <img src="./assets/imgs/${card.picture}" alt="" width="64" height="64" />
          <h2>${t(card.heading)}</h2>
        </button>`,
      )}
    </ion-content>`;
}

export default definePage<PaymenttypePage>({ create: (app, params) => new PaymenttypePage(app, params), view: paymenttypeView });
