/*
 * Draws the change-password form and registers it as a page. Each input event is written straight
 * to the page object and submitting calls its `change`; the failure, the busy flag and the forced
 * notice are read back from the same object.
 */
import { html, nothing } from 'lit-html';
import { submitted, typedText } from '../../core/forms.js';
import { definePage } from '../../core/page.js';
import { PASSWORD_LENGTH, PasswordPage } from './password.page.js';

function passwordView(page: PasswordPage) {
  // `.value` binds the DOM property: the attribute gives an input only its initial value and would
  // not alter the text once the member has typed.
  return html`<form class="narrow-form password-form" @submit=${submitted(() => page.change())}>
    <h1>Change your password</h1>
    ${page.forced ? html`<p>Your password was given to you once: choose your own before you go on.</p>` : nothing}
    <label class="field">
      <span>Current password</span>
      <input name="current" type="password" autocomplete="current-password" .value=${page.current}
        @input=${(e: Event) => (page.current = typedText(e))} />
    </label>
    <label class="field">
      <span>New password (at least ${PASSWORD_LENGTH} characters)</span>
      <input name="next" type="password" autocomplete="new-password" .value=${page.next}
        @input=${(e: Event) => (page.next = typedText(e))} />
    </label>
    <label class="field">
      <span>New password again</span>
      <input name="repeated" type="password" autocomplete="new-password" .value=${page.repeated}
        @input=${(e: Event) => (page.repeated = typedText(e))} />
    </label>
    ${page.failure ? html`<p class="message error" role="alert">${page.failure}</p>` : nothing}
    <button type="submit" class="primary" ?disabled=${page.busy}>Change password</button>
  </form>`;
}

export default definePage<PasswordPage>({
  title: () => 'Change your password',
  // Each call makes a new object, so typed passwords are not carried over from an earlier one.
  create: (app) => new PasswordPage(app),
  view: passwordView,
});
