/*
 * Drives the built app in Chromium against a running store to check what the service worker keeps,
 * what still opens without a network, and how one build gives way to the next. Each test opens its
 * own browser context, so it starts with no caches and no worker. The worker tests share one first
 * visit, which returns only once the worker controls the page and the settings are cached. The
 * second group runs its own store on a temporary copy of the build, because it replaces the served
 * files while a page is open.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  alertShown,
  browserAvailable,
  homeReady,
  launchBrowser,
  onScreen,
  type RunningStore,
  screenshot,
  startStore,
  useStoreAndBrowser,
} from './support.js';

const root = new URL('../', import.meta.url).pathname;
/**
 * The precache test lists this folder, so it must hold the same build that the store serves. Only
 * an unset variable falls back to the default: an empty one is taken as the path.
 */
const builtApp = process.env.APP_DIR ?? join(root, 'app', 'dist');
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

/** Opens the app in a fresh context and waits until the offline shell's worker controls the page. */
async function firstVisit(context: BrowserContext, base: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(base);
  await homeReady(page);
  // The controller stays null until a worker has taken the page, and until then requests bypass
  // it. Going offline earlier could leave a reload with nothing to answer it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // The worker keeps the settings once it has taken the page.
  await expect.poll(() => page.evaluate(async () => (await caches.match('./config.json')) !== undefined)).toBe(true);
  return page;
}

/** Every address kept in the page's caches, by cache. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    // Cache objects cannot leave the page, so only plain names and addresses are returned. The
    // addresses keep their query strings.
    const kept: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      kept[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    }
    return kept;
  });

/**
 * Only taps and does not wait for the result: some callers expect a second page, others an alert
 * or a system dialog.
 */
const openCategories = (page: Page) => page.locator('qv-page .view-all').first().click();

describe.runIf(browserAvailable)('the offline app shell, in Chromium', () => {
  const running = useStoreAndBrowser();

  it('starts offline after a first visit: the shell, the settings kept, and the home page offline', async () => {
    const context = await running.browser.newContext(PHONE);
    const page = await firstVisit(context, running.store.base);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const settingsAnswers: Array<{ status: number; fromWorker: boolean }> = [];
    // Attached before the reload, since the settings are asked for while the app starts.
    page.on('response', (response) => {
      if (response.url().endsWith('/config.json')) {
        settingsAnswers.push({ status: response.status(), fromWorker: response.fromServiceWorker() });
      }
    });

    await context.setOffline(true);
    await page.reload();
    await onScreen(page).locator('.menu-button').waitFor();
    expect(await onScreen(page).locator('ion-title').textContent()).toBe('Quorvel');
    expect(await page.locator('.startup-error').count()).toBe(0);
    expect(settingsAnswers).toContainEqual({ status: 200, fromWorker: true });
    await onScreen(page).getByText('You are offline.').first().waitFor();
    await screenshot(page, 'offline-home');

    // A page not visited before comes from the precache too.
    await openCategories(page);
    // The home page stays in the document below the pushed one, so two pages mean that the
    // category code was loaded. When that code is refused, the count stays at 1.
    await expect.poll(() => page.locator('qv-page').count()).toBe(2);
    await onScreen(page).getByText('You are offline.').first().waitFor();
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps no action answer, and only the shell, the settings and pictures', async () => {
    const context = await running.browser.newContext(PHONE);
    const page = await firstVisit(context, running.store.base);
    await openCategories(page);
    // Waiting for a row makes sure that the store's answer has arrived, so the check for kept
    // answers below has something to catch.
    await onScreen(page).locator('.category-row').first().waitFor();
    // The worker took the page during the first visit: reload so that pictures go through it.
    await page.reload();
    await homeReady(page);
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('quorvel-pictures')).keys()).length))
      .toBeGreaterThan(0);

    const kept = await cachedUrls(page);
    const everyUrl = Object.values(kept).flat();
    expect(everyUrl.filter((url) => url.includes('/console/app/'))).toEqual([]);
    // Equality with a one-item list also rules out a second copy kept under another query string.
    expect(kept['quorvel-settings']).toEqual([`${running.store.base}/config.json`]);
    // `every` is true for an empty list, so this check relies on the poll above having seen at
    // least one picture.
    expect(kept['quorvel-pictures']!.every((url) => /\/console\/admin\/(?:itemimg|banner)\//.test(url))).toBe(true);
    // Workbox adds more to the cache name, the worker's scope among it, so only the start is
    // matched.
    const precache = Object.keys(kept).find((name) => name.startsWith('workbox-precache'))!;
    // Turns a full address into a path inside the build: "/bundle/a.js?x=1" becomes "bundle/a.js",
    // the form in which the folder listing gives it.
    const precached = kept[precache]!.map((url) => new URL(url).pathname.slice(1).replace(/\?.*$/, ''));
    const shipped = readdirSync(builtApp, { recursive: true, encoding: 'utf8' }).filter(
      (name) => /\.(?:html|js|css|json|png|svg|webmanifest)$/.test(name) && name !== 'sw.js',
    );
    // Both lists are sorted because their order means nothing. The precached side is not filtered
    // by extension, so an unexpected kind of file there fails the test as surely as a missing one.
    expect(precached.sort()).toEqual(shipped.map((name) => name.split('\\').join('/')).sort());
    await context.close();
  });

  describe('a page whose code cannot load', () => {
    // Without the worker, whose precache would hold the chunk: a chunk refused on the way.
    it.each([
      [
        'its style sheet refused',
        (context: BrowserContext) => context.route('**/bundle/category-*.css', (route) => route.abort()),
      ],
      [
        'its script refused',
        (context: BrowserContext) => context.route('**/bundle/category.view-*.js', (route) => route.abort()),
      ],
    ])('shows that the page needs a connection (%s)', async (_, cutOff) => {
      const context = await running.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto(running.store.base);
      await homeReady(page);
      // Comes after the home page is ready, so that the start is untouched, and before the tap
      // that first asks for the category code.
      await cutOff(context);
      await openCategories(page);
      expect(await alertShown(page)).toMatchObject({ header: 'Not available', subHeader: 'This page needs a connection.' });
      expect(await page.locator('qv-page').count()).toBe(1);
      await screenshot(page, 'offline-page-chunk');
      await context.close();
    });

    it('says so in the system message box when the alert’s own code cannot load either', async () => {
      const context = await running.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(running.store.base);
      await homeReady(page);
      await context.route(/\/bundle\/(?:category|ion-alert)[\w.-]*\.(?:js|css)$/, (route) => route.abort());
      // The listener must be in place before the tap. A system dialog holds up the page until it
      // is answered, so it is dismissed here and its text handed on afterwards.
      const message = page.waitForEvent('dialog').then(async (dialog) => {
        await dialog.dismiss();
        return dialog.message();
      });
      await openCategories(page);
      expect(await message).toBe('Not available\nThis page needs a connection.');
      expect(errors).toEqual([]);
      await context.close();
    });
  });
});

describe.runIf(browserAvailable)('a new version of the app, in Chromium', () => {
  let served: string;
  let secondVersion: string;
  let store: RunningStore;
  let browser: Awaited<ReturnType<typeof launchBrowser>>;

  beforeAll(async () => {
    served = mkdtempSync(join(tmpdir(), 'quorvel-offline-served-'));
    secondVersion = mkdtempSync(join(tmpdir(), 'quorvel-offline-second-'));
    // The store gets a copy, so the test can empty the folder without harming the real build.
    cpSync(builtApp, served, { recursive: true });
    // In a process of its own: under the test runner, Vite would build for the `test` mode, not for production.
    const buildSecondVersion = `
      import { build } from 'vite';
      await build({
        root: 'app',
        configFile: 'app/vite.config.ts',
        logLevel: 'silent',
        build: { outDir: ${JSON.stringify(secondVersion)}, emptyOutDir: true },
        plugins: [{
          name: 'second-version',
          transform: (code, id) => (id.endsWith('/src/main.ts') ? code + '\\nObject.assign(globalThis, { appVersion: 2 });\\n' : null),
        }],
      });`;
    // The test runner sets NODE_ENV, and a child process would inherit it and build for the wrong
    // mode.
    const { NODE_ENV: _, ...environment } = process.env;
    // The working directory matters twice: the script's `app` paths are relative to it, and `vite`
    // is resolved from it. A failed build throws here and stops the group.
    execFileSync('node', ['--input-type=module', '-e', buildSecondVersion], { cwd: root, env: environment, stdio: 'inherit' });
    [store, browser] = await Promise.all([startStore(served), launchBrowser()]);
  }, 120_000);

  afterAll(async () => {
    // Either may be undefined if the setup failed midway. The store stops before its folder is
    // removed.
    await browser?.close();
    await store?.stop();
    rmSync(served, { recursive: true, force: true });
    rmSync(secondVersion, { recursive: true, force: true });
  });

  // Only the second build sets `appVersion`, through the line its plugin adds to the main script,
  // so a missing value means version 1.
  const version = (page: Page) => page.evaluate(() => (globalThis as { appVersion?: number }).appVersion ?? 1);

  it('takes over at the next start, never mixing its chunks into the open version', async () => {
    const context = await browser.newContext(PHONE);
    const page = await firstVisit(context, store.base);
    expect(await version(page)).toBe(1);

    // The server now holds only the second version: none of the first version's chunks are left on it.
    rmSync(served, { recursive: true, force: true });
    cpSync(secondVersion, served, { recursive: true });
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.update()));
    // A waiting worker in this state has finished installing but leaves the open page to the first
    // one. A worker that took over at once would leave `waiting` empty and fail here.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state))
      .toBe('installed');

    // Reloading is not a new start: the open version goes on, and a page not visited before loads its own chunks.
    await page.reload();
    await homeReady(page);
    expect(await version(page)).toBe(1);
    await openCategories(page);
    await onScreen(page).locator('.category-row').first().waitFor();
    expect(await page.locator('ion-alert').count()).toBe(0);

    // Once every page of the first version is closed, the next start is the second version.
    await page.close();
    // The change of worker takes a moment after the last page closes. Each try closes its own page
    // again, because an open page of the first version would hold the second one back.
    await expect
      .poll(async () => {
        const next = await context.newPage();
        await next.goto(store.base);
        await homeReady(next);
        const seen = await version(next);
        await next.close();
        return seen;
      })
      .toBe(2);
    const next = await context.newPage();
    await next.goto(store.base);
    await homeReady(next);
    await openCategories(next);
    await onScreen(next).locator('.category-row').first().waitFor();
    expect(Object.keys(await cachedUrls(next)).filter((name) => name.startsWith('workbox-precache'))).toHaveLength(1);
    await context.close();
  });
});
