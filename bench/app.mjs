// @ts-check
// The app in Chromium, at a phone viewport, against the store server serving the production build:
// 1. what the start page loads before the home page shows (JavaScript and CSS, gzip bytes);
// 2. each list page (home, offers, a category's products, search) with an answer of 2,000 products,
//    at 4× slower CPU: time from answer to the first tiles, the longest main-thread task while they
//    render and while the list scrolls to its end (at a fling's top speed, and at 600 px a frame), and the
//    most DOM nodes in the page. The home answer comes once the app has started, and the longest task of the start-up
//    before it is given as well (the boot: the module's run, the shell, the home page's first render). Each list and speed is run
//    three times: times are medians, and the longest tasks are given for each run, as one collection of
//    the garbage, or a busy machine, makes a single run's;
// 3. the staff console's order board with 1,000 open orders (bench/console.mjs).
// Usage: npm run bench:app [-- --cpu 8]   (CHROMIUM_PATH names the browser when it is not on PATH)
//   --cpu: how many times slower the CPU is made: the goals are set at 4×, and on a machine faster than a
//   developer's usual one a higher slowdown shows how much margin is left
import { execFileSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { printConsoleBoard } from './console.mjs';
import { APP_TOKEN, cpuSlowdownOption, median, startStore } from './support.mjs';

const PRODUCTS = 2000;
const CPU_SLOWDOWN = cpuSlowdownOption();
const RUNS = 3;
/**
 * How the lists scroll to their end: as fast as a fling can go on Android (its default top fling
 * speed, 8,000 dp a second; a CSS pixel is a dp on a phone), following the clock as a fling does;
 * and, as a harder test, 600 px every frame however long the frame takes.
 */
const SCROLLS = [
  { name: 'fling', pxPerSecond: 8000 },
  { name: '600 px a frame', pxPerFrame: 600 },
];
const START_UP_SETTLES_MS = 1000;
const chromiumPath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const store = await startStore();
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
});

async function firstLoad() {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true });
  const loaded = [];
  // Files that answer after the first tile are not part of the first load (and may outlive the page).
  let tileShown = false;
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    if (!tileShown && (type === 'script' || type === 'stylesheet')) loaded.push({ url: response.url(), body: response.body() });
  });
  await page.goto(store.base);
  await page.locator('.product-tile').first().waitFor();
  tileShown = true;
  const files = await Promise.all(
    loaded.map(async (file) => ({ url: file.url, bytes: gzipSync(await file.body, { level: 9 }).length })),
  );
  await page.close();
  return files;
}

/**
 * One list page whose answer holds PRODUCTS products, at CPU_SLOWDOWN× slower CPU: from the answer to the first
 * tiles and to a settled list, the longest main-thread task while it renders and while it scrolls to
 * its end as `scroll` says, the most DOM nodes in the page, and whether the last product shows at the end.
 * @param {{ action: string, member?: string, item: string, open: (page: import('playwright-core').Page) => Promise<unknown> }} list
 * @param {{ name: string, pxPerSecond?: number, pxPerFrame?: number }} scroll
 */
async function longList({ action, member, item, open }, scroll) {
  const { HomeData, CateData, BannData, infoData } = await store.post('gethomepage', { token: APP_TOKEN });
  const products = Array.from({ length: PRODUCTS }, (_, i) => ({
    ...HomeData[i % HomeData.length],
    id: 100000 + i,
    name: `${HomeData[i % HomeData.length].name} ${i + 1}`,
  }));
  const lastProduct = products[PRODUCTS - 1].id;
  // A phone's screen is touched: a list opened with a mouse would keep the pointer over it, and Chrome would
  // hit-test under the pointer after every scroll, which a phone never does.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let answeredAt = 0;
  await page.route(`**/console/app/index.php/${action}`, async (route) => {
    const body = action === 'gethomepage' ? { HomeData: products, CateData, BannData, infoData } : { [member]: products };
    // The home answer is asked for during start-up: held until the app has started, so that what is measured
    // is the list (start-up's own tasks, before the answer, are given apart).
    if (action === 'gethomepage') {
      await shown(page, 'qv-page', 'change');
      await page.waitForTimeout(START_UP_SETTLES_MS);
    }
    answeredAt = await page.evaluate(() => performance.now());
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  });
  await page.addInitScript(() => {
    window.longTasks = [];
    new PerformanceObserver((list) => window.longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(store.base);
  await open(page);
  // A list opened from the home page is on a page of its own: the home page's tiles are not its.
  const listPage = action === 'gethomepage' ? 'qv-page' : 'qv-page:last-of-type:not(:first-of-type)';
  const firstTilesAt = await shown(page, `${listPage} ${item}`, 'frame');
  // Settled: the number of tiles has not changed for half a second (the old lists grew in later tasks).
  const settledAt = await page.evaluate(
    async ({ query, quietMs, limitMs }) => {
      const start = performance.now();
      let count = document.querySelectorAll(query).length;
      let changedAt = performance.now();
      while (performance.now() - changedAt < quietMs && performance.now() - start < limitMs) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        const now = document.querySelectorAll(query).length;
        if (now !== count) [count, changedAt] = [now, performance.now()];
      }
      return changedAt;
    },
    { query: `qv-page:last-of-type ${item}`, quietMs: 500, limitMs: 120_000 },
  );
  const longestSince = (since) =>
    page.evaluate(
      (from) => Math.max(0, ...window.longTasks.filter((t) => t.startTime + t.duration > from).map((t) => t.duration)),
      since,
    );
  const whileRendering = await longestSince(answeredAt);
  const whileStarting = await page.evaluate(
    (until) => Math.max(0, ...window.longTasks.filter((t) => t.startTime < until).map((t) => t.duration)),
    answeredAt,
  );
  const nodesRendered = await page.evaluate(countNodes);
  const scrollFrom = await page.evaluate(() => performance.now());
  const scrolled = await page.evaluate(
    async ({ query, limitMs, scroll }) => {
      const content = /** @type {HTMLElementTagNameMap['ion-content'] | null} */ (
        document.querySelector('qv-page:last-of-type ion-content')
      );
      if (!content) throw new Error('The list page has no ion-content');
      const scroller = await content.getScrollElement();
      const start = performance.now();
      const from = scroller.scrollTop;
      while (performance.now() - start < limitMs) {
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2 && document.querySelector(query)) return true;
        if (scroll.pxPerFrame) scroller.scrollTop += scroll.pxPerFrame;
        else scroller.scrollTop = from + ((performance.now() - start) * scroll.pxPerSecond) / 1000;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return false;
    },
    { query: `qv-page:last-of-type [data-product="${lastProduct}"]`, limitMs: 120_000, scroll },
  );
  await page.waitForTimeout(300);
  const whileScrolling = await longestSince(scrollFrom);
  const nodesAtEnd = await page.evaluate(countNodes);
  await page.close();
  return {
    firstMs: firstTilesAt - answeredAt,
    settledMs: settledAt - answeredAt,
    whileRendering,
    whileStarting,
    whileScrolling,
    nodes: Math.max(nodesRendered, nodesAtEnd),
    lastShown: scrolled,
  };
}

/**
 * Waits in the page itself until `query` matches, checking at every DOM change or once a frame, and answers
 * `performance.now()` then. Playwright's own waits first compile its selector engine into the page: a task of
 * 30 to 40 ms at 4× that no phone runs, which fell in the start-up measured here.
 * @param {import('playwright-core').Page} page
 * @param {string} query
 * @param {'change' | 'frame'} check
 * @returns {Promise<number>}
 */
function shown(page, query, check) {
  return page.evaluate(
    ({ query, check, limitMs }) =>
      new Promise((resolve, reject) => {
        const limit = setTimeout(() => reject(new Error(`${query} did not show within ${limitMs} ms`)), limitMs);
        const found = () => {
          if (!document.querySelector(query)) return false;
          clearTimeout(limit);
          resolve(performance.now());
          return true;
        };
        if (found()) return;
        if (check === 'change') {
          const watch = new MutationObserver(() => found() && watch.disconnect());
          watch.observe(document, { childList: true, subtree: true });
        } else {
          const everyFrame = () => found() || requestAnimationFrame(everyFrame);
          requestAnimationFrame(everyFrame);
        }
      }),
    { query, check, limitMs: 60_000 },
  );
}

/** Every node in the page: elements, texts and comments, those in shadow roots too. */
function countNodes() {
  const count = (root) => {
    let nodes = 0;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      nodes += 1;
      if (node instanceof Element && node.shadowRoot) nodes += count(node.shadowRoot);
    }
    return nodes;
  };
  return count(document);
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
      await page.locator('.new-offers').tap({ force: true });
    },
  },
  {
    name: 'products of a category',
    action: 'categoryfilter',
    member: 'CateFilterData',
    item: '.product-tile',
    open: async (page) => {
      await homeShown(page);
      await page.locator('.category img').first().tap();
    },
  },
  {
    name: 'search results',
    action: 'searchproduct',
    member: 'SearchData',
    item: '.search-card',
    open: async (page) => {
      await homeShown(page);
      await page.locator('.search-button').last().tap();
      await page.locator('qv-page:last-of-type .search-field').fill('a');
      await page.locator('qv-page:last-of-type .search-go').tap();
    },
  },
];

try {
  const files = await firstLoad();
  const total = files.reduce((sum, file) => sum + file.bytes, 0);
  console.log('\nFirst load of the home page: JavaScript and CSS, gzip');
  for (const file of files) console.log(`  ${String(file.bytes).padStart(8)} B  ${new URL(file.url).pathname}`);
  console.log(`  ${String(total).padStart(8)} B  in all (${(total / 1024).toFixed(1)} KiB; goal 90 KB or less)`);

  console.log(
    `\nLists of ${PRODUCTS} products at ${CPU_SLOWDOWN}× slower CPU, ${RUNS} runs each (answer to first tiles / to a` +
      ' settled list, medians; longest main-thread task rendering / scrolling to the end, in each run, goal 50 ms or' +
      ' less, "0" when none is longer; most DOM nodes in the page, goal 5,000 or less; the last product shown' +
      ' at the end)',
  );
  const eachRun = (runs, figure) => runs.map((run) => figure(run).toFixed(0).padStart(3)).join(', ');
  for (const list of lists) {
    for (const scroll of SCROLLS) {
      const runs = [];
      for (let run = 0; run < RUNS; run++) runs.push(await longList(list, scroll));
      const shown = runs.filter((run) => run.lastShown).length;
      const [firstMs, settledMs] = [median(runs.map((run) => run.firstMs)), median(runs.map((run) => run.settledMs))];
      console.log(
        `  ${`${list.name}, ${scroll.name}`.padEnd(38)} ${firstMs.toFixed(0).padStart(5)} ms / ${settledMs.toFixed(0).padStart(5)} ms;` +
          `  ${eachRun(runs, (run) => run.whileRendering)} ms / ${eachRun(runs, (run) => run.whileScrolling)} ms;` +
          `  ${String(Math.max(...runs.map((run) => run.nodes))).padStart(6)} nodes;` +
          `  last product ${shown === RUNS ? 'shown' : `NOT shown in ${RUNS - shown} of ${RUNS} runs`}`,
      );
      if (list.action === 'gethomepage') {
        console.log(`    start-up before the answer, longest task in each run: ${eachRun(runs, (run) => run.whileStarting)} ms`);
      }
    }
  }
  await printConsoleBoard(browser, store.base, CPU_SLOWDOWN);
} finally {
  await browser.close();
  store.stop();
}
