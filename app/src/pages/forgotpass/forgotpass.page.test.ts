/*
 * Checks ForgotpassPage on its own, without opening it through navigation. One table ends a sent
 * request in three ways and expects the matching alert, with the page left only on success; the
 * other shows that one missing field is enough to stop the request.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../testing/test-app.js';
import { ForgotpassPage } from './forgotpass.page.js';

describe('ForgotpassPage', () => {
  it.each([
    [
      'success',
      (r: any) => r.respond(200, { success: true }),
      { header: 'Success', subHeader: 'Reset Instruction Sent On Your Email Shortly', buttons: ['OK'] },
      'popped',
    ],
    [
      'a refusal',
      (r: any) => r.respond(200, { error: 'No account has this e-mail address and phone number' }),
      {
        header: 'Something Wrong',
        subHeader: 'Try Again Later',
        message: 'No account has this e-mail address and phone number',
        buttons: ['OK'],
      },
      'stays',
    ],
    [
      'a failed request',
      (r: any) => r.fail(),
      { header: 'Something Wrong', subHeader: 'Check Network Connection', buttons: ['OK'] },
      'stays',
    ],
  ])('sends phone and email, and after %s shows its alert', async (_, answer, alert, navigation) => {
    const app = createTestApp();
    let popped = false;
    // The page was never pushed here, so the pop is recorded in a flag instead of carried out.
    app.nav.pop = async () => {
      popped = true;
    };
    const page = new ForgotpassPage(app);
    Object.assign(page.postData, { email: 'kamau@example.com', phone: '0722000111' });
    page.reset();
    // Phone comes first although email is assigned first: Object.assign overwrites existing keys
    // in place, and postData declares phone before email.
    expect(app.http.last('resetpass').body).toBe('{"phone":"0722000111","email":"kamau@example.com"}');
    answer(app.http.last('resetpass'));
    await settle();
    expect(app.ui.alerts).toEqual([alert]);
    expect(popped ? 'popped' : 'stays').toBe(navigation);
    expect(app.ui.openLoadings).toEqual([]);
  });

  // Each row fills the other field, so a check of just one of them would fail a row.
  it.each([
    ['the phone', { email: 'a@example.com', phone: '' }],
    ['the e-mail address', { email: '', phone: '0722' }],
  ])('without %s sends nothing and asks for a valid email', (_, postData) => {
    const app = createTestApp();
    const page = new ForgotpassPage(app);
    Object.assign(page.postData, postData);
    page.reset();
    expect(app.http.requests).toEqual([]);
    expect(app.ui.alerts).toEqual([{ header: 'Not Valid', subHeader: 'Try to add valid email', buttons: ['OK'] }]);
  });
});
