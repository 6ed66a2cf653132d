/*
 * Checks FeedbackPage as the app's navigation opens it, on top of TermsPage, so that leaving the
 * page shows on the stack. An empty field must send nothing, a truthy success must show the thanks
 * and pop the page, and a refusal or failure must leave page and text in place for another send.
 * Each test gets its own app and page from openFeedback().
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle, TEST_SETTINGS } from '../../testing/test-app.js';
import type { FeedbackPage } from './feedback.page.js';

/**
 * The alert in the English words the customer reads, so a changed translation fails the tests as
 * well as a changed key.
 */
const ACCEPTED = { header: 'Feedback Send', subHeader: 'Thanks for Giving Feedback!', buttons: ['Close'] };

/** The feedback page pushed over another page, by a signed-in customer. */
async function openFeedback() {
  const app = createTestApp({ secure: { userData: JSON.stringify({ user_id: 7, fname: 'Wanjiku', token: 'c0'.repeat(32) }) } });
  // TermsPage gives pop() a page to go back to; after a success it is the only entry left.
  await app.nav.setRoot('TermsPage');
  await app.nav.push('FeedbackPage');
  return { app, page: app.nav.top!.page as FeedbackPage };
}

describe('FeedbackPage', () => {
  // The field is compared with the empty string and not trimmed, so a single space is valid.
  it.each([
    ['', false],
    ['a', true],
    [' ', true],
  ])('with %j in the field the form is valid: %s', async (fmsg, valid) => {
    const { page } = await openFeedback();
    page.form.fmsg = fmsg;
    expect(page.valid).toBe(valid);
  });

  it('sends nothing while the field is empty', async () => {
    const { app, page } = await openFeedback();
    page.sendFeedback();
    expect(app.http.requests).toEqual([]);
    expect(app.ui.loadings).toEqual([]);
  });

  // Any truthy success counts: the string '0' is truthy in JavaScript and belongs here, while the
  // number 0 is among the refusals below.
  it.each([[true], [1], ['ok'], ['0']])(
    'after a success of %j shows its alert over the previous page, with no user id sent',
    async (success) => {
      const { app, page } = await openFeedback();
      page.form.fmsg = 'Asante sana, the rider was quick!';
      page.sendFeedback();
      // Looked at before any answer is given: the overlay is open as soon as sendFeedback()
      // returns.
      expect(app.ui.loadings).toEqual([{ message: 'Sending Feedback..', spinner: 'crescent', duration: 20000, open: true }]);
      expect(app.http.last('sendfeedback').url).toBe(`${TEST_SETTINGS.url}/app/index.php/sendfeedback`);
      // The token is the app's own, not the one stored with the signed-in customer. The body is
      // matched as text, so the key order of postData matters.
      expect(app.http.last('sendfeedback').body).toBe(
        `{"token":"${TEST_SETTINGS.token}","user_id":"","fmsg":"Asante sana, the rider was quick!"}`,
      );
      app.http.last('sendfeedback').respond(200, { success });
      await settle();
      expect(app.ui.openLoadings).toEqual([]);
      expect(app.ui.alerts).toEqual([ACCEPTED]);
      expect(app.nav.stack.map((entry) => entry.name)).toEqual(['TermsPage']);
    },
  );

  describe('when the feedback is not accepted', () => {
    // The last column is the log. A falsy success still reaches the page's callback, which logs
    // 'Error'; a failed request or a 500 never gets there, so nothing is logged.
    it.each([
      ['no success', (r: any) => r.respond(200, { error: 'busy' }), [['Error']]],
      ['a success of null', (r: any) => r.respond(200, { success: null }), [['Error']]],
      ['a success of false', (r: any) => r.respond(200, { success: false }), [['Error']]],
      ['a success of 0', (r: any) => r.respond(200, { success: 0 }), [['Error']]],
      ['an empty success', (r: any) => r.respond(200, { success: '' }), [['Error']]],
      ['a failed request', (r: any) => r.fail(), []],
      ['a server error', (r: any) => r.respond(500, { error: 'The server failed' }), []],
    ])('after %s the page stays with its text, and sends it again', async (_, answer, logged) => {
      const { app, page } = await openFeedback();
      page.form.fmsg = 'Karibu';
      page.sendFeedback();
      answer(app.http.last('sendfeedback'));
      await settle();
      expect(app.ui.openLoadings).toEqual([]);
      expect(app.ui.alerts).toEqual([]);
      expect(app.logged).toEqual(logged);
      expect(app.nav.top?.name).toBe('FeedbackPage');
      expect(page.form.fmsg).toBe('Karibu');
      expect(page.valid).toBe(true);

      // A different text proves that postData is filled from the form on each send and not left
      // from the first one.
      page.form.fmsg = 'Karibu tena';
      page.sendFeedback();
      expect(app.http.sentTo('sendfeedback').map((r) => JSON.parse(r.body).fmsg)).toEqual(['Karibu', 'Karibu tena']);
    });
  });
});
