// The app in Chromium, at a phone viewport, against the store server serving the production build:
// 1. what the start page loads before the home page shows (JavaScript and CSS, gzip bytes);
// 2. each list page (home, offers, a category's products, search) with an answer of 2,000 products:
//    time from answer to rendered tiles, and the longest main-thread task while they render and
//    while the list scrolls to its end.
// Usage: npm run bench:app   (CHROMIUM_PATH names the browser when it is not on PATH)
import { execFileSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { APP_TOKEN, startStore } from './support.mjs';

const PRODUCTS = 2000;
const chromiumPath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const store = await startStore();
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
});

async function firstLoad() {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true });
  const loaded = [];
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    if (type === 'script' || type === 'stylesheet') loaded.push({ url: response.url(), body: response.body() });
  });
  await page.goto(store.base);
  await page.locator('.product-tile').first().waitFor();
  const files = await Promise.all(
    loaded.map(async (file) => ({ url: file.url, bytes: gzipSync(await file.body, { level: 9 }).length })),
  );
  await page.close();
  return files;
}

/**
 * One list page whose answer holds PRODUCTS products: from the answer to the first tiles and to all
 * of them, and the longest main-thread task while they render and while the list scrolls to its end.
 */
async function longList({ action, member, item, open }) {
  const { HomeData, CateData, BannData, infoData } = await store.post('gethomepage', { token: APP_TOKEN });
  const products = Array.from({ length: PRODUCTS }, (_, i) => ({
    ...HomeData[i % HomeData.length],
    id: 100000 + i,
    name: `${HomeData[i % HomeData.length].name} ${i + 1}`,
  }));
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true });
  let answeredAt = 0;
  await page.route(`**/console/app/index.php/${action}`, async (route) => {
    const body = action === 'gethomepage' ? { HomeData: products, CateData, BannData, infoData } : { [member]: products };
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
    answeredAt = await page.evaluate(() => performance.now());
  });
  await page.addInitScript(() => {
    window.longTasks = [];
    new PerformanceObserver((list) => window.longTasks.push(...list.getEntries().map((e) => e.duration))).observe({
      type: 'longtask',
      buffered: true,
    });
  });
  await page.goto(store.base);
  await open(page);
  const count = (selector) => `document.querySelectorAll('qv-page:last-of-type ${selector}').length`;
  await page.waitForFunction(`${count(item)} > 0`, undefined, { polling: 'raf' });
  const firstTilesAt = await page.evaluate(() => performance.now());
  await page.waitForFunction(`${count(item)} === ${PRODUCTS}`, undefined, { polling: 'raf', timeout: 60_000 });
  const renderedAt = await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now()))));
  const whileRendering = await page.evaluate(() => Math.max(0, ...window.longTasks));
  await page.evaluate(() => (window.longTasks = []));
  await page.evaluate(async () => {
    const content = document.querySelector('qv-page:last-of-type ion-content');
    const scroller = await content.getScrollElement();
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2) {
      scroller.scrollTop += 600;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
  await page.waitForTimeout(300);
  const whileScrolling = await page.evaluate(() => Math.max(0, ...window.longTasks));
  await page.close();
  return { firstMs: firstTilesAt - answeredAt, renderMs: renderedAt - answeredAt, whileRendering, whileScrolling };
}

const homeShown = (page) => page.locator('.product-tile').first().waitFor();
const lists = [
  { name: 'home page', action: 'gethomepage', item: '.product-tile', open: async () => undefined },
  {
    name: 'offers',
    action: 'offers',
    member: 'offersData',
    item: '.product-tile',
    open: async (page) => {
      await homeShown(page);
      await page.locator('.new-offers').click({ force: true });
    },
  },
  {
    name: 'products of a category',
    action: 'categoryfilter',
    member: 'CateFilterData',
    item: '.product-tile',
    open: async (page) => {
      await homeShown(page);
      await page.locator('.category img').first().click();
    },
  },
  {
    name: 'search results',
    action: 'searchproduct',
    member: 'SearchData',
    item: '.search-card',
    open: async (page) => {
      await homeShown(page);
      await page.locator('.search-button').last().click();
      await page.locator('qv-page:last-of-type .search-field').fill('a');
      await page.locator('qv-page:last-of-type .search-go').click();
    },
  },
];

try {
  const files = await firstLoad();
  const total = files.reduce((sum, file) => sum + file.bytes, 0);
  console.log('\nFirst load of the home page: JavaScript and CSS, gzip');
  for (const file of files) console.log(`  ${String(file.bytes).padStart(8)} B  ${new URL(file.url).pathname}`);
  console.log(`  ${String(total).padStart(8)} B  in all (${(total / 1024).toFixed(1)} KiB; goal 150 KB or less)`);

  console.log(
    `\nLists of ${PRODUCTS} products (answer to first tiles / to all tiles; longest main-thread task rendering / scrolling; goal: none over 200 ms)`,
  );
  for (const list of lists) {
    const result = await longList(list);
    console.log(
      `  ${list.name.padEnd(24)} ${result.firstMs.toFixed(0).padStart(5)} ms / ${result.renderMs.toFixed(0).padStart(5)} ms;` +
        `  ${result.whileRendering.toFixed(0).padStart(4)} ms / ${result.whileScrolling.toFixed(0).padStart(4)} ms`,
    );
  }
} finally {
  await browser.close();
  store.stop();
}
