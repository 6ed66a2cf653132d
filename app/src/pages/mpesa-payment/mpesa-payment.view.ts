/*
 * Draws the M-Pesa payment screen from the page object's getters: either the wait for the PIN or
 * the failure with its two choices, then the order number. The templates keep no state of their
 * own. The buttons call back into the page, whose `payment` decides which half the next render
 * shows.
 */
import { html } from 'lit-html';
import { filledIsolated, isolated } from '../../core/bidi.js';
import { pageHeader } from '../../core/header.js';
import { definePage, type PageChrome, type Translate } from '../../core/page.js';
import './mpesa-payment.css';
import { MpesaPaymentPage } from './mpesa-payment.page.js';

/**
 * Drawn for a paid payment as well as a pending one, since the view branches on `failed` alone.
 */
function waitingForPin(page: MpesaPaymentPage, t: Translate) {
  return html`<section class="mpesa-waiting" role="status">
    <span class="mpesa-spinner" aria-hidden="true"></span>
    <h1 class="mpesa-prompt">${filledIsolated(t('Mpesapage_checkphone'), { amount: page.amount })}</h1>
    <p class="mpesa-number">${filledIsolated(t('Mpesapage_sentto'), { number: page.number })}</p>
  </section>`;
}

/**
 * `page.failure` gives a translation key, and a reason the page does not know becomes the key for
 * `failed`, so `t` is not handed raw text from the store. A second click while a choice is under
 * way does nothing, because the page's `choosing` flag drops it.
 */
function notPaid(page: MpesaPaymentPage, t: Translate) {
  return html`<section class="mpesa-failed" role="alert">
      <h1>${t('Mpesapage_notpaid')}</h1>
      <p class="mpesa-reason">${t(page.failure)}</p>
    </section>
    <div class="mpesa-choices">
      <button type="button" class="primary mpesa-try-again" @click=${() => page.tryAgain()}>${t('Failure_retry')}</button>
      <button type="button" class="secondary mpesa-pay-on-delivery" @click=${() => page.payOnDelivery()}>${t('Mpesapage_payondelivery')}</button>
    </div>`;
}

function mpesaPaymentView(page: MpesaPaymentPage, t: Translate, chrome: PageChrome) {
  return html`${pageHeader(chrome, t, t('Mpesapage_title'))}
    <ion-content class="mpesa-payment">
      <img src="./assets/imgs/mpesa.svg" alt="" width="96" height="96" />
      ${page.failed ? notPaid(page, t) : waitingForPin(page, t)}
      <p class="order-number">${t('Orderconfirmpage_ordernumber')}: <b>${isolated(page.orderid)}</b></p>
    </ion-content>`;
}

export default definePage<MpesaPaymentPage>({
  create: (app, params) => new MpesaPaymentPage(app, params),
  view: mpesaPaymentView,
});
