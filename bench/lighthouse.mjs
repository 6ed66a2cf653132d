// @ts-check
// Lighthouse's default mobile run (simulated Slow 4G, 4× slower CPU) on the home page as a new user
// reaches it: the production build served by the store server, in the system Chromium. Three runs;
// each figure is the median of the three.
// Usage: npm run bench:lighthouse   (CHROMIUM_PATH names the browser when it is not on PATH)
import { execFileSync } from 'node:child_process';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { median, startStore } from './support.mjs';

const RUNS = 3;
const chromePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

const figures = [
  { name: 'score', goal: '≥ 95', read: (lhr) => Math.round(lhr.categories.performance.score * 100), show: String },
  { name: 'a11y', goal: '100', read: (lhr) => Math.round(lhr.categories.accessibility.score * 100), show: String },
  { name: 'FCP', read: (lhr) => lhr.audits['first-contentful-paint'].numericValue, show: seconds },
  { name: 'LCP', goal: '≤ 2.0 s', read: (lhr) => lhr.audits['largest-contentful-paint'].numericValue, show: seconds },
  {
    name: 'TBT',
    goal: '≤ 150 ms',
    read: (lhr) => lhr.audits['total-blocking-time'].numericValue,
    show: (ms) => `${ms.toFixed(0)} ms`,
  },
  {
    name: 'CLS',
    goal: '≤ 0.05',
    read: (lhr) => lhr.audits['cumulative-layout-shift'].numericValue,
    show: (cls) => cls.toFixed(3),
  },
  {
    name: 'bytes',
    read: (lhr) => lhr.audits['total-byte-weight'].numericValue,
    show: (bytes) => `${(bytes / 1024).toFixed(1)} KiB`,
  },
];

function seconds(ms) {
  return `${(ms / 1000).toFixed(2)} s`;
}

/** The page element Lighthouse names for an audit, e.g. the LCP element or the one that shifted most. */
function elementOf(lhr, audit) {
  const items = lhr.audits[audit]?.details?.items ?? [];
  const node = items.map((item) => item.node ?? item.items?.[0]?.node).find(Boolean);
  return node ? node.selector || node.snippet : 'none';
}

const store = await startStore();
const chrome = await launch({
  chromePath,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-sync'],
});
try {
  const runs = [];
  for (let run = 1; run <= RUNS; run++) {
    const { lhr } = await lighthouse(`${store.base}/`, {
      port: chrome.port,
      onlyCategories: ['performance', 'accessibility'],
      logLevel: 'error',
    });
    if (lhr.runtimeError) throw new Error(`Lighthouse failed: ${lhr.runtimeError.message}`);
    runs.push(lhr);
    console.log(
      `  run ${run}: ${figures.map((figure) => `${figure.name} ${figure.show(figure.read(lhr))}`).join(', ')}` +
        `; LCP element ${elementOf(lhr, 'largest-contentful-paint-element')}; most shifted ${elementOf(lhr, 'layout-shifts')}`,
    );
  }
  const { lighthouseVersion, environment } = runs[0];
  console.log(
    `\nLighthouse ${lighthouseVersion}, default mobile settings, ${environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0]}`,
  );
  console.log(`Home page, median of ${RUNS} runs:`);
  for (const figure of figures) {
    const value = figure.show(median(runs.map(figure.read)));
    console.log(`  ${figure.name.padEnd(6)} ${value.padStart(10)}${figure.goal ? `   (goal ${figure.goal})` : ''}`);
  }
} finally {
  chrome.kill();
  store.stop();
}
