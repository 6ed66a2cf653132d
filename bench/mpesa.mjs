// @ts-check
// M-Pesa payments as customers wait for them: a store whose in-process simulator answers at once, and CUSTOMERS
// customers, each in a Chromium page of the built app at a phone viewport and 4× slower CPU (or as --cpu says),
// who check out and pay with M-Pesa up to the page that asks for the PIN (a few customers at once). Once a
// customer's page asks for the PIN, the bench presses "Enter PIN" (the simulator's `pay`) and measures the time
// from that press to the first frame in which the customer's screen shows the payment's receipt (and the order's
// number); then that customer's page closes. Each phone has a processor of its own: fifty pages all kept open on
// one machine would measure their competition for its cores, not the wait. It prints the median, p95 and max over
// the payments beside the goal.
// Usage: npm run bench:mpesa [-- --cpu 8]   (CHROMIUM_PATH names the browser when it is not on PATH)
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { APP_TOKEN, cpuSlowdownOption, median, startStore } from './support.mjs';

const CUSTOMERS = 50;
/** Customers who check out and pay at once: the store hashes at most 4 passwords a client address at a time. */
const CUSTOMERS_AT_ONCE = 4;
const GOAL_P95_MS = 2500;
const PAID_LIMIT_MS = 30_000;
/** The app's words while it waits for the PIN: "Check your phone and enter your M-Pesa PIN to pay KES 1,250". */
const WAITING_TEXT = 'M-Pesa PIN';
// Yaya Centre, Kilimani: the store's gazetteer names the place.
const KILIMANI = { latitude: -1.2925, longitude: 36.7875 };
const PASSWORD = 'chai-na-mandazi-7';

const CPU_SLOWDOWN = cpuSlowdownOption();
const chromiumPath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
// Simulator mode is the store's default; said here so that the bench does not hang on a changed default. Fifty
// customers sign in from one address within a minute: the limit on sign-ins per address is lifted.
Object.assign(process.env, { MPESA: 'simulator', SIGNIN_ATTEMPTS_PER_MINUTE: '100000' });
const store = await startStore();
const browser = await chromium.launch({
  executablePath: chromiumPath,
  // Fifty phones, each on its own screen: no page is slowed down as a hidden tab would be.
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-gpu',
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
  ],
});

/** @typedef {{ user_id: string | number, token: string, mobile: string, fname: string }} Customer */
/** @typedef {{ page: import('playwright-core').Page, orderId: number, phone: string }} Waiting */

/** Registers the customers straight on the store, one after another (each costs a password hash). */
async function registerCustomers() {
  /** @type {Customer[]} */
  const customers = [];
  for (let i = 0; i < CUSTOMERS; i++) {
    const mobile = `07${12_000_000 + i}`;
    const answer = await store.post('register', {
      name: `Customer ${i + 1}`,
      mobile,
      email: `${mobile}@example.com`,
      password: PASSWORD,
    });
    if (!answer.userData) throw new Error(`registration refused: ${JSON.stringify(answer)}`);
    customers.push(answer.userData);
  }
  return customers;
}

/**
 * One customer's road in the app, from the home page through sign-in, the cart and the delivery details to the
 * M-Pesa payment, up to the page that asks for the PIN.
 * @param {Customer} customer
 * @param {number} productId
 * @returns {Promise<Waiting>}
 */
async function checkOutWithMpesa(customer, productId) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    geolocation: KILIMANI,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const onScreen = () => page.locator('qv-page').last();
  const titled = (title) =>
    page.waitForFunction((text) => document.querySelector('qv-page:last-of-type ion-title')?.textContent === text, title, {
      timeout: 60_000,
    });
  const noOverlay = () => page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
  const checkout = async () => {
    await onScreen().locator('.cart-button').click();
    await titled('My Cart');
    await noOverlay();
    await onScreen().locator('.cart-footer:not([disabled])').click();
  };

  await page.goto(store.base);
  await onScreen().locator(`.product-tile[data-product="${productId}"] .add-to-cart`).first().click();
  await checkout();
  await titled('Login');
  await onScreen().locator('input[name="mobile"]').fill(customer.mobile);
  await onScreen().locator('input[name="password"]').fill(PASSWORD);
  await onScreen().locator('.login-button').click();
  await titled('Quorvel');
  await checkout();
  await titled('Delivery Info');
  await onScreen().locator('input[name="city"]').fill('Nairobi');
  await page.waitForFunction(() => document.querySelectorAll('qv-page:last-of-type select[name="area"] option').length > 1);
  await onScreen().locator('select[name="area"]').selectOption('Kilimani');
  await onScreen().locator('textarea[name="address"]').fill('Argwings Kodhek Road, Kilimani');
  await onScreen().locator('.next-button').click();
  await titled('Payment');
  await noOverlay();

  const [placed] = await Promise.all([
    page.waitForResponse((response) => response.url().endsWith('/placeorder'), { timeout: 60_000 }),
    onScreen()
      .getByRole('button', { name: /M-Pesa/ })
      .first()
      .click(),
  ]);
  const answer = await placed.json();
  if (typeof answer.success !== 'number' || answer.payment?.status !== 'pending') {
    throw new Error(`${customer.mobile}: the M-Pesa order was not placed to wait for its PIN: ${JSON.stringify(answer)}`);
  }
  await onScreen().getByText(WAITING_TEXT).first().waitFor({ timeout: 60_000 });
  return { page, orderId: answer.success, phone: answer.payment.phone };
}

/** Runs `task` on every item, at most `atOnce` at a time, and answers the results in the items' order. */
async function inBatches(items, atOnce, task) {
  const results = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const at = next++;
      results[at] = await task(items[at]);
    }
  };
  await Promise.all(Array.from({ length: atOnce }, worker));
  return results;
}

const simulator = (path, init) => fetch(`${store.base}/mpesa-simulator${path}`, init);

/** The waiting prompt that went to `phone`, as the simulator lists it. */
async function promptFor(phone) {
  const prompts = await (await simulator('/prompts')).json();
  const prompt = prompts.find((waiting) => waiting.phone === phone);
  if (!prompt) throw new Error(`No prompt waits for ${phone}: ${JSON.stringify(prompts)}`);
  return prompt.CheckoutRequestID;
}

/**
 * Presses "Enter PIN" for one customer and answers how long the customer's screen took to show the receipt (with the
 * order's number): the page notes the text on screen at each frame where it changes, from before the press on.
 * @param {Waiting} waiting
 */
async function timePayment({ page, orderId, phone }) {
  const checkoutRequestId = await promptFor(phone);
  await page.evaluate(() => {
    const frames = [];
    const note = () => {
      const text = document.querySelector('qv-page:last-of-type')?.textContent ?? '';
      if (frames.at(-1)?.text !== text) frames.push({ at: Date.now(), text });
      if (!window.paymentWatch.stopped) requestAnimationFrame(note);
    };
    window.paymentWatch = { frames, stopped: false };
    note();
  });
  try {
    const pressedAt = Date.now();
    const pressed = await simulator(`/prompts/${encodeURIComponent(checkoutRequestId)}/pay`, { method: 'POST' });
    const { receipt } = await pressed.json();
    if (!pressed.ok || !receipt) throw new Error(`"Enter PIN" for ${phone} answered ${pressed.status}`);
    const shownAt = await page.waitForFunction(
      ({ receipt, order }) =>
        window.paymentWatch.frames.find((frame) => frame.text.includes(receipt) && frame.text.includes(order))?.at,
      { receipt, order: String(orderId) },
      { timeout: PAID_LIMIT_MS },
    );
    return /** @type {number} */ (await shownAt.jsonValue()) - pressedAt;
  } finally {
    await page.evaluate(() => (window.paymentWatch.stopped = true));
  }
}

/** The smallest figure that `share` of the figures do not exceed (nearest rank). */
function percentile(figures, share) {
  const sorted = [...figures].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)];
}

const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;

try {
  const { HomeData } = await store.post('gethomepage', { token: APP_TOKEN });
  const product = HomeData.find((candidate) => candidate.instock === 'YES');
  const customers = await registerCustomers();
  const started = Date.now();
  const times = [];
  const failures = [];
  await inBatches(customers, CUSTOMERS_AT_ONCE, async (customer) => {
    const waiting = await checkOutWithMpesa(customer, product.id);
    try {
      times.push(await timePayment(waiting));
    } catch (error) {
      failures.push(`order ${waiting.orderId}: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
    } finally {
      await waiting.page.context().close();
    }
  });
  console.log(
    `\n${CUSTOMERS} customers checked out and paid in ${seconds(Date.now() - started)} (each page at ${CPU_SLOWDOWN}× slower CPU)`,
  );
  console.log(`\nFrom "Enter PIN" to the receipt on the customer's screen, ${times.length} of ${CUSTOMERS} payments`);
  if (times.length > 0) {
    const p95 = percentile(times, 0.95);
    console.log(`  median ${seconds(median(times))}`);
    console.log(`  p95    ${seconds(p95)}   (goal: p95 ≤ ${seconds(GOAL_P95_MS)}: ${p95 <= GOAL_P95_MS ? 'met' : 'NOT met'})`);
    console.log(`  max    ${seconds(Math.max(...times))}`);
  }
  for (const failure of failures) console.log(`  NOT shown paid: ${failure}`);
} finally {
  await browser.close();
  await store.stop();
}
