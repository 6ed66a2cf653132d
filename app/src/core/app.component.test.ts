/*
 * Drives the side menu's component against a test app with fake device chrome, so that requests,
 * overlays and device calls can be read back. Each test starts its own app through startApp,
 * seeded with what secure storage holds at launch, then calls the component as the menu's buttons
 * would. The greeting and the items are checked separately, because the name arrives by an event
 * while the items follow from the stored record.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeviceChrome } from '../platform/device.fake.js';
import type { RecordedRequest } from '../platform/http.fake.js';
import { createTestApp, settle, type TestApp } from '../testing/test-app.js';
import { AppComponent } from './app.component.js';

const GUEST_ITEMS = [
  'Menupage_home',
  'Menupage_category',
  'Menupage_offers',
  'Menupage_notifications',
  'Menupage_terms',
  'Menupage_privacy',
];
const ALL_ITEMS = [
  'Menupage_home',
  'Menupage_category',
  'Menupage_myorders',
  'Menupage_offers',
  'Menupage_notifications',
  'Menupage_contactus',
  'Menupage_feedback',
  'Menupage_terms',
  'Menupage_privacy',
];

async function startApp(
  secure: Record<string, string> = {},
): Promise<{ app: TestApp; component: AppComponent; device: FakeDeviceChrome }> {
  const app = createTestApp({ secure });
  const device = new FakeDeviceChrome();
  const component = new AppComponent(app, device);
  // The constructor only subscribes to the greeting, so the default name still stands here; a
  // stored name can show only after start has opened the home page.
  expect(component.fname).toBe('Guest');
  await component.start();
  return { app, component, device };
}

describe('the side menu', () => {
  // The last two rows keep name and sign-in apart: a customer called "Guest" still gets all nine
  // items, and a record without fname gives an empty greeting, not the default.
  it.each([
    ['a guest', {}, 'Guest', GUEST_ITEMS],
    ['a signed-in customer', { userData: JSON.stringify({ fname: 'Wanjiru', token: 't', user_id: 3 }) }, 'Wanjiru', ALL_ITEMS],
    ['a customer whose name is "Guest"', { userData: JSON.stringify({ fname: 'Guest', token: 't' }) }, 'Guest', ALL_ITEMS],
    ['a record without fname', { userData: JSON.stringify({ token: 't' }) }, '', ALL_ITEMS],
  ])('for %s greets %j and shows its items', async (_, secure, name, items) => {
    const { component } = await startApp(secure);
    expect(component.fname).toBe(name);
    expect(component.menuItems().map((item) => item.key)).toEqual(items);
  });

  it('counts a record that cannot be read as signed out, and removes it', async () => {
    const { app, component } = await startApp({ userData: '{not json' });
    expect(component.fname).toBe('Guest');
    expect(component.menuItems().map((item) => item.key)).toEqual(GUEST_ITEMS);
    expect(app.secure.get('userData')).toBeNull();
  });

  it('signs out to a fresh home page, keeping the cart, the remembered sign-in and the device id', async () => {
    const { app, component } = await startApp({
      userData: JSON.stringify({ fname: 'Wanjiru', token: 't' }),
      userLogin: '{"mobile":"0712","password":"x"}',
      deviceId: 'c0'.repeat(16),
    });
    app.cart.storeToCart(1, 'Tusker', '500', 'ml', 250, 't.svg', 2);
    // Old and new root are both a HomePage, so only the identity of the page object shows that
    // sign-out built a fresh one.
    const firstHome = app.nav.top!.page;
    // Emptied after the start, so that the list compared at the end holds only what the sign-out
    // sent.
    app.http.requests.length = 0;
    component.dologout();
    expect(app.secure.get('userData')).toBeNull();
    expect(app.secure.get('userLogin')).not.toBeNull();
    expect(app.secure.get('deviceId')).toBe('c0'.repeat(16));
    expect(app.nav.stack).toHaveLength(1);
    expect(app.nav.top!.page).not.toBe(firstHome);
    expect(component.fname).toBe('Guest');
    expect(component.menuItems()).toHaveLength(6);
    expect(app.cart.cartData).toHaveLength(1);
    // The new home page asks for its data again.
    expect(app.http.requests.map((r) => r.url.split('/').pop()).sort()).toEqual(['getarea', 'gethomepage', 'logout']);
  });

  describe('signing out', () => {
    const signedIn = { userData: JSON.stringify({ fname: 'Wanjiru', user_id: 3, token: 'e'.repeat(64) }) };

    /** The overlays an operation opens. */
    const overlaysOf = (app: TestApp, operation: () => void) => {
      // The list also keeps overlays opened earlier; only those past this count belong to the
      // operation, and only if it opens them before it returns.
      const before = app.ui.loadings.length;
      operation();
      return app.ui.loadings.slice(before).map((loading) => loading.message);
    };

    it('tells the store to end the session: the app token, then the customer’s session token, under no overlay', async () => {
      const { app, component } = await startApp(signedIn);
      const overlays = overlaysOf(app, () => component.dologout());
      const request = app.http.last('logout');
      expect(request.url).toBe('https://shop.example/console/app/index.php/logout');
      // Compared as text, so the order of the fields counts too. The second value comes from the
      // stored record, which dologout has to read before forgetUser removes it.
      expect(request.body).toBe(`{"token":"${'ab'.repeat(32)}","usertoken":"${'e'.repeat(64)}"}`);
      // Only the new home page's own.
      expect(overlays).toEqual(overlaysOf(app, () => component.onclickHome()));
    });

    it.each([
      ['fails', (r: RecordedRequest) => r.respond(500, { error: 'down' })],
      ['finds the device offline', (r: RecordedRequest) => r.fail()],
      ['is refused', (r: RecordedRequest) => r.respond(401, { error: 'token is missing or is not the app token' })],
      ['never answers', () => undefined],
    ])('signs out at once, and shows nothing when the request %s', async (_, answer) => {
      const { app, component } = await startApp(signedIn);
      component.dologout();
      // Checked before the request is answered: signing out must not wait for the store, which in
      // the last row stays silent.
      expect(app.secure.get('userData')).toBeNull();
      expect(component.menuItems().map((item) => item.key)).toEqual(GUEST_ITEMS);
      answer(app.http.last('logout'));
      // Gives the handler of a failed request time to run, so that an alert or toast it raised
      // would be seen below.
      await settle();
      expect(app.secure.get('userData')).toBeNull();
      expect([app.ui.alerts, app.ui.toasts, app.ui.messageBoxes]).toEqual([[], [], []]);
      expect(app.nav.stack.map((e) => e.name)).toEqual(['HomePage']);
      // A failure is logged as text. Four letters are enough to catch even a shortened copy of the
      // session token, which is 64 times "e".
      expect(JSON.stringify(app.logged)).not.toContain('eeee');
    });

    it('sends nothing when no session token is stored', async () => {
      const { app, component } = await startApp({ userData: JSON.stringify({ fname: 'Wanjiru' }) });
      component.dologout();
      expect(app.http.sentTo('logout')).toEqual([]);
      expect(app.secure.get('userData')).toBeNull();
    });
  });

  it('opens each item’s page; "Home" replaces the stack', async () => {
    const { app, component } = await startApp({ userData: JSON.stringify({ fname: 'W', token: 't' }) });
    const pushed: string[] = [];
    // Records the name instead of opening the page, so the stack can change only through setRoot.
    app.nav.push = async (name) => void pushed.push(name);
    for (const item of component.menuItems()) item.open();
    // Signing in is not one of the menu's items, so it is called separately and comes last in the
    // list.
    component.dologin();
    expect(pushed).toEqual([
      'CategoryPage',
      'OrderHistoryPage',
      'OffersPage',
      'NotificationsPage',
      'ContactPage',
      'FeedbackPage',
      'TermsPage',
      'TermsPage',
      'LoginPage',
    ]);
    expect(app.nav.stack.map((e) => e.name)).toEqual(['HomePage']);
  });

  it('colours the status bar, then hides the splash, once the platform is ready', async () => {
    const { device } = await startApp();
    expect(device.calls).toEqual([]);
    device.ready();
    // The splash is hidden in a then on the status bar's promise, so it comes a microtask or more
    // after ready; these waits let it happen before the calls are compared.
    await Promise.resolve();
    await Promise.resolve();
    expect(device.calls).toEqual(['status bar #f28021', 'splash hidden']);
  });
});
