/*
 * Drives the app in Chromium to check that a language chosen in the side menu changes the words on
 * screen and the document's lang and dir, and that the choice outlives a reload. Expected words
 * come from the app's own JSON tables through textsIn; onScreen reads the actual ones into the
 * same shape, so the two compare with toEqual. Each test opens its own page on the shared store
 * and browser, and waits for the home page before opening the menu to read or click in it.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserAvailable, homeReady, openMenu, openPhone, screenshot, useStoreAndBrowser } from './support.js';

type Table = Record<string, string>;
/**
 * The path is resolved against this module, so the working directory does not matter. The cast
 * checks nothing: a missing key yields undefined, which shows up later as a failed comparison.
 */
const table = (code: string): Table =>
  JSON.parse(readFileSync(new URL(`../app/src/assets/i18n/${code}.json`, import.meta.url), 'utf8')) as Table;

/**
 * The order counts: it is compared with the buttons as they stand in the menu, and matches the
 * lang codes listed in the first test.
 */
const NAMES = ['English', 'Kiswahili', 'Français', 'Deutsch', 'Português', 'Español', 'العربية'];
const GUEST_ITEMS = [
  'Menupage_home',
  'Menupage_category',
  'Menupage_offers',
  'Menupage_notifications',
  'Menupage_terms',
  'Menupage_privacy',
];
/**
 * Same order as `home` in onScreen: the two section headings, then the view-all link, then the
 * offers button.
 */
const HOME_KEYS = ['Homepage_category', 'Homepage_products', 'Homepage_category_all', 'Homepage_offers'];

/** What the customer reads in the menu and on the home page, in the words the tables give them. */
function textsIn(code: string) {
  const words = table(code);
  // The greeting has one space before the comma and two after it, as in 'Hi ,  Guest', and is
  // compared to the character.
  return {
    greeting: `${words.Homepage_Hi} ,  ${words.Menupage_guest}`,
    items: GUEST_ITEMS.map((key) => words[key]),
    home: HOME_KEYS.map((key) => words[key]),
  };
}

describe.runIf(browserAvailable)('the choice of language in the side menu, in Chromium', () => {
  const running = useStoreAndBrowser();

  const closeMenu = async (page: Page) => {
    await page.keyboard.press('Escape');
    // Detached here means that no element matches the selector any more, so losing the show-menu
    // class is enough.
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  };
  const choice = (page: Page) => page.locator('.menu-languages');
  const choose = (page: Page, name: string) => choice(page).getByRole('button', { name, exact: true }).click();
  // Returns a list, so comparing it with one name also proves that no second button is marked
  // current.
  const current = (page: Page) => page.locator('.menu-language[aria-current="true"]').allInnerTexts();
  const html = (page: Page) => page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));
  // innerText: Ionic's scoped elements patch textContent to include lit's markers.
  const onScreen = async (page: Page) => ({
    greeting: await page.locator('.menu-greeting').innerText(),
    items: await page.locator('.menu-item ion-label').allInnerTexts(),
    home: [
      ...(await page.locator('qv-page').last().locator('.section-heading > span').allInnerTexts()),
      await page.locator('qv-page').last().locator('.view-all').innerText(),
      await page.locator('qv-page').last().locator('.new-offers').innerText(),
    ],
  });

  it('lists the seven languages by their own names as named controls of at least 48 × 48 px, English current', async () => {
    const { page, errors } = await openPhone(running.browser, running.store.base);
    await homeReady(page);
    await openMenu(page);
    const buttons = page.getByRole('group', { name: 'Language', exact: true }).getByRole('button');
    expect(await buttons.allInnerTexts()).toEqual(NAMES);
    expect(await current(page)).toEqual(['English']);
    for (const name of NAMES) {
      const button = choice(page).getByRole('button', { name, exact: true });
      expect(await button.count()).toBe(1);
      // The box is null for a button that is not visible, and reading its width then fails the
      // test.
      const box = (await button.boundingBox())!;
      expect(box.width, name).toBeGreaterThanOrEqual(48);
      expect(box.height, name).toBeGreaterThanOrEqual(48);
    }
    expect(await page.locator('.menu-language').evaluateAll((all) => all.map((button) => button.getAttribute('lang')))).toEqual([
      'en',
      'sw',
      'fr',
      'de',
      'pt',
      'es',
      'ar',
    ]);
    // The language's table is read when it is chosen, not before.
    expect(await page.evaluate(() => performance.getEntriesByType('resource').some((r) => r.name.endsWith('/sw.json')))).toBe(
      false,
    );
    expect(errors).toEqual([]);
  });

  it('turns the menu and the home page into Kiswahili, and keeps it after a reload and on a new home page', async () => {
    const { page, errors } = await openPhone(running.browser, running.store.base);
    await homeReady(page);
    await openMenu(page);
    await choose(page, 'Kiswahili');
    // Polled, because the click returns before the chosen table has been read and applied.
    await expect.poll(() => html(page)).toEqual({ lang: 'sw', dir: 'ltr' });
    await expect.poll(() => onScreen(page)).toEqual(textsIn('sw'));
    expect(await current(page)).toEqual(['Kiswahili']);
    await screenshot(page, 'menu-kiswahili');

    await page.reload();
    await homeReady(page);
    // Not polled: the kept language must already be in place once the home page is ready.
    expect(await html(page)).toEqual({ lang: 'sw', dir: 'ltr' });
    await openMenu(page);
    expect(await onScreen(page)).toEqual(textsIn('sw'));
    expect(await current(page)).toEqual(['Kiswahili']);

    // "Home" from the menu creates a new home page, which keeps the choice.
    const firstHome = await page.locator('qv-page').last().elementHandle();
    await page.locator('.menu-item[data-key="Menupage_home"]').click();
    // Until the old home page has left the document, the checks below could read it, and it
    // already shows Kiswahili.
    await expect.poll(() => firstHome!.evaluate((element) => element.isConnected)).toBe(false);
    await homeReady(page);
    await openMenu(page);
    expect(await onScreen(page)).toEqual(textsIn('sw'));
    expect(await html(page)).toEqual({ lang: 'sw', dir: 'ltr' });
    expect(errors).toEqual([]);
  });

  it('reads right to left in Arabic, and English again restores today’s texts exactly, across a reload', async () => {
    const { page, errors } = await openPhone(running.browser, running.store.base);
    await homeReady(page);
    const english = textsIn('en');
    await openMenu(page);
    expect(await onScreen(page)).toEqual(english);
    // The comparison above only ties the screen to the table; these literals pin the table's
    // English words too.
    expect(english).toEqual({
      greeting: 'Hi ,  Guest',
      items: ['Home', 'Category', 'Offers', 'Notifications', 'Terms', 'Privacy Policy'],
      home: ['Category', 'Products', 'View All', 'New Offers'],
    });

    await choose(page, 'العربية');
    await expect.poll(() => html(page)).toEqual({ lang: 'ar', dir: 'rtl' });
    await expect.poll(() => onScreen(page)).toEqual(textsIn('ar'));
    expect(await current(page)).toEqual(['العربية']);
    await screenshot(page, 'menu-arabic');

    await choose(page, 'English');
    await expect.poll(() => html(page)).toEqual({ lang: 'en', dir: 'ltr' });
    await expect.poll(() => onScreen(page)).toEqual(english);
    expect(await current(page)).toEqual(['English']);
    await closeMenu(page);

    // Arabic was chosen earlier in this test, so the reload shows that the later choice of English
    // replaced it.
    await page.reload();
    await homeReady(page);
    await openMenu(page);
    expect(await onScreen(page)).toEqual(english);
    expect(await html(page)).toEqual({ lang: 'en', dir: 'ltr' });
    expect(errors).toEqual([]);
  });
});
