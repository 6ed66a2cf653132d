/*
 * Draws the registration form from a table of its fields. Each input shows and updates the member
 * of the page's userData that its row names, so the button needs to pass nothing when it calls
 * register.
 */
import { html } from 'lit-html';
import { pageHeader } from '../../core/header.js';
import { definePage, type PageChrome, type Translate } from '../../core/page.js';
import '../account.css';
import { RegisterPage } from './register.page.js';

/**
 * Derived from the page's own object, so a row naming a field that userData lacks does not
 * compile.
 */
type Field = keyof RegisterPage['userData'];

/**
 * The order of the rows is the order on screen. Only the mobile row sets an inputmode; the others
 * fall back to 'text'.
 */
const FIELDS: Array<{ field: Field; label: string; type: string; extra: { inputmode?: string; autocomplete: string } }> = [
  { field: 'name', label: 'Registerpage_name', type: 'text', extra: { autocomplete: 'name' } },
  { field: 'mobile', label: 'Registerpage_mobile', type: 'tel', extra: { inputmode: 'numeric', autocomplete: 'tel' } },
  { field: 'email', label: 'Registerpage_email', type: 'email', extra: { autocomplete: 'email' } },
  { field: 'password', label: 'Registerpage_password', type: 'password', extra: { autocomplete: 'new-password' } },
];

/**
 * Preventing the submit event keeps the browser from reloading the page. Pressing Enter in a field
 * still registers, because the browser then clicks the submit button. The login button has type
 * "button" so that it never submits the form.
 */
function registerView(page: RegisterPage, t: Translate, chrome: PageChrome) {
  return html`${pageHeader(chrome, t, t('Registerpage_title'))}
    <ion-content class="account">
      <form class="account-form" @submit=${(event: Event) => event.preventDefault()}>
        <img class="account-logo" src="./assets/imgs/logo.png" alt="Quorvel" />
        ${FIELDS.map(
          ({ field, label, type, extra }) => html`<label class="field">
            <span>${t(label)}</span>
            <input name=${field} type=${type} inputmode=${extra.inputmode ?? 'text'} autocomplete=${extra.autocomplete}
              .value=${page.userData[field]} @input=${(e: Event) => (page.userData[field] = (e.target as HTMLInputElement).value)} />
          </label>`,
        )}
        <button type="submit" class="primary register-button" @click=${() => page.register()}>${t('Registerpage_register')}</button>
        <p class="switch">${t('Registerpage_logintext')} <button type="button" class="link login-link" @click=${() => page.onlogin()}>${t('Registerpage_login')}</button></p>
      </form>
    </ion-content>`;
}

export default definePage<RegisterPage>({ create: (app) => new RegisterPage(app), view: registerView });
