/*
 * Draws the contact form and gives definePage the factory and view that make up the page. Each
 * input event writes the field's text into page.form, page.valid decides whether the button is
 * enabled, and a click calls page.sendMessage(). Below the button, failureState draws from
 * page.request, which stays undefined until a first message is sent.
 */
import { html, type TemplateResult } from 'lit-html';
import { failureState } from '../../core/failure-state.js';
import { pageHeader } from '../../core/header.js';
import { definePage, type PageChrome, type Translate } from '../../core/page.js';
import '../message-form.css';
import { ContactPage, type ContactForm } from './contact.page.js';

/**
 * The label wraps its control, so the text names the input without an id and a matching "for".
 */
const floatingField = (label: string, control: TemplateResult) =>
  html`<label class="floating-field">${control}<span>${label}</span></label>`;

function contactView(page: ContactPage, t: Translate, chrome: PageChrome) {
  // Called while rendering, it returns the listener: update('cname') stores each new value of that
  // input in page.form.cname, untrimmed.
  const update = (name: keyof ContactForm) => (e: Event) =>
    (page.form[name] = (e.target as HTMLInputElement | HTMLTextAreaElement).value);
  return html`${pageHeader(chrome, t, t('Contactpage_title'))}
    <ion-content class="contact">
      <div class="message-form">
        ${floatingField(
          t('Contactpage_name'),
          html`<input name="cname" type="text" autocomplete="name" placeholder=" " .value=${page.form.cname} @input=${update('cname')} />`,
        )}
        ${floatingField(
          t('Contactpage_mobile'),
          html`<input name="cmobile" type="tel" inputmode="numeric" autocomplete="tel" placeholder=" " .value=${page.form.cmobile} @input=${update('cmobile')} />`,
        )}
        ${floatingField(
          t('Contactpage_message'),
          html`<textarea name="cmsg" rows="10" placeholder=" " .value=${page.form.cmsg} @input=${update('cmsg')}></textarea>`,
        )}
        <button class="primary send-button" ?disabled=${!page.valid} @click=${() => page.sendMessage()}>${t('Contactpage_send')}</button>
        ${failureState(t, page.request)}
      </div>
    </ion-content>`;
}

/**
 * Each create call makes a new ContactPage, so its fields start empty.
 */
export default definePage<ContactPage>({ create: (app) => new ContactPage(app), view: contactView });
