// The app in Chromium, at a phone viewport, against the store server serving the production build:
// 1. what the start page loads before the home page shows (JavaScript and CSS, gzip bytes);
// 2. a home page whose answer holds 2,000 products: time from answer to rendered tiles, and the
//    longest main-thread task while they render and while the list scrolls to its end.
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
  const files = await Promise.all(loaded.map(async (file) => ({ url: file.url, bytes: gzipSync(await file.body, { level: 9 }).length })));
  await page.close();
  return files;
}

async function longList() {
  const { HomeData, CateData, BannData, infoData } = await store.post('gethomepage', { token: APP_TOKEN });
  const products = Array.from({ length: PRODUCTS }, (_, i) => ({ ...HomeData[i % HomeData.length], id: 100000 + i, name: `${HomeData[i % HomeData.length].name} ${i + 1}` }));
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true });
  let answeredAt = 0;
  await page.route('**/console/app/index.php/gethomepage', async (route) => {
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ HomeData: products, CateData, BannData, infoData }) });
    answeredAt = await page.evaluate(() => performance.now());
  });
  await page.addInitScript(() => {
    window.longTasks = [];
    new PerformanceObserver((list) => window.longTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(store.base);
  await page.waitForFunction(() => document.querySelectorAll('.product-tile').length > 0, undefined, { polling: 'raf' });
  const firstTilesAt = await page.evaluate(() => performance.now());
  await page.waitForFunction((count) => document.querySelectorAll('.product-tile').length === count, PRODUCTS, { polling: 'raf' });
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

try {
  const files = await firstLoad();
  const total = files.reduce((sum, file) => sum + file.bytes, 0);
  console.log('\nFirst load of the home page: JavaScript and CSS, gzip');
  for (const file of files) console.log(`  ${String(file.bytes).padStart(8)} B  ${new URL(file.url).pathname}`);
  console.log(`  ${String(total).padStart(8)} B  in all (${(total / 1024).toFixed(1)} KiB; goal 150 KB or less)`);

  const list = await longList();
  console.log(`\nHome page with ${PRODUCTS} products`);
  console.log(`  answer to the first screen of tiles: ${list.firstMs.toFixed(0)} ms; to all ${PRODUCTS} tiles rendered: ${list.renderMs.toFixed(0)} ms`);
  console.log(`  longest main-thread task while rendering: ${list.whileRendering.toFixed(0)} ms; while scrolling to the end: ${list.whileScrolling.toFixed(0)} ms (goal: none over 200 ms)`);
} finally {
  await browser.close();
  store.stop();
}
