/*
 * Runs the login page against a test app whose storage, network, alerts and navigation can be
 * inspected. A typical test fills the form object directly, calls login, answers the recorded
 * request in the store's place and calls settle, so that the page has handled the answer before
 * the results are read. The cases cover the request body, the refusals and failures, and what
 * stays in protected storage afterwards: the remembered pair and the device id.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle, TEST_SETTINGS } from '../../testing/test-app.js';
import { LoginPage } from './login.page.js';

/**
 * The alert without any words from the store; a case where the store gives a reason adds a message
 * to it.
 */
const NOTIFICATION = { header: 'Notification', subHeader: 'Give Valid Information', buttons: ['OK'] };

/**
 * Storage is filled before the page is built, because the constructor reads the remembered pair
 * from it.
 */
function open(secure: Record<string, string> = {}) {
  const app = createTestApp({ secure });
  const page = new LoginPage(app);
  return { app, page };
}

describe('LoginPage', () => {
  it('signs in: sends mobile, password, the device id and the language last, stores the record and makes a new home page the root', async () => {
    const { app, page } = open();
    page.userData.mobile = '0712345678';
    page.userData.password = 'Ugali&Sukuma1';
    page.login();
    const request = app.http.last('login');
    expect(request.url).toBe(`${TEST_SETTINGS.url}/app/index.php/login`);
    // Compared as text, so the order of the members is checked too: the form's pair, then the
    // device, then the language.
    expect(request.body).toBe(
      `{"mobile":"0712345678","password":"Ugali&Sukuma1","device":"${app.secure.get('deviceId')}","lang":"en"}`,
    );
    expect(app.secure.get('deviceId')).toMatch(/^[0-9a-f]{32}$/);
    // The overlay is still open here because the request has no answer yet; it must be closed once
    // the answer is handled.
    expect(app.ui.loadings).toEqual([{ message: 'Fetching Server', duration: 10000, open: true }]);

    // The page makes no use of the extra member. It is here to show that the record is stored
    // whole, not reduced to known members.
    const userData = { user_id: 4, fname: 'Achieng', mobile: '0712345678', address: '', token: 'f'.repeat(64), extra: [1] };
    request.respond(200, { userData });
    await settle();
    expect(JSON.parse(app.secure.get('userData')!)).toEqual(userData);
    expect(app.nav.stack.map((entry) => entry.name)).toEqual(['HomePage']);
    expect(app.ui.loadings[0]!.open).toBe(false);
    expect(app.secure.get('userLogin')).toBeNull();
    // Searches everything logged for a piece of the password and for a run of the token's
    // characters.
    expect(JSON.stringify(app.logged)).not.toMatch(/Ugali|fffff/);
  });

  it.each([
    ['an empty mobile number', '', 'pw'],
    ['an empty password', '0712', ''],
  ])('with %s shows the alert and sends and saves nothing, even with "Remember Me"', (_, mobile, password) => {
    const { app, page } = open();
    Object.assign(page.userData, { mobile, password });
    // With the box ticked, an empty store afterwards proves that the field check comes before the
    // saving.
    page.remember = true;
    page.login();
    expect(app.http.requests).toEqual([]);
    expect(app.ui.alerts).toEqual([NOTIFICATION]);
    expect(app.ui.openLoadings).toEqual([]);
    expect(app.secure.get('userLogin')).toBeNull();
  });

  it.each([
    [
      'a refusal',
      (r: any) => r.respond(200, { error: 'Wrong mobile number or password' }),
      [{ ...NOTIFICATION, message: 'Wrong mobile number or password' }],
    ],
    ['a refusal without words', (r: any) => r.respond(200, { error: 1 }), [NOTIFICATION]],
    ['a failed request', (r: any) => r.respond(500, { error: 'down' }), [NOTIFICATION]],
    ['no connection', (r: any) => r.fail(), [NOTIFICATION]],
    ['an answer with neither member', (r: any) => r.respond(200, {}), []],
  ])('after %s keeps the form and the stack', async (_, answer, alerts) => {
    const { app, page } = open();
    Object.assign(page.userData, { mobile: '0712', password: 'wrong' });
    page.login();
    answer(app.http.last('login'));
    await settle();
    // An answer with neither userData nor error takes neither branch of the handler, so no alert
    // is expected for it.
    expect(app.ui.alerts).toEqual(alerts);
    expect(app.secure.get('userData')).toBeNull();
    expect(app.nav.stack).toEqual([]);
    expect(page.userData).toEqual({ mobile: '0712', password: 'wrong' });
    expect(app.ui.openLoadings).toEqual([]);
  });

  it('remembers the pair before sending, wrong or not, and pre-fills the next visit with the box unticked', async () => {
    const { app, page } = open();
    Object.assign(page.userData, { mobile: '0712', password: 'wrong' });
    page.remember = true;
    page.login();
    // Checked before the answer is given: the pair is saved even though the store is about to
    // refuse it.
    expect(app.secure.get('userLogin')).toBe('{"mobile":"0712","password":"wrong"}');
    app.http.last('login').respond(200, { error: 'no' });
    await settle();
    const next = new LoginPage(app);
    expect(next.userData).toEqual({ mobile: '0712', password: 'wrong' });
    expect(next.remember).toBe(false);
  });

  it.each(['sw', 'fr', 'ar'])('sends the language the app shows, %s, last', (code) => {
    const { app, page } = open();
    app.lang.changelang(code);
    Object.assign(page.userData, { mobile: '0712345678', password: 'pw' });
    page.login();
    const body = JSON.parse(app.http.last('login').body);
    // JSON.parse keeps the order of these keys, so this also checks that the language comes last.
    expect(Object.keys(body)).toEqual(['mobile', 'password', 'device', 'lang']);
    expect(body.lang).toBe(code);
  });

  describe('the device id', () => {
    // Signs in on a new page of the given app and returns the device id that was sent. Calls with
    // the same app share its storage, so an id can carry over only through there.
    const signIn = (app: ReturnType<typeof createTestApp>) => {
      const page = new LoginPage(app);
      Object.assign(page.userData, { mobile: '0712345678', password: 'pw' });
      page.login();
      return JSON.parse(app.http.last('login').body).device as string;
    };

    it('is the same for every sign-in, answered or failed, and after the app starts again', async () => {
      const { app } = open();
      const first = signIn(app);
      app.http.last('login').fail();
      await settle();
      expect(signIn(app)).toBe(first);
      // A restart is played by a new app that gets nothing from the old one but the contents of
      // its storage.
      const restarted = createTestApp({ secure: Object.fromEntries(app.secure.values) });
      expect(signIn(restarted)).toBe(first);
      expect(restarted.secure.get('deviceId')).toBe(first);
    });

    it.each([
      ['none is stored', {}],
      ['the stored one is not an id', { deviceId: 'not-an-id' }],
    ])('is made anew, 128 random bits, when %s', (_, secure) => {
      // Both apps start from the same storage, so two equal ids would mean that the id is fixed or
      // derived from what was stored.
      const [one, other] = [createTestApp({ secure }), createTestApp({ secure })].map(signIn);
      expect(one).toMatch(/^[0-9a-f]{32}$/);
      expect(other).toMatch(/^[0-9a-f]{32}$/);
      expect(one).not.toBe(other);
    });
  });

  it('leads to registration and to the password reset', () => {
    const { app, page } = open();
    const pushed: string[] = [];
    // The replacement only notes the name, so the target pages are not built.
    app.nav.push = async (name) => void pushed.push(name);
    page.onregister();
    page.forgot();
    expect(pushed).toEqual(['RegisterPage', 'ForgotpassPage']);
  });
});
