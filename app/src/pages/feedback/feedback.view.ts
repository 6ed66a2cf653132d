/*
 * Draws the feedback form and pairs it with FeedbackPage. Typing writes the raw text to
 * page.form.fmsg, page.valid reads it to enable the button, and a click calls page.sendFeedback(),
 * whose request failureState then draws from.
 */
import { html } from 'lit-html';
import { failureState } from '../../core/failure-state.js';
import { pageHeader } from '../../core/header.js';
import { definePage, type PageChrome, type Translate } from '../../core/page.js';
import '../message-form.css';
import { FeedbackPage } from './feedback.page.js';

function feedbackView(page: FeedbackPage, t: Translate, chrome: PageChrome) {
  // The text is bound to the value property, because a textarea's child text is only its default
  // and no longer shows once the customer has typed.
  return html`${pageHeader(chrome, t, t('Feedbackpage_title'))}
    <ion-content class="feedback">
      <div class="message-form">
        <label class="floating-field">
          <textarea name="fmsg" rows="10" placeholder=" " .value=${page.form.fmsg}
            @input=${(e: Event) => (page.form.fmsg = (e.target as HTMLTextAreaElement).value)}></textarea>
          <span>${t('Feedback_youmsg')}</span>
        </label>
        <button class="primary send-button" ?disabled=${!page.valid} @click=${() => page.sendFeedback()}>${t('Feedback_submit')}</button>
        ${failureState(t, page.request)}
      </div>
    </ion-content>`;
}

export default definePage<FeedbackPage>({ create: (app) => new FeedbackPage(app), view: feedbackView });
