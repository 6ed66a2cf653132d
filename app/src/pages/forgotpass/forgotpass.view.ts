/*
 * Draws the password reset form. The inputs write straight into page.postData, the object that is
 * sent, and the button is never disabled: page.reset() checks for empty fields itself and answers
 * with an alert.
 */
import { html } from 'lit-html';
import { pageHeader } from '../../core/header.js';
import { definePage, type PageChrome, type Translate } from '../../core/page.js';
import '../account.css';
import '../message-form.css';
import { ForgotpassPage } from './forgotpass.page.js';

function forgotpassView(page: ForgotpassPage, t: Translate, chrome: PageChrome) {
  // The submit event is cancelled because the browser would otherwise navigate and reload the app.
  // Pressing Enter in a field still works: the browser then clicks the submit button, and that
  // click calls page.reset().
  return html`${pageHeader(chrome, t, t('Forgotpage_title'))}
    <ion-content class="account forgotpass">
      <form class="account-form" @submit=${(event: Event) => event.preventDefault()}>
        <img class="account-logo forgotpass-logo" src="./assets/imgs/logo.png" alt="Quorvel" />
        <label class="floating-field">
          <input name="email" type="text" autocomplete="email" placeholder=" " .value=${page.postData.email}
            @input=${(e: Event) => (page.postData.email = (e.target as HTMLInputElement).value)} />
          <span>${t('Forgotpage_email')}</span>
        </label>
        <label class="floating-field">
          <input name="phone" type="tel" inputmode="numeric" autocomplete="tel" placeholder=" " .value=${page.postData.phone}
            @input=${(e: Event) => (page.postData.phone = (e.target as HTMLInputElement).value)} />
          <span>${t('Forgotpage_phone')}</span>
        </label>
        <button type="submit" class="primary reset-button" @click=${() => page.reset()}>\u00a0${t('Forgotpage_reset')}</button>
      </form>
    </ion-content>`;
}

export default definePage<ForgotpassPage>({ create: (app) => new ForgotpassPage(app), view: forgotpassView });
