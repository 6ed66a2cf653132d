/*
 * Draws the sign-in form over a `SignInPage` and registers the two as a page. Inputs write to the
 * page object, submitting calls `signIn`, and the failure and busy flag are read back from it.
 */
import { html, nothing } from 'lit-html';
import { submitted, typedText } from '../../core/forms.js';
import { definePage } from '../../core/page.js';
import { SignInPage } from './sign-in.page.js';

function signInView(page: SignInPage) {
  // `aria-required` only informs assistive technology. Unlike `required` it does not block
  // submitting, so empty fields reach `signIn`, which words the message.
  return html`<form class="narrow-form sign-in-form" @submit=${submitted(() => page.signIn())}>
    <h1>Sign in</h1>
    <label class="field">
      <span>Name</span>
      <input name="name" autocomplete="username" aria-required="true" .value=${page.name} @input=${(e: Event) => (page.name = typedText(e))} />
    </label>
    <label class="field">
      <span>Password</span>
      <input name="password" type="password" autocomplete="current-password" aria-required="true" .value=${page.password}
        @input=${(e: Event) => (page.password = typedText(e))} />
    </label>
    ${page.failure ? html`<p class="message error" role="alert">${page.failure}</p>` : nothing}
    <button type="submit" class="primary" ?disabled=${page.busy}>Sign in</button>
  </form>`;
}

export default definePage<SignInPage>({ title: () => 'Sign in', create: (app) => new SignInPage(app), view: signInView });
