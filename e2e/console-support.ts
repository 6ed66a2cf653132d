import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { APP_TOKEN, type RunningStore, watchLoads } from './support.js';

const root = new URL('../', import.meta.url).pathname;
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The console is laid out for a tablet or a desktop. */
export const DESK_VIEWPORT = { width: 1280, height: 800 };

/** What the store operator types at the store's command line, on the store the tests run. */
export function operator(store: RunningStore, ...args: string[]): string {
  const serverDist = process.env.SERVER_DIST ?? join(root, 'server', 'dist');
  return execFileSync('node', [join(serverDist, 'cli.js'), ...args], {
    env: { ...process.env, DATA_DIR: store.dataDir, APP_TOKEN, DATABASE_URL: '' },
    encoding: 'utf8',
  });
}

/** Adds a member of staff with the operator tool; answers the one-time password it prints. */
export function addStaff(store: RunningStore, name: string, role: 'owner' | 'staff'): string {
  const printed = operator(store, 'staff-add', name, '--role', role);
  const password = /password[^:]*:\s*(\S+)/i.exec(printed)?.[1];
  if (!password) throw new Error(`staff-add printed no password: ${printed}`);
  return password;
}

/** A new page of `context` on the console at `route`; errors in the page fail the test that reads `errors`. */
export async function openPage(
  context: BrowserContext,
  store: RunningStore,
  route = '',
): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  watchLoads(page);
  await page.goto(`${store.base}/console/admin/${route ? `#/${route}` : ''}`);
  return { page, errors };
}

/** The console at `route` in a new desk-sized browser context (no session yet). */
export async function openConsole(browser: Browser, store: RunningStore, route = ''): Promise<{ page: Page; errors: string[] }> {
  return openPage(await browser.newContext({ viewport: DESK_VIEWPORT }), store, route);
}

/** The route the console shows, from its address. */
export const routeOf = (page: Page) => new URL(page.url()).hash.replace(/^#\/?/, '');

export async function signIn(page: Page, name: string, password: string): Promise<void> {
  const form = page.locator('.sign-in-form');
  await form.waitFor();
  await form.locator('input[name="name"]').fill(name);
  await form.locator('input[name="password"]').fill(password);
  await form.locator('button[type="submit"]').click();
}

/** Signs in with the one-time password and chooses `chosen`, as a member does the first time. */
export async function firstSignIn(page: Page, name: string, oneTime: string, chosen: string): Promise<void> {
  await signIn(page, name, oneTime);
  const form = page.locator('.password-form');
  await form.waitFor();
  await form.locator('input[name="current"]').fill(oneTime);
  await form.locator('input[name="next"]').fill(chosen);
  await form.locator('input[name="repeated"]').fill(chosen);
  await form.locator('button[type="submit"]').click();
  await page.locator('.board').waitFor();
}

/** A console signed in as `name`, on the page at `route` (the board when none). */
export async function openSignedIn(
  browser: Browser,
  store: RunningStore,
  name: string,
  password: string,
  route = '',
): Promise<{ page: Page; errors: string[] }> {
  const opened = await openConsole(browser, store);
  await signIn(opened.page, name, password);
  await opened.page.locator('.board').waitFor();
  if (route) await opened.page.evaluate((to) => (location.hash = `#/${to}`), route);
  return opened;
}

/** axe-core's critical and serious violations on the page as it is, one line each. */
export async function blockingViolations(page: Page): Promise<string[]> {
  // Evaluated, not added as a script tag: the console's policy allows no script but its own.
  await page.evaluate(axeSource);
  const violations: Array<{ id: string; impact: string | null; targets: string[] }> = await page.evaluate(async () => {
    const results = await (window as any).axe.run(document, { resultTypes: ['violations'] });
    return results.violations.map((v: any) => ({
      id: v.id,
      impact: v.impact,
      targets: v.nodes.map((n: any) => n.target.join(' ')),
    }));
  });
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.targets.join(', ')}`);
}
