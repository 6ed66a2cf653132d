import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContextOptions, type Page, type Request } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

const root = new URL('../', import.meta.url).pathname;
export const RESULTS = join(root, 'e2e', 'test-results');
export const APP_TOKEN = 'e2'.repeat(32);

/** Debian's Chromium on PATH, or the one CHROMIUM_PATH names. */
export function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // not this name
    }
  }
  return undefined;
}

const chromiumPath = findChromium();
if (!chromiumPath && process.env.CI) throw new Error('The browser tests need Chromium: none on PATH and CHROMIUM_PATH is unset');
if (!chromiumPath) console.warn('Skipping the browser tests: no Chromium on PATH (set CHROMIUM_PATH to run them)');
/** The browser tests run wherever Chromium is found, and always in CI. */
export const browserAvailable = chromiumPath !== undefined;

export interface RunningStore {
  base: string;
  dataDir: string;
  post(action: string, body: unknown): Promise<any>;
  stop(): Promise<void>;
}

/** The real store server on a fresh seeded SQLite store, serving the built app (or the app in `appDir`). */
export async function startStore(appDir = process.env.APP_DIR ?? join(root, 'app', 'dist')): Promise<RunningStore> {
  if (!existsSync(join(appDir, 'index.html'))) throw new Error(`The app is not built in ${appDir}: run \`npm run build\` first`);
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'));
  // SERVER_DIST lets a trial build of the server run against the same tests.
  const serverDist = process.env.SERVER_DIST ?? join(root, 'server', 'dist');
  const child: ChildProcess = spawn('node', [join(serverDist, 'main.js')], {
    env: { ...process.env, APP_DIR: appDir, DATA_DIR: dataDir, PORT: '0', APP_TOKEN, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk;
      const match = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve(match[1]!);
    });
    child.once('exit', (code) => reject(new Error(`the store server exited with ${code}`)));
  });
  return {
    base,
    dataDir,
    async post(action, body) {
      const response = await fetch(`${base}/console/app/index.php/${action}`, { method: 'POST', body: JSON.stringify(body) });
      return response.json();
    },
    async stop() {
      child.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath!,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--disable-gpu',
    ],
  });
}

/**
 * A new phone-sized page; errors in the page fail the test that reads `errors`. `beforeLoad` prepares the page
 * before it loads `url` (installs its clock, say).
 */
export async function openPhone(
  browser: Browser,
  url: string,
  options: BrowserContextOptions = {},
  beforeLoad?: (page: Page) => Promise<void>,
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    ...options,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  watchLoads(page);
  await beforeLoad?.(page);
  await page.goto(url);
  return { page, errors };
}

/** Each watched page's loads that have not ended yet, and who waits for them all to end. */
const openLoads = new WeakMap<Page, { open: Set<Request>; waiting: Array<() => void> }>();

/** Keeps count of what the page loads as it runs (its requests to the store, its tables, its code), for `loadsEnded`. */
export function watchLoads(page: Page): void {
  const watched = { open: new Set<Request>(), waiting: [] as Array<() => void> };
  openLoads.set(page, watched);
  page.on('request', (request) => {
    if (['fetch', 'script'].includes(request.resourceType())) watched.open.add(request);
  });
  const ended = (request: Request) => {
    if (!watched.open.delete(request) || watched.open.size > 0) return;
    for (const resolve of watched.waiting.splice(0)) resolve();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
}

/** Waits until everything the page has begun to load (see `watchLoads`) has come, or has failed. */
export function loadsEnded(page: Page): Promise<void> {
  const watched = openLoads.get(page);
  if (!watched) throw new Error('loadsEnded: the page is not watched (see watchLoads)');
  if (watched.open.size === 0) return Promise.resolve();
  return new Promise((resolve) => watched.waiting.push(resolve));
}

/** Waits until the page on screen has slid in, its requests have been answered, nothing covers it and it is drawn. */
export async function settled(page: Page): Promise<void> {
  await loadsEnded(page);
  await noOverlay(page);
  await page.waitForFunction(() => document.querySelectorAll('qv-page:not(.ion-page-hidden)').length === 1);
  await painted(page);
}

/** Waits until the home page has its data and no loading overlay covers it. */
export async function homeReady(page: Page): Promise<void> {
  await page.locator('.product-tile').first().waitFor();
  await page
    .locator('ion-loading')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(RESULTS, { recursive: true });
  await page.screenshot({ path: join(RESULTS, `${name}.png`) });
}

/**
 * Stores a user record in the app's protected storage as a sign-in would: sealed with the app's
 * own key. The app must have started once in this browser, so that the key exists.
 */
export async function storeSignedInUser(page: Page, record: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (text) => {
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const open = indexedDB.open('quorvel-protected', 1);
    const db = await request(open);
    const key = (await request(db.transaction('keys').objectStore('keys').get('main'))) as CryptoKey;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
    await request(db.transaction('entries', 'readwrite').objectStore('entries').put({ iv, data }, 'userData'));
    db.close();
  }, JSON.stringify(record));
}

/** The page on screen: ion-nav keeps the pages below it in the document. */
export const onScreen = (page: Page) => page.locator('qv-page').last();

/** Waits until no loading overlay is left on the page. */
export const noOverlay = (page: Page) => page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);

/** Waits until no page is sliding in or out: Ionic moves them with web animations. */
export const pagesStill = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((move: any) => move.effect?.target?.tagName !== 'QV-PAGE' || move.playState !== 'running'),
  );

/** Waits until the browser has drawn the page as it now stands: the frame after the next one. */
export const painted = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));

/**
 * Does `action` and waits until the element that `selector` names has fired `event` (an Ionic component's
 * `ionNavDidChange`, say). The listener is in place before the action starts, so an event that comes at once counts.
 */
export async function eventAfter(page: Page, selector: string, event: string, action: () => Promise<unknown>): Promise<void> {
  const waiting = await page.locator(selector).evaluateHandle(
    (element, name) => ({
      fired: new Promise<void>((resolve) => element.addEventListener(name, () => resolve(), { once: true })),
    }),
    event,
  );
  await action();
  await waiting.evaluate((listener) => listener.fired);
  await waiting.dispose();
}

/** Does `action`, which changes the page on screen, and waits until the new page has slid in. */
export const navigated = (page: Page, action: () => Promise<unknown>) => eventAfter(page, 'ion-nav', 'ionNavDidChange', action);

/** Waits until the side menu is open and has slid in: a menu still sliding ignores the close that an item asks for. */
export async function menuOpened(page: Page): Promise<void> {
  await page.locator('ion-menu').evaluate(
    (menu: HTMLElement & { isOpen(): Promise<boolean> }) =>
      new Promise<void>((resolve) => {
        menu.addEventListener('ionDidOpen', () => resolve(), { once: true });
        void menu.isOpen().then((open) => open && resolve());
      }),
  );
}

/** Opens the side menu with the menu button of the page on screen, and waits until it has slid in. */
export async function openMenu(page: Page): Promise<void> {
  await onScreen(page).locator('.menu-button').click();
  await menuOpened(page);
}

/** Opens the page that the side menu's item `key` leads to, and waits until it has slid in and the menu has gone. */
export async function openFromMenu(page: Page, key: string): Promise<void> {
  await openMenu(page);
  await navigated(page, () => page.locator(`.menu-item[data-key="${key}"]`).click());
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/** The alert on screen, once it shows. */
export async function alertShown(page: Page): Promise<{ header: string; subHeader: string; buttons: unknown[] }> {
  const alert = page.locator('ion-alert').last();
  await alert.waitFor();
  return alert.evaluate((element: any) => ({ header: element.header, subHeader: element.subHeader, buttons: element.buttons }));
}

export async function dismissAlert(page: Page): Promise<void> {
  await page.locator('ion-alert button').last().click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** A fresh store and a browser for the tests of one file: started before them, stopped after. */
export function useStoreAndBrowser(): { store: RunningStore; browser: Browser } {
  const running = {} as { store: RunningStore; browser: Browser };
  beforeAll(async () => {
    [running.store, running.browser] = await Promise.all([startStore(), launchBrowser()]);
  });
  afterAll(async () => {
    await running.browser?.close();
    await running.store?.stop();
  });
  return running;
}

/** A customer as the store's `register` answers it. */
export type Customer = Record<string, any> & { token: string; user_id: string | number };

/** Registers a customer straight on the store (no screen), and answers the record the app would keep. */
export async function registerCustomer(store: RunningStore, name: string, mobile: string, password: string): Promise<Customer> {
  const answer = await store.post('register', { name, mobile, email: `${mobile}@example.com`, password });
  if (!answer.userData) throw new Error(`registration refused: ${JSON.stringify(answer)}`);
  return answer.userData;
}

/**
 * Places an order for the customer straight on the store, delivered in Kilimani and paid in cash
 * unless `payment` says otherwise; answers the order's number.
 */
export async function placeOrderFor(
  store: RunningStore,
  customer: Customer,
  lines: Array<[product: Record<string, any>, count: number]>,
  payment: Record<string, unknown> = {},
): Promise<number> {
  const answer = await store.post('placeorder', {
    token: customer.token,
    user_id: customer.user_id,
    fname: customer.fname,
    city: 'Nairobi',
    area: 'Kilimani',
    address: 'Argwings Kodhek Road, Kilimani',
    mobile: customer.mobile,
    total: '0',
    shipping: '0',
    coupon: 'NO',
    couponprice: '0',
    ptype: 'COD',
    payid: '',
    dtype: 'Not Applicable',
    lat: '',
    lng: '',
    items: lines.map(([product, count]) => ({
      itemid: product.id,
      itemname: product.name,
      itemquantity: product.quantity,
      itemquantitytype: product.quantitytype,
      itemprice: product.price,
      itemtotal: product.price,
      itemImage: product.image,
      Mquantity: count,
    })),
    ...payment,
  });
  if (typeof answer.success !== 'number') throw new Error(`order refused: ${JSON.stringify(answer)}`);
  return answer.success;
}

/** A payment prompt waiting on a phone, as the store's M-Pesa simulator lists it. */
export interface MpesaPrompt {
  CheckoutRequestID: string;
  amount: number;
  /** The number the prompt went to: "2547…". */
  phone: string;
}

/** The prompts the M-Pesa simulator of the store at `base` holds for `phone` ("2547…"), waiting for an answer. */
export async function promptsTo(base: string, phone: string): Promise<MpesaPrompt[]> {
  const prompts: MpesaPrompt[] = await (await fetch(`${base}/mpesa-simulator/prompts`)).json();
  return prompts.filter((prompt) => prompt.phone === phone);
}

/** The customer answers a prompt on the phone: `pay`, `cancel`, `timeout`, `wrong-pin` or `no-funds`. */
export async function answerPrompt(base: string, prompt: MpesaPrompt, outcome: string): Promise<{ receipt: string }> {
  const response = await fetch(`${base}/mpesa-simulator/prompts/${prompt.CheckoutRequestID}/${outcome}`, { method: 'POST' });
  if (!response.ok) throw new Error(`the simulator refused ${outcome}: ${await response.text()}`);
  return response.json();
}
