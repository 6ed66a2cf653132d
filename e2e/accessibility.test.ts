/*
 * Two suites drive the app in Chromium and are skipped when no browser is available. The first
 * runs axe-core on every entry of `STATES` in English and Arabic, and checks the accessible names
 * of icon buttons; its cases share one customer with one order and gather results in `found`,
 * which `afterAll` sums up. The second measures the controls of chosen states and registers a
 * customer for each signed-in case. Both open the app with `openApp`, then let the state's `reach`
 * bring it to the page under test.
 */
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  browserAvailable,
  type Customer,
  onScreen,
  placeOrderFor,
  registerCustomer,
  settled,
  useStoreAndBrowser,
} from './support.js';
import { openApp, STATES, type Who } from './page-states.js';

/**
 * An ES module has no `require`, so one is made here to find the script's path on disk for
 * `addScriptTag`.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * The part of an axe result that the tests use; `target` holds the selectors that lead to the
 * element.
 */
interface Violation {
  id: string;
  impact: string | null;
  nodes: Array<{ target: unknown[] }>;
}

const LANGUAGES = ['en', 'ar'] as const;
/**
 * Every state in English first, then every state in Arabic: 10 states would give 20 cases.
 */
const CASES = LANGUAGES.flatMap((language) => STATES.map((state) => ({ ...state, language })));

describe.runIf(browserAvailable)('accessibility of every page, checked by axe-core in Chromium', () => {
  const running = useStoreAndBrowser();
  let customer: Customer;
  const found: Array<{ state: string; violations: Violation[] }> = [];

  beforeAll(async () => {
    customer = await registerCustomer(running.store, 'Achieng Otieno', '0722334455', 'ugali-na-sukuma');
    const { SearchData } = await running.store.post('searchproduct', { token: 'e2'.repeat(32), user_id: '', squery: '' });
    // No rider yet: the order card has no number to call.
    await placeOrderFor(running.store, customer, [[SearchData[0], 2]]);
  });

  // Groups by rule: one that hits 2 elements in one state and 3 in another prints as "2 states, 5
  // elements".
  afterAll(() => {
    const byRule = new Map<string, { impact: string; states: Set<string>; elements: number }>();
    for (const { state, violations } of found) {
      for (const violation of violations) {
        const entry = byRule.get(violation.id) ?? { impact: violation.impact ?? '', states: new Set(), elements: 0 };
        entry.states.add(state);
        entry.elements += violation.nodes.length;
        byRule.set(violation.id, entry);
      }
    }
    const rows = [...byRule].map(
      ([rule, { impact, states, elements }]) => `  ${rule} (${impact}): ${states.size} states, ${elements} elements`,
    );
    // A violation without an impact is stored under the empty text, so it shows in the rows but in
    // none of the four totals.
    const count = (impact: string) =>
      [...byRule.values()].filter((entry) => entry.impact === impact).reduce((sum, e) => sum + e.elements, 0);
    console.log(
      `axe-core over ${found.length} page states: ${count('critical')} critical, ${count('serious')} serious, ` +
        `${count('moderate')} moderate, ${count('minor')} minor elements\n${rows.join('\n')}`,
    );
  });

  // Reads `customer` when called, not when defined, so it must run after `beforeAll` has
  // registered one.
  const openAs = (who: Who) => openApp(running.browser, running.store.base, who === 'signed in' ? customer : undefined);

  it('names the icon-only controls in the active language, with the cart count and the product', async () => {
    const { page } = await openAs('guest');
    // Locators are evaluated again at each use, and a tile may stop matching the filter once its
    // button is clicked. Each of the two tiles is therefore pinned by its `data-product`.
    const [first, second] = await Promise.all(
      (await onScreen(page).locator('.product-tile:has(.add-to-cart:not([disabled]))').all())
        .slice(0, 2)
        .map(async (tile) => onScreen(page).locator(`.product-tile[data-product="${await tile.getAttribute('data-product')}"]`)),
    );
    const productName = await first!.locator('.product-name').textContent();
    await first!.locator('.add-to-cart').click();
    await second!.locator('.add-to-cart').click();
    // What assistive technology reads: the accessible names of the page's buttons.
    const named = (name: string) => onScreen(page).getByRole('button', { name, exact: true }).count();
    const allNamed = async (names: string[]) => (await Promise.all(names.map(named))).every((count) => count > 0);
    // One unit each of two products makes "2 items"; polling gives the header time to follow the
    // clicks.
    await expect.poll(() => allNamed(['Menu', 'Search', 'Cart, 2 items', 'Call the store'])).toBe(true);
    // The picture's button and the name's, the picture's named whether or not its picture has come.
    expect(await first!.getByRole('button', { name: productName!, exact: true }).count()).toBe(2);
    expect(await first!.getByRole('button', { name: `Decrease the quantity of ${productName}` }).count()).toBe(1);
    expect(await first!.getByRole('button', { name: `Increase the quantity of ${productName}` }).count()).toBe(1);
    // The language changes in the running page without a reload, so the cart still holds both
    // products and the pinned locators still match.
    await page.evaluate(() => (window as any).quorvel.language.changelang('ar'));
    await expect.poll(() => allNamed(['القائمة', 'بحث', 'السلة، 2 منتجات', 'اتصل بالمتجر'])).toBe(true);
    expect(await first!.getByRole('button', { name: `زيادة كمية ${productName}` }).count()).toBe(1);
    await page.context().close();
  });

  // Each case has a browser context of its own: they run side by side.
  it.concurrent.for(CASES)(
    '$name ($who, $language) has no critical or serious violation',
    async ({ name, who, language, reach }, { expect }) => {
      const { page, errors } = await openAs(who);
      await reach(page);
      // The switch comes after `reach`, so the steps to a state are the same in both languages.
      if (language !== 'en') {
        await page.evaluate((code) => (window as any).quorvel.language.changelang(code), language);
        await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(language);
        // The page is drawn again in the new language in a task of its own.
        await settled(page);
      }
      // Injected last, since a page load during `reach` would have discarded the script.
      await page.addScriptTag({ path: axePath });
      // Only plain data can cross from the page to the test, so each result is cut down to the
      // fields of `Violation`.
      const violations: Violation[] = await page.evaluate(async () => {
        const results = await (window as any).axe.run(document, { resultTypes: ['violations'] });
        return results.violations.map((v: any) => ({
          id: v.id,
          impact: v.impact,
          nodes: v.nodes.map((n: any) => ({ target: n.target })),
        }));
      });
      // Recorded before the assertions, so a failing state still counts in the summary.
      found.push({ state: `${name} (${who}, ${language})`, violations });
      await page.context().close();
      // Moderate and minor violations are only reported; the other two impacts fail the case.
      const blocking = violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      // Comparing texts with an empty list makes a failure print the rules and selectors. `expect`
      // is the test context's own, as Vitest needs to tie assertions to the right concurrent test.
      expect(blocking).toEqual([]);
      expect(errors).toEqual([]);
    },
  );
});

/** The controls a finger taps: buttons, steppers, chips, links and Ionic's button-like components. */
const CONTROLS = 'button, a[href], ion-button, ion-item[button]';
const SMALLEST_TARGET = 48;

/**
 * Matched by exact name, so a state renamed in `STATES` must be renamed here too to stay measured.
 */
const TOUCH_STATES = STATES.filter((state) =>
  ['home', 'products', 'cart', 'login', 'side menu', 'payment', 'M-Pesa payment failed'].includes(state.name),
);

describe.runIf(browserAvailable)('touch targets on the main pages, in Chromium', () => {
  const running = useStoreAndBrowser();
  let customers = 0;

  it.each(TOUCH_STATES)('every control of $name ($who) is at least 48×48 CSS px', async ({ who, reach }) => {
    // Each case takes the next number, guests included: 0744556600, then 0744556601. Two digits
    // keep them distinct for up to 100 cases.
    const mobile = `07445566${String(customers++).padStart(2, '0')}`;
    const customer =
      who === 'signed in' ? await registerCustomer(running.store, 'Kamau Mwangi', mobile, 'githeri-moto') : undefined;
    const { page } = await openApp(running.browser, running.store.base, customer);
    await reach(page);
    const sizes: Array<{ control: string; width: number; height: number }> = await page.evaluate((selector) => {
      // An open side menu is measured alone; otherwise the last page in the navigation stack is,
      // since earlier ones can remain in the document beneath it.
      const menuOpen = document.querySelector('ion-menu.show-menu');
      const pages = document.querySelectorAll('ion-nav > qv-page');
      const scope = menuOpen ?? pages[pages.length - 1]!;
      return Array.from(scope.querySelectorAll<HTMLElement>(selector))
        .filter((control) => control.getClientRects().length > 0)
        .map((control) => {
          const { width, height } = control.getBoundingClientRect();
          const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30);
          return { control: `${control.localName}.${Array.from(control.classList).join('.')} "${name}"`, width, height };
        });
    }, CONTROLS);
    console.log(
      `${sizes.length} controls; smallest ${Math.min(...sizes.map((s) => s.width)).toFixed(0)} wide, ` +
        `${Math.min(...sizes.map((s) => s.height)).toFixed(0)} high`,
    );
    // Without this, a selector or scope that matches nothing would pass the size check.
    expect(sizes.length).toBeGreaterThan(0);
    // Half a pixel of tolerance absorbs fractional layout: 47.6 passes, 47.4 fails.
    const small = sizes.filter(({ width, height }) => width < SMALLEST_TARGET - 0.5 || height < SMALLEST_TARGET - 0.5);
    expect(small).toEqual([]);
    await page.context().close();
  });
});
