import type { Browser, Page } from 'playwright-core';
import { beforeAll, describe, type ExpectStatic, it } from 'vitest';
import {
  browserAvailable,
  homeReady,
  loadsEnded,
  openFromMenu,
  openMenu,
  noOverlay,
  onScreen,
  openPhone,
  pagesStill,
  painted,
  registerCustomer,
  screenshot,
  storeSignedInUser,
  useStoreAndBrowser,
} from './support.js';

/** Markup that would add an element, and run a script, were it ever read as HTML. */
const MARKUP = '<img src=x onerror="window.__injected=1"><b>bold</b>';

/** What a hostile list is made from: one item each, in place, null, or without its id. */
type Seed = { id?: number; text: string } | null;

interface Road {
  page: string;
  action: string;
  signedIn?: boolean;
  /** The markup of the texts can be seen on the page once answered. */
  showsText: boolean;
  /** The page asks for its data when it opens, and shows in its content that the data did not come. */
  failsInPlace?: boolean;
  /**
   * Builds the body's members from the seeds. A seed can be null, so each builder has to pass null
   * on instead of reading from it.
   */
  answer(seeds: Seed[]): Record<string, unknown>;
  /** From the home page to the request, which the road starts. */
  open(page: Page): Promise<void>;
}

/**
 * A null seed stays a null item. A seed without an id gives `id: undefined`, which
 * `JSON.stringify` leaves out, so the item arrives with no `id` member at all.
 */
const product = (seed: Seed) =>
  seed && {
    id: seed.id,
    name: seed.text,
    image: seed.text,
    description: seed.text,
    quantity: seed.text,
    quantitytype: seed.text,
    price: 120,
    mrp: 150,
    instock: 'YES',
  };
const category = (seed: Seed) => seed && { id: seed.id, categry: seed.text, cateimg: seed.text, catedes: seed.text };
/**
 * For answers that carry one message, not a list: the last seed's text stands for them all. Of
 * 10,000 seeds it gives 'Item 10000'; an empty list or a last seed of null gives null.
 */
const lastText = (seeds: Seed[]) => seeds.at(-1)?.text ?? null;

const screenPage = (page: Page) => onScreen(page);
// The "New Offers" button keeps moving (it pulses), so a click on it cannot wait for it to be still.
const click = (page: Page, selector: string) =>
  screenPage(page)
    .locator(selector)
    .first()
    .click({ force: selector === '.new-offers' });
/**
 * Counts the pages lying hidden under the one on screen too, so a push raises the number by one
 * and a pop lowers it by one.
 */
const pageCount = (page: Page) => page.locator('qv-page').count();
// The helpers wait in the page: with the cases running side by side, only a case's own `expect` knows its test.
const pageCountIs = (page: Page, count: number) =>
  page.waitForFunction((expected) => document.querySelectorAll('qv-page').length === expected, count);

async function pushed(page: Page, selector: string): Promise<void> {
  // Read before the click: a count taken after it might already include the new page, and the wait
  // would then be for one page too many.
  const before = await pageCount(page);
  await click(page, selector);
  await pageCountIs(page, before + 1);
}

/**
 * Starts from a page with product tiles. Tiles whose add button is disabled are passed over, so
 * the cart holds a product when it opens.
 */
async function intoCart(page: Page): Promise<void> {
  await click(page, '.product-tile .add-to-cart:not([disabled])');
  await pushed(page, '.cart-button');
}

async function toLogin(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('.menu-login').click();
  await screenPage(page).locator('.login-button').waitFor();
}

async function fill(page: Page, fields: Array<[string, string]>): Promise<void> {
  for (const [selector, value] of fields) await screenPage(page).locator(selector).fill(value);
}

/**
 * A well-formed order. The order history road lays seed texts over some of its members; the order
 * details road serves it as it is, to have an invoice to open.
 */
const ORDER = {
  orderid: 31,
  ordertime: '2026-12-01 10:00:00',
  status: 'Received',
  dcode: 'QV-1',
  dname: 'Otieno',
  dmobile: '0711222333',
  fname: 'Wanjiku',
  lname: '',
  area: 'Kilimani',
  address: 'Argwings Kodhek Road',
  mobile: '0712345678',
  couponprice: 0,
  shipping: 200,
  total: 820,
  ptype: 'COD',
};

const ROADS: Road[] = [
  {
    page: 'home',
    action: 'gethomepage',
    failsInPlace: true,
    showsText: true,
    answer: (seeds) => ({
      HomeData: seeds.map(product),
      CateData: seeds.map(category),
      BannData: seeds.map((s) => s && { bnimg: s.text }),
    }),
    // Nothing to walk: `openRoad` reloads the home page for this road, and that starts the
    // request.
    open: async () => undefined,
  },
  {
    page: 'category',
    action: 'getcategory',
    failsInPlace: true,
    showsText: true,
    answer: (seeds) => ({ Data: seeds.map(category) }),
    open: (page) => pushed(page, '.view-all'),
  },
  {
    page: 'products',
    action: 'categoryfilter',
    failsInPlace: true,
    showsText: true,
    answer: (seeds) => ({ CateFilterData: seeds.map(product) }),
    open: (page) => pushed(page, '.category img'),
  },
  {
    page: 'product details',
    action: 'getmatch',
    failsInPlace: true,
    showsText: true,
    answer: (seeds) => ({ Data: seeds.map(product) }),
    open: (page) => pushed(page, '.product-picture'),
  },
  {
    page: 'offers',
    action: 'offers',
    failsInPlace: true,
    showsText: true,
    answer: (seeds) => ({ offersData: seeds.map(product) }),
    open: (page) => pushed(page, '.new-offers'),
  },
  {
    page: 'search',
    action: 'searchproduct',
    failsInPlace: true,
    showsText: true,
    answer: (seeds) => ({ SearchData: seeds.map(product) }),
    async open(page) {
      await pushed(page, '.search-button');
      await fill(page, [['.search-field', 'a']]);
      await click(page, '.search-go');
    },
  },
  {
    page: 'cart',
    action: 'getshipping',
    failsInPlace: true,
    showsText: true,
    // The shipping cost stays a valid number, so the seeds reach just the coupons.
    answer: (seeds) => ({ shipCost: 200, coupons: seeds.map((s) => s && { couponcode: s.text, rate: 50 }) }),
    open: intoCart,
  },
  {
    page: 'address',
    action: 'getarea',
    failsInPlace: true,
    signedIn: true,
    showsText: true,
    answer: (seeds) => ({ Data: seeds.map((s) => s && { id: s.id, city: s.text }) }),
    async open(page) {
      await intoCart(page);
      await pushed(page, '.cart-footer');
    },
  },
  {
    page: 'order history',
    action: 'fetchorder',
    failsInPlace: true,
    signedIn: true,
    showsText: true,
    answer: (seeds) => ({
      OrderData: seeds.map((s) => s && { ...ORDER, orderid: s.id, dcode: s.text, dname: s.text, status: s.text }),
    }),
    open: (page) => openFromMenu(page, 'Menupage_myorders'),
  },
  {
    page: 'order details',
    action: 'fetchorderdetail',
    failsInPlace: true,
    signedIn: true,
    showsText: true,
    answer: (seeds) => ({
      OrderDetail: seeds.map(
        (s) => s && { itemname: s.text, itemquantity: s.text, itemquantitytype: s.text, Mquantity: 2, itemprice: 120 },
      ),
    }),
    async open(page) {
      await page.route('**/index.php/fetchorder', (route) =>
        route.fulfill({ status: 200, body: JSON.stringify({ OrderData: [ORDER] }) }),
      );
      await openFromMenu(page, 'Menupage_myorders');
      await pushed(page, '.view-invoice');
    },
  },
  {
    page: 'notifications',
    action: 'getnotification',
    failsInPlace: true,
    showsText: true,
    answer: (seeds) => ({ NotiData: seeds.map((s) => s && { id: s.id, title: s.text, description: s.text }) }),
    open: (page) => openFromMenu(page, 'Menupage_notifications'),
  },
  {
    page: 'login',
    action: 'login',
    showsText: true,
    // The hostile text goes into the first name alone; the other members stay well formed, so that
    // the login can go through and the name be shown.
    answer: (seeds) => ({ userData: { user_id: 4, token: 'f'.repeat(64), fname: lastText(seeds), mobile: '0712345678' } }),
    async open(page) {
      await toLogin(page);
      await fill(page, [
        ['input[name="mobile"]', '0712345678'],
        ['input[name="password"]', 'Ugali&Sukuma1'],
      ]);
      await click(page, '.login-button');
    },
  },
  {
    page: 'registration',
    action: 'register',
    showsText: false,
    answer: (seeds) => ({ error: lastText(seeds) }),
    async open(page) {
      await toLogin(page);
      await pushed(page, '.register-link');
      await fill(page, [
        ['input[name="name"]', 'Wanjiru Mwangi'],
        ['input[name="mobile"]', '0722000111'],
        ['input[name="email"]', 'wanjiru@example.com'],
        ['input[name="password"]', 'Chai-na-Mandazi'],
      ]);
      await click(page, '.register-button');
    },
  },
  {
    page: 'password reset',
    action: 'resetpass',
    showsText: false,
    answer: (seeds) => ({ error: lastText(seeds) }),
    async open(page) {
      await toLogin(page);
      await pushed(page, '.forgot');
      await fill(page, [
        ['input[name="email"]', 'wanjiru@example.com'],
        ['input[name="phone"]', '0722000111'],
      ]);
      await click(page, '.reset-button');
    },
  },
  {
    page: 'feedback',
    action: 'sendfeedback',
    signedIn: true,
    showsText: false,
    answer: (seeds) => ({ success: lastText(seeds) }),
    async open(page) {
      await openFromMenu(page, 'Menupage_feedback');
      await fill(page, [['textarea[name="fmsg"]', 'Asante!']]);
      await click(page, '.send-button');
    },
  },
  {
    page: 'contact',
    action: 'sendmessage',
    signedIn: true,
    showsText: false,
    answer: (seeds) => ({ success: lastText(seeds) }),
    async open(page) {
      await openFromMenu(page, 'Menupage_contactus');
      await fill(page, [
        ['input[name="cname"]', 'Wanjiku Kamau'],
        ['input[name="cmobile"]', '0712345678'],
        ['textarea[name="cmsg"]', 'Do you deliver on Sundays?'],
      ]);
      await click(page, '.send-button');
    },
  },
  {
    page: 'payment',
    action: 'placeorder',
    signedIn: true,
    showsText: true,
    answer: (seeds) => ({ success: lastText(seeds) }),
    async open(page) {
      await intoCart(page);
      await pushed(page, '.cart-footer');
      await fill(page, [['input[name="city"]', 'Nairobi']]);
      // The areas are filled in from an answer, so the option at index 1 has to exist before it is
      // selected. The wait is for 'attached' because the options of a closed select do not count
      // as visible.
      await screenPage(page).locator('select[name="area"] option').nth(1).waitFor({ state: 'attached' });
      await screenPage(page).locator('select[name="area"]').selectOption({ index: 1 });
      await pushed(page, '.next-button');
      await click(page, '.payment-card');
    },
  },
];

/**
 * Ids count from 1: `seeds(2, text)` gives the ids 1 and 2, with `text(1)` and `text(2)`.
 */
const seeds = (count: number, text: (id: number) => string): Seed[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, text: text(i + 1) }));

/** Each hostile answer to a road's action, as the text of the body. */
/** `rejected`: the answer is no answer, for every road; `texts`: its texts are the markup. */
const CASES: Array<{ name: string; body: (road: Road) => string; rejected?: boolean; texts?: boolean }> = [
  { name: 'a null body', body: () => 'null', rejected: true },
  { name: 'no members', body: () => '{}' },
  {
    name: 'objects for every member',
    // Wraps each member's value in an object: `{ Data: [a] }` becomes `{ Data: { 0: [a] } }`, and
    // a shipping cost of 200 becomes `{ 0: 200 }`. The member names stay right, so a check for
    // their presence alone would let this answer through.
    body: (road) =>
      JSON.stringify(Object.fromEntries(Object.entries(road.answer(seeds(1, () => 'x'))).map(([k, v]) => [k, { 0: v }]))),
    rejected: true,
  },
  {
    name: 'null items and items without an id',
    // Nulls stand at both ends, so code that looks at just the first or the last item meets one.
    // Roads built on `lastText` send null as their message here.
    body: (road) => JSON.stringify(road.answer([null, { text: 'No id' }, ...seeds(1, () => 'Kept'), null])),
  },
  { name: '10,000 items', body: (road) => JSON.stringify(road.answer(seeds(10_000, (id) => `Item ${id}`))) },
  { name: '100,000-character names', body: (road) => JSON.stringify(road.answer(seeds(2, () => 'N'.repeat(100_000)))) },
  { name: 'markup in every text', body: (road) => JSON.stringify(road.answer(seeds(2, () => MARKUP))), texts: true },
  { name: 'a body that is not JSON', body: () => `<html><body>${MARKUP}</body></html>`, rejected: true },
];

/**
 * Waits until the app has done what the answer made it do: an alert it shows comes once its code has loaded, the first
 * time a moment after the answer, and a page it leaves slides away once the history has stepped back.
 */
async function answerHandled(page: Page): Promise<void> {
  await loadsEnded(page);
  await painted(page);
  await page.waitForFunction(() => document.querySelectorAll('qv-page').length === (history.state?.quorvelPage ?? 0) + 1);
  await pagesStill(page);
}

/** The page on screen still works: alerts close, then its back button pops it, or its menu button opens the menu. */
async function stillUsable(page: Page): Promise<void> {
  // On a busy machine the action's loading overlay can still be up, or come up late, once the road has opened.
  await noOverlay(page);
  await painted(page);
  await answerHandled(page);
  for (let open = 0; open < 3 && (await page.locator('ion-alert').count()) > 0; open++) {
    await page.locator('ion-alert button').last().click();
    await page.locator('ion-alert').last().waitFor({ state: 'detached' });
  }
  const screen = screenPage(page);
  if ((await screen.locator('.back-button').count()) > 0) {
    const before = await pageCount(page);
    await screen.locator('.back-button').click();
    await pageCountIs(page, before - 1);
  } else {
    await screen.locator('.menu-button').click();
    await page.locator('ion-menu.show-menu').waitFor();
  }
}

async function openRoad(
  expect: ExpectStatic,
  browser: Browser,
  base: string,
  road: Road,
  body: string,
  customer: Record<string, unknown>,
) {
  const { page, errors } = await openPhone(browser, base);
  await homeReady(page);
  if (road.signedIn) {
    await storeSignedInUser(page, customer);
    await page.reload();
    await homeReady(page);
  }
  let served = 0;
  await page.route(`**/index.php/${road.action}`, (route) => {
    served++;
    return route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  if (road.action === 'gethomepage') await page.reload();
  await road.open(page);
  await expect.poll(() => served).toBeGreaterThan(0);
  await noOverlay(page);
  await painted(page);
  return { page, errors };
}

// Every case has a browser context of its own, and the store answers them all alike, so they run side by side.
describe.runIf(browserAvailable)('hostile answers, in Chromium', { concurrent: true }, () => {
  const running = useStoreAndBrowser();
  let customer: Record<string, unknown>;

  beforeAll(async () => {
    // Registered once and shared by the cases running side by side, which read it and do not
    // change it. The address is added to this copy, which goes into the browser's storage.
    customer = {
      ...(await registerCustomer(running.store, 'Akinyi Otieno', '0733444555', 'Sukuma-Wiki-7')),
      address: 'Ngong Road',
    };
  });

  describe.each(ROADS)('the $page page ($action)', (road) => {
    // `it.for` hands over the test's context as a second argument, and with it the `expect` bound
    // to this test, which `openRoad` is given too.
    it.for(CASES)('stays whole after $name', async ({ name, body, rejected, texts }, { expect }) => {
      const { page, errors } = await openRoad(expect, running.browser, running.store.base, road, body(road), customer);
      try {
        expect(errors).toEqual([]);
        // Looks for each trace of `MARKUP` read as HTML. The image is counted as well as the flag,
        // since its `onerror` runs some time after the element is made.
        const injected = await page.evaluate(() => ({
          images: document.querySelectorAll('img[src="x"]').length,
          bold: Array.from(document.querySelectorAll('b')).filter((b) => b.textContent === 'bold').length,
          ran: (window as { __injected?: unknown }).__injected !== undefined,
        }));
        expect(injected).toEqual({ images: 0, bold: 0, ran: false });
        // The tags have to be readable as characters: `textContent` would not contain them had
        // they been parsed. Polled, as the page may draw its answer late.
        if (texts && road.showsText) {
          await expect.poll(() => page.evaluate((markup) => document.body.textContent?.includes(markup), MARKUP)).toBe(true);
        }
        // Applies to roads that load data on opening. An answer of `{}` is not marked as rejected,
        // so no failure message is demanded for it.
        if (rejected && road.failsInPlace) {
          // Each look is short, so that a missing failure state fails within the poll, not at the test's time limit.
          const failure = () => screenPage(page).locator('.failure-state p').textContent({ timeout: 1_000 });
          await expect.poll(failure).toBe('Could not reach the store.');
        }
        if (texts) await screenshot(page, `hostile-${road.action}`);
        // Comes after the looks at the content and the screenshot, because it closes alerts and
        // may leave the page.
        await stillUsable(page);
        // Checked a second time for errors raised while leaving the page or opening the menu.
        expect(errors, name).toEqual([]);
      } finally {
        await page.context().close();
      }
    });
  });
});
