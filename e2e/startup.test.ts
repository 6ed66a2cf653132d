/*
 * Checks both ends of the app's start-up against a freshly started store. One group of cases
 * serves the store's real config.json with a single setting spoiled, and expects an error screen
 * that names the setting, with no app behind it. The last test leaves the configuration alone and
 * checks the bar's colour, the manifest with its icons, and the service worker.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { browserAvailable, useStoreAndBrowser } from './support.js';

describe.runIf(browserAvailable)('start-up, in Chromium', () => {
  const running = useStoreAndBrowser();
  let settings: Record<string, string>;

  beforeAll(async () => {
    settings = await (await fetch(`${running.store.base}/config.json`)).json();
  });

  it.each([
    ['token', { token: 'NOT-A-TOKEN' }],
    ['url', { url: 'http://shop.example/console' }],
    ['phone', { phone: '+254 700 123 456' }],
    ['geocoder', { geocoder: undefined }],
  ])('stops on a plain error screen that names a malformed %s', async (setting, change) => {
    const page = await running.browser.newPage({ viewport: { width: 390, height: 844 } });
    // Set before `goto`, so the app's first request already gets the altered settings. `change` is
    // spread last and wins; an `undefined` value drops out of the JSON, so the geocoder case is a
    // missing setting.
    await page.route('**/config.json', (route) => route.fulfill({ json: { ...settings, ...change } }));
    await page.goto(running.store.base);
    await page.locator('.startup-error').waitFor();
    expect(await page.locator('.startup-error h1').textContent()).toBe('Quorvel cannot start');
    expect(await page.locator('.startup-error p').textContent()).toContain(`"${setting}"`);
    expect(await page.locator('ion-app').count()).toBe(0);
    await page.close();
  });

  it('colours the browser’s bar and installs as a standalone app', async () => {
    const page = await running.browser.newPage();
    await page.goto(running.store.base);
    await page.locator('.product-tile').first().waitFor();
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#f28021');
    expect(await page.locator('#splash').count()).toBe(0);
    const manifest = await (await fetch(`${running.store.base}/manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({ name: 'Quorvel', display: 'standalone', theme_color: '#f28021' });
    for (const icon of manifest.icons) expect((await fetch(`${running.store.base}/${icon.src}`)).status).toBe(200);
    // `ready` settles only once a worker is active. The registration itself cannot be passed out
    // of the page, so two plain strings are taken from it.
    const worker = await page.evaluate(() =>
      navigator.serviceWorker.ready.then((r) => ({ scope: r.scope, script: r.active?.scriptURL })),
    );
    expect(worker).toEqual({ scope: `${running.store.base}/`, script: `${running.store.base}/sw.js` });
    await page.close();
  });
});
