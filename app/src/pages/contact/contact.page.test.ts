/*
 * Checks the contact form from opening to sending. Each test opens the page on top of another
 * through openContact, fills the form by assigning to its fields, and calls sendMessage. The
 * answer is then given by hand, which shows that acceptance closes the page with an alert, while a
 * refusal or a failure keeps the page and its values.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle, TEST_SETTINGS } from '../../testing/test-app.js';
import type { ContactPage, ContactForm } from './contact.page.js';

const ACCEPTED = {
  header: 'Message Send',
  subHeader: 'Thanks for getting in touch. We will contact you shortly!',
  buttons: ['Close'],
};
const filled: ContactForm = { cname: 'Achieng Otieno', cmobile: '0722000111', cmsg: 'Do you deliver to Ruaka on Sundays?' };

/** The contact page pushed over another page, by a signed-in customer. */
async function openContact() {
  // The stored name and mobile differ from the values in filled, so details taken from the user
  // record would show up in the tests.
  const app = createTestApp({
    secure: { userData: JSON.stringify({ user_id: 7, fname: 'Achieng', mobile: '0799999999', token: 'c0'.repeat(32) }) },
  });
  // A page has to lie beneath, so that closing the contact page has somewhere to return to.
  await app.nav.setRoot('TermsPage');
  await app.nav.push('ContactPage');
  return { app, page: app.nav.top!.page as ContactPage };
}

describe('ContactPage', () => {
  it('opens with an empty form, not filled from the user record', async () => {
    const { page } = await openContact();
    expect(page.form).toEqual({ cname: '', cmobile: '', cmsg: '' });
    expect(page.valid).toBe(false);
  });

  it.each<[string, Partial<ContactForm>, boolean]>([
    ['all three filled', {}, true],
    ['one character each', { cname: 'A', cmobile: '0', cmsg: '?' }, true],
    ['a phone number of any length', { cmobile: '12' }, true],
    ['no name', { cname: '' }, false],
    ['no mobile', { cmobile: '' }, false],
    ['no message', { cmsg: '' }, false],
  ])('with %s the form is valid: %s', async (_, change, valid) => {
    const { app, page } = await openContact();
    // Later sources win: the row's change overwrites the filled values, so { cname: '' } leaves
    // just the name empty.
    Object.assign(page.form, filled, change);
    expect(page.valid).toBe(valid);
    page.sendMessage();
    // Calls sendMessage for invalid forms too, which shows that the method checks validity itself
    // rather than relying on a disabled button.
    expect(app.http.sentTo('sendmessage')).toHaveLength(valid ? 1 : 0);
  });

  it('sends the three fields in order with no user id, and after acceptance shows its alert over the previous page', async () => {
    const { app, page } = await openContact();
    Object.assign(page.form, filled);
    page.sendMessage();
    expect(app.ui.loadings).toEqual([{ message: 'Sending Message..', spinner: 'crescent', duration: 20000, open: true }]);
    const request = app.http.last('sendmessage');
    expect(request.url).toBe(`${TEST_SETTINGS.url}/app/index.php/sendmessage`);
    // The user_id is empty and the token is the app's, although a customer with their own is
    // signed in.
    expect(request.body).toBe(
      `{"token":"${TEST_SETTINGS.token}","user_id":"","cname":"Achieng Otieno","cmobile":"0722000111","cmsg":"Do you deliver to Ruaka on Sundays?"}`,
    );
    request.respond(200, { success: true });
    await settle();
    expect(app.ui.openLoadings).toEqual([]);
    expect(app.ui.alerts).toEqual([ACCEPTED]);
    expect(app.nav.stack.map((entry) => entry.name)).toEqual(['TermsPage']);
  });

  // The last column is what gets logged: a refusal that arrives as an answer logs 'Error', a
  // failed request logs nothing here.
  it.each([
    ['no success', (r: any) => r.respond(200, {}), [['Error']]],
    ['a success of false', (r: any) => r.respond(200, { success: false }), [['Error']]],
    ['a success of 0', (r: any) => r.respond(200, { success: 0 }), [['Error']]],
    ['a failed request', (r: any) => r.fail(), []],
  ])('after %s the page stays with its values, and sends the current ones again', async (_, answer, logged) => {
    const { app, page } = await openContact();
    Object.assign(page.form, filled);
    page.sendMessage();
    answer(app.http.last('sendmessage'));
    await settle();
    expect(app.ui.openLoadings).toEqual([]);
    expect(app.ui.alerts).toEqual([]);
    expect(app.logged).toEqual(logged);
    expect(app.nav.top?.name).toBe('ContactPage');
    expect(page.form).toEqual(filled);

    page.form.cmsg = 'Hello again';
    page.sendMessage();
    // The second body holds the changed text, so the form is read afresh at each sending.
    expect(app.http.sentTo('sendmessage').map((r) => JSON.parse(r.body).cmsg)).toEqual([filled.cmsg, 'Hello again']);
  });
});
