/*
 * Draws the sign-in form and ties it to a LoginPage. Typing writes straight into page.userData and
 * page.remember, and the buttons call the page's methods, so the view keeps no state of its own.
 * The default export pairs the page's creation with this template.
 */
import { html } from 'lit-html';
import { pageHeader } from '../../core/header.js';
import { definePage, type PageChrome, type Translate } from '../../core/page.js';
import '../account.css';
import { LoginPage } from './login.page.js';

const value = (event: Event) => (event.target as HTMLInputElement).value;

/**
 * The fields are bound as properties (.value, .checked), which set what the control holds now,
 * while an attribute would only set its initial value. Login hangs on the click of the submit
 * button; pressing Enter in a field makes the browser click that button too. The form's submit
 * handler therefore only has to stop the browser from reloading the page.
 */
function loginView(page: LoginPage, t: Translate, chrome: PageChrome) {
  return html`${pageHeader(chrome, t, t('loginpage_title'))}
    <ion-content class="account">
      <form class="account-form" @submit=${(event: Event) => event.preventDefault()}>
        <img class="account-logo" src="./assets/imgs/logo.png" alt="Quorvel" />
        <label class="field">
          <span>${t('loginpage_mobile')}</span>
          <input name="mobile" type="tel" inputmode="numeric" autocomplete="tel" .value=${page.userData.mobile}
            @input=${(e: Event) => (page.userData.mobile = value(e))} />
        </label>
        <label class="field">
          <span>${t('loginpage_password')}</span>
          <input name="password" type="password" autocomplete="current-password" .value=${page.userData.password}
            @input=${(e: Event) => (page.userData.password = value(e))} />
        </label>
        <button type="button" class="link forgot" @click=${() => page.forgot()}>${t('loginpage_forgot')}</button>
        <label class="remember">
          <span>${t('loginpage_rememberme')}</span>
          <input name="remember" type="checkbox" .checked=${page.remember}
            @change=${(e: Event) => (page.remember = (e.target as HTMLInputElement).checked)} />
        </label>
        <button type="submit" class="primary login-button" @click=${() => page.login()}>\u00a0${t('loginpage_loginbtn')}</button>
        <p class="switch">${t('loginpage_dont')} <button type="button" class="link register-link" @click=${() => page.onregister()}>${t('loginpage_regnow')}</button></p>
      </form>
    </ion-content>`;
}

export default definePage<LoginPage>({ create: (app) => new LoginPage(app), view: loginView });
