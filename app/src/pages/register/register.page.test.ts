/*
 * Tests registration from the filled fields to what the customer ends up with: the request's body,
 * the stored user, the alerts and the page shown. Each test builds its own app on fakes, so
 * nothing carries over between them. The request stays open until the test answers it, and
 * `settle` then lets the page's handlers finish before anything is checked.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../testing/test-app.js';
import { RegisterPage } from './register.page.js';

const NOTIFICATION = { header: 'Notification', subHeader: 'Give Valid Information', buttons: ['OK'] };
/**
 * The password is a single space on purpose: it counts as filled, since just the empty string is
 * refused, and it must arrive untrimmed.
 */
const filled = { name: 'Kamau Njoroge', mobile: '0722000111', email: 'kamau@example.com', password: ' ' };

describe('RegisterPage', () => {
  it('sends the four fields in order, as typed, then the language, and signs the new customer in', async () => {
    const app = createTestApp();
    const page = new RegisterPage(app);
    Object.assign(page.userData, filled);
    page.register();
    // Compared as text, not parsed, because the order of the members is part of what is tested.
    expect(app.http.last('register').body).toBe(
      '{"name":"Kamau Njoroge","mobile":"0722000111","email":"kamau@example.com","password":" ","lang":"en"}',
    );
    app.http.last('register').respond(200, { userData: { user_id: 9, fname: 'Kamau Njoroge', token: 't' } });
    await settle();
    expect(JSON.parse(app.secure.get('userData')!)).toMatchObject({ user_id: 9 });
    expect(app.ui.alerts).toEqual([{ header: 'Done', subHeader: 'Registration Successful', buttons: ['OK'] }]);
    expect(app.nav.stack.map((e) => e.name)).toEqual(['HomePage']);
  });

  it.each(['sw', 'ar', 'gr'])('sends the language the app shows, %s, last', (code) => {
    const app = createTestApp();
    app.lang.changelang(code);
    const page = new RegisterPage(app);
    Object.assign(page.userData, filled);
    page.register();
    // Parsing loses sight of the order, so this checks the content and the pattern below checks
    // that the language closes the body.
    expect(JSON.parse(app.http.last('register').body)).toEqual({ ...filled, lang: code });
    expect(app.http.last('register').body).toMatch(new RegExp(`,"lang":"${code}"}$`));
  });

  it.each(['name', 'mobile', 'email', 'password'] as const)('with an empty %s sends nothing and alerts', (field) => {
    const app = createTestApp();
    const page = new RegisterPage(app);
    // The emptied field is merged last and so overrides its filled value; the other three stay
    // valid, which leaves that field as the sole cause of the alert.
    Object.assign(page.userData, filled, { [field]: '' });
    page.register();
    expect(app.http.requests).toEqual([]);
    expect(app.ui.alerts).toEqual([NOTIFICATION]);
    // The check of the fields comes before the overlay, so none may be left open.
    expect(app.ui.openLoadings).toEqual([]);
  });

  // Each row gives an answer and the alerts it must cause. An error of `true` has no words to
  // show, so the alert has no message; an empty answer is neither success nor refusal and raises
  // no alert.
  it.each([
    [
      'a refusal',
      (r: any) => r.respond(200, { error: 'This mobile number is already registered' }),
      [{ ...NOTIFICATION, message: 'This mobile number is already registered' }],
    ],
    ['a refusal without words', (r: any) => r.respond(200, { error: true }), [NOTIFICATION]],
    ['a failed request', (r: any) => r.fail(), [NOTIFICATION]],
    ['an answer with neither member', (r: any) => r.respond(200, {}), []],
  ])('after %s stays with the fields as typed', async (_, answer, alerts) => {
    const app = createTestApp();
    const page = new RegisterPage(app);
    Object.assign(page.userData, filled);
    page.register();
    answer(app.http.last('register'));
    await settle();
    expect(app.ui.alerts).toEqual(alerts);
    expect(app.secure.get('userData')).toBeNull();
    expect(page.userData).toEqual(filled);
  });
});
