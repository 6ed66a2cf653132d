// @ts-check
// The staff console's order board in Chromium, at a desk viewport and 4× slower CPU (or as --cpu says),
// with 1,000 open orders: time from the answer to the first cards, the longest main-thread task while the
// board renders, while it scrolls to its end, and while "Show more" opens a column further; the most DOM
// nodes in the page.
// The console API is answered by the bench (a session, the orders, a quiet event stream); the page is the
// built console as the store server serves it.
// Usage: run by `npm run bench:app`, or alone: node bench/console.mjs [--cpu 8]
import { execFileSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { cpuSlowdownOption, startStore } from './support.mjs';

const OPEN_ORDERS = 1000;
const SHOW_MORE_CLICKS = 5;
const START_UP_SETTLES_MS = 1000;
/** @type {Array<[string, number]>} */
const STATUSES = [
  ['Received', 0.4],
  ['Confirmed', 0.25],
  ['Preparing', 0.2],
  ['On Way', 0.15],
];
const LINES = [
  { name: 'Tusker Lager', pack: '500 ml', price: 250 },
  { name: 'Coca-Cola', pack: '2 l', price: 200 },
  { name: 'Kensalt Table Salt', pack: '1 kg', price: 50 },
  { name: 'Jogoo Maize Flour', pack: '2 kg', price: 180 },
];

/** OPEN_ORDERS orders as the board's answer gives them, newest first, spread over the open statuses. */
function openOrders() {
  const statusOf = (i) => {
    let share = 0;
    for (const [status, part] of STATUSES) {
      share += part;
      if (i < share * OPEN_ORDERS) return status;
    }
    return 'Received';
  };
  const placed = Date.UTC(2026, 11, 23, 9, 0);
  return Array.from({ length: OPEN_ORDERS }, (_, i) => {
    const id = OPEN_ORDERS - i;
    const lines = [0, 1, 2].map((k) => {
      const line = LINES[(id + k) % LINES.length];
      const count = 1 + ((id + k) % 3);
      return { ...line, count, total: line.price * count };
    });
    const subtotal = lines.reduce((sum, line) => sum + line.total, 0);
    const at = new Date(placed + id * 60_000);
    return {
      id,
      status: statusOf(i),
      placedAt: at.toISOString(),
      placedAtLocal: `23 Dec 2026, ${String(at.getUTCHours() + 3).padStart(2, '0')}:${String(at.getUTCMinutes()).padStart(2, '0')}`,
      customer: { name: `Customer ${id}`, mobile: '0712345678' },
      area: 'Nairobi',
      address: `House ${id}, Argwings Kodhek Road, Kilimani`,
      payment: id % 2 ? 'Cash on Delivery' : 'M-Pesa',
      // Half are M-Pesa orders: one in three of those waits for its money, the others show a receipt.
      paid: id % 2 ? 'none' : id % 3 ? 'paid' : 'waiting',
      receipt: id % 2 || !(id % 3) ? '' : `SIM${String(id).padStart(7, '0')}`,
      lines,
      subtotal,
      shipping: 200,
      discount: 0,
      total: subtotal + 200,
      rider: null,
    };
  });
}

const json = (route, body) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

/** Measures the board on the console that the store at `base` serves; answers the figures. */
export async function measureConsoleBoard(browser, base, cpuSlowdown) {
  const orders = openOrders();
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  let answeredAt = 0;
  await page.route('**/console/api/session', (route) =>
    json(route, { name: 'Bench', role: 'owner', mustChangePassword: false, csrf: 'bench' }),
  );
  await page.route('**/console/api/orders', async (route) => {
    // Held until the console has started, so that what is measured is the board (start-up's own tasks are not).
    await page.waitForFunction(() => document.querySelector('.console-main')?.textContent?.includes('Loading the orders'));
    await page.waitForTimeout(START_UP_SETTLES_MS);
    answeredAt = await page.evaluate(() => performance.now());
    await json(route, { orders });
  });
  // A stream that ends at once and asks to be reconnected only in an hour: no event during the measurement.
  await page.route('**/console/api/events', (route) =>
    route.fulfill({ status: 200, contentType: 'text/event-stream', body: 'retry: 3600000\n\n' }),
  );
  await page.addInitScript(() => {
    window.longTasks = [];
    new PerformanceObserver((list) => window.longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(`${base}/console/admin/#/board`);
  await page.waitForFunction(() => document.querySelector('.order-card') !== null, undefined, {
    polling: 'raf',
    timeout: 60_000,
  });
  const firstCardsAt = await page.evaluate(() => performance.now());
  await page.waitForTimeout(1000);
  const longestSince = (since) =>
    page.evaluate(
      (from) => Math.max(0, ...window.longTasks.filter((t) => t.startTime + t.duration > from).map((t) => t.duration)),
      since,
    );
  const whileRendering = await longestSince(answeredAt);
  const cardsShown = await page.locator('.order-card').count();

  const scrollFrom = await page.evaluate(() => performance.now());
  const scrolledToEnd = await page.evaluate(async (limitMs) => {
    const content = document.querySelector('ion-content');
    if (!content) throw new Error('The board has no ion-content');
    const scroller = await content.getScrollElement();
    const start = performance.now();
    while (performance.now() - start < limitMs) {
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) return true;
      scroller.scrollTop += 400;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return false;
  }, 60_000);
  await page.waitForTimeout(300);
  const whileScrolling = await longestSince(scrollFrom);

  const showMoreFrom = await page.evaluate(() => performance.now());
  for (let click = 0; click < SHOW_MORE_CLICKS; click += 1) {
    await page.locator('.board-column[data-status="Received"] .show-more').click();
    await page.waitForTimeout(200);
  }
  const whileShowingMore = await longestSince(showMoreFrom);
  const cardsAtEnd = await page.locator('.order-card').count();
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  await page.close();
  return {
    firstMs: firstCardsAt - answeredAt,
    whileRendering,
    whileScrolling,
    whileShowingMore,
    cardsShown,
    cardsAtEnd,
    scrolledToEnd,
    nodes,
  };
}

/** The long-task API reports only tasks of 50 ms or more. */
const longest = (ms) => (ms === 0 ? 'none of 50 ms or more' : `${ms.toFixed(0)} ms`);

/** Prints the board's figures under a heading of their own. */
export async function printConsoleBoard(browser, base, cpuSlowdown) {
  const result = await measureConsoleBoard(browser, base, cpuSlowdown);
  const row = (label, value) => console.log(`  ${label.padEnd(30)} ${value}`);
  console.log(
    `\nStaff console: the order board with ${OPEN_ORDERS} open orders at ${cpuSlowdown}× slower CPU` +
      ' (longest main-thread task, goal 50 ms or less)',
  );
  row('answer to first cards', `${result.firstMs.toFixed(0)} ms (${result.cardsShown} cards shown after a second)`);
  row('while it renders', longest(result.whileRendering));
  row(
    'while it scrolls to its end',
    `${longest(result.whileScrolling)} (end ${result.scrolledToEnd ? 'reached' : 'NOT reached'})`,
  );
  row(`${SHOW_MORE_CLICKS} × "Show more" in Received`, `${longest(result.whileShowingMore)} (${result.cardsAtEnd} cards shown)`);
  row('elements in the page', String(result.nodes));
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const chromiumPath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const store = await startStore();
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-first-run', '--disable-gpu'] });
  try {
    await printConsoleBoard(browser, store.base, cpuSlowdownOption());
  } finally {
    await browser.close();
    await store.stop();
  }
}
