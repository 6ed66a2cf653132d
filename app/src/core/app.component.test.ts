/*
 * Runs the root component over a test app and a fake device, checking the menu for guests and
 * customers, signing out, where each item leads, and the start-up calls to the device. The stored
 * userData record decides which items show, while the greeting arrives separately through an
 * event. Each case goes through startApp, which seeds the secure store before the component
 * exists.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeviceChrome } from '../platform/device.fake.js';
import { createTestApp, type TestApp } from '../testing/test-app.js';
import { AppComponent } from './app.component.js';

const GUEST_ITEMS = [
  'Menupage_home',
  'Menupage_category',
  'Menupage_offers',
  'Menupage_notifications',
  'Menupage_terms',
  'Menupage_privacy',
];
/**
 * The guest list plus the three entries marked signedInOnly, each in its place in the menu order.
 */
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
  // The constructor only subscribes to the greeting, so the default name must still stand until
  // start opens the first page.
  expect(component.fname).toBe('Guest');
  await component.start();
  return { app, component, device };
}

describe('the side menu', () => {
  // The customer named "Guest" still gets the full menu, because the items depend on the stored
  // record and not on the name shown. Without fname the greeting becomes an empty text, not the
  // default.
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

  it('signs out to a fresh home page, keeping the cart and the remembered sign-in', async () => {
    const { app, component } = await startApp({
      userData: JSON.stringify({ fname: 'Wanjiru', token: 't' }),
      userLogin: '{"mobile":"0712","password":"x"}',
    });
    app.cart.storeToCart(1, 'Tusker', '500', 'ml', 250, 't.svg', 2);
    // Kept to compare by identity: both root pages are home pages, so only a different object
    // proves that a new one was made.
    const firstHome = app.nav.top!.page;
    // Drops the requests of the first home page, so that the list checked below holds only what
    // follows the sign-out.
    app.http.requests.length = 0;
    // Nothing is awaited after this call, so the checks below also require the new root page, the
    // greeting and the requests to be in place by the time it returns.
    component.dologout();
    expect(app.secure.get('userData')).toBeNull();
    expect(app.secure.get('userLogin')).not.toBeNull();
    expect(app.nav.stack).toHaveLength(1);
    expect(app.nav.top!.page).not.toBe(firstHome);
    expect(component.fname).toBe('Guest');
    expect(component.menuItems()).toHaveLength(6);
    expect(app.cart.cartData).toHaveLength(1);
    // The new home page asks for its data again; sign-out itself sends nothing.
    expect(app.http.requests.map((r) => r.url.split('/').pop()).sort()).toEqual(['getarea', 'gethomepage']);
  });

  it('opens each item’s page; "Home" replaces the stack', async () => {
    const { app, component } = await startApp({ userData: JSON.stringify({ fname: 'W', token: 't' }) });
    const pushed: string[] = [];
    // Only push is replaced, to record names without opening pages. setRoot stays real, so "Home"
    // is missing from the recorded names and shows in the stack instead.
    app.nav.push = async (name) => void pushed.push(name);
    for (const item of component.menuItems()) item.open();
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
    // The constructor has only registered its callback by now; nothing may reach the device before
    // ready is called.
    expect(device.calls).toEqual([]);
    device.ready();
    // The splash is hidden in a then on the status bar's promise, so it happens some microtasks
    // after ready; these two awaits let that chain run before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(device.calls).toEqual(['status bar #f28021', 'splash hidden']);
  });
});
