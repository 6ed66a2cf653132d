/*
 * Checks what a press of Back does to the page stack, at two levels. The first group drives
 * `followBackButton` through a fake button that calls the stored handler directly. The second puts
 * the real `CapacitorBackButton` in between, with a fake plugin and a bare event target, so the
 * press has to pass through an `ionBackButton` round and its priorities. In both, the handler asks
 * the nav to go back first and leaves the app only when the nav could not.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/test-app.js';
import { followBackButton } from './back-button.js';
import { FakeBackButton } from './back-button.fake.js';
import { type AppPlugin, CapacitorBackButton } from './back-button.native.js';

/**
 * Gives each test its own app and button, so that `leftApp` starts at 0 and the stack holds the
 * root page alone. Following the button before a root exists works because the handler asks the
 * nav at the time of the press, not when it is registered.
 */
async function phone() {
  const app = createTestApp();
  const button = new FakeBackButton();
  await followBackButton(button, app.nav);
  await app.nav.setRoot('HomePage');
  return { app, button };
}

describe('the phone’s Back button', () => {
  it('takes the pages away one at a time, the page under each shown as it was', async () => {
    const { app, button } = await phone();
    // Kept by reference: the later `toBe` compares identity, so a second home page built on the
    // way back would fail the test even if it looked the same.
    const home = app.nav.top!.page;
    await app.nav.push('CategoryPage');
    const category = app.nav.top!.page;
    await app.nav.push('CartPage');

    // The stack goes from home, category, cart to home, category, then to home alone. `pressBack`
    // waits for the handler, which waits for the nav, so each expectation sees the finished step.
    await button.pressBack();
    expect(app.nav.top!.page).toBe(category);
    await button.pressBack();
    expect(app.nav.top!.page).toBe(home);
    expect(button.leftApp).toBe(0);
  });

  it('leaves the app from the root page, which stays', async () => {
    const { app, button } = await phone();
    const home = app.nav.top!.page;
    await button.pressBack();
    expect(button.leftApp).toBe(1);
    // Compares the whole stack, so it fails if the root was removed and also if another page was
    // added.
    expect(app.nav.stack.map((entry) => entry.page)).toEqual([home]);
  });
});

/** Capacitor's App plugin as a test sees it: who listens, and how often the app went to the background. */
class FakeAppPlugin implements AppPlugin {
  readonly listenedTo: string[] = [];
  minimized = 0;

  /**
   * The listener is left out and never called, since the real one does nothing: what matters is
   * that it was registered. A press is therefore played by `androidBack`, not by this plugin.
   */
  async addListener(eventName: 'backButton'): Promise<unknown> {
    this.listenedTo.push(eventName);
    return { remove: async () => undefined };
  }

  async minimizeApp(): Promise<void> {
    this.minimized += 1;
  }
}

/**
 * Covers both the async handler of the real button and a plain one such as `takePress`; awaiting
 * the result works for either.
 */
type BackHandler = () => Promise<void> | void;

/** A press of Android's Back as Ionic hands it on: one `ionBackButton` round, in which only the highest priority acts. */
async function androidBack(page: EventTarget, alsoRegistered: Array<[priority: number, handler: BackHandler]> = []) {
  // A copy, because the pushes and the sort below change the array in place and would otherwise
  // alter the caller's.
  const handlers = [...alsoRegistered];
  const register = (priority: number, handler: BackHandler) => handlers.push([priority, handler]);
  // Dispatching is synchronous, so every listener on `page` has registered its handler by the time
  // this call returns.
  page.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  // Sorts from high to low: with 0 and 100 registered, 100 comes first and is the one run. If
  // nothing registered, there is no first entry and the destructuring throws, so a button that
  // failed to listen cannot pass unnoticed.
  const [, highest] = handlers.sort(([a], [b]) => b - a)[0]!;
  await highest();
}

describe('Android’s Back button, through Capacitor’s App plugin', () => {
  async function android() {
    const app = createTestApp();
    const plugin = new FakeAppPlugin();
    const page = new EventTarget();
    // The event target stands in for `document`, which keeps one test's `ionBackButton` listeners
    // out of the next.
    await followBackButton(new CapacitorBackButton(plugin, page), app.nav);
    await app.nav.setRoot('HomePage');
    return { app, plugin, page };
  }

  it('listens to the plugin’s Back, which turns the web view’s own step back off', async () => {
    const { plugin } = await android();
    expect(plugin.listenedTo).toEqual(['backButton']);
  });

  it('pops the pushed page, as the header’s back button does', async () => {
    const { app, plugin, page } = await android();
    const home = app.nav.top!.page;
    await app.nav.push('CartPage');
    await androidBack(page);
    expect(app.nav.stack.map((entry) => entry.page)).toEqual([home]);
    expect(plugin.minimized).toBe(0);
  });

  it('sends the app to the background from the root page, which stays', async () => {
    const { app, plugin, page } = await android();
    const home = app.nav.top!.page;
    await androidBack(page);
    expect(plugin.minimized).toBe(1);
    expect(app.nav.stack.map((entry) => entry.page)).toEqual([home]);
  });

  // Both priorities are above the 0 at which the button registers. For the alert, the round holds
  // 100 and 0, so only the alert's handler runs.
  it.each([
    ['a dismissable alert', 100],
    ['the open menu', 99],
  ])('leaves the page alone while %s takes the press', async (_, priority) => {
    const { app, plugin, page } = await android();
    // With a page pushed above the root, a press that slipped through would pop the cart and show
    // up in the expectations; `minimized` covers the other way out.
    await app.nav.push('CartPage');
    const cart = app.nav.top!.page;
    let taken = 0;
    const takePress = () => {
      taken += 1;
    };
    await androidBack(page, [[priority, takePress]]);
    expect(taken).toBe(1);
    expect(app.nav.top!.page).toBe(cart);
    expect(plugin.minimized).toBe(0);
  });
});
