/*
 * Checks that no English shows on any listed page state once the app is switched to Kiswahili or
 * French. The translation tables give a set of suspect words for each language. A real page is
 * then opened, switched and brought to its state, and its visible texts and accessible names are
 * split into words. A word fails the case when it is suspect and the store did not supply it
 * itself. Watching the store's answers therefore has to begin as the page opens, and the collected
 * answers must be read before the comparison.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openApp, STATES, type Who } from './page-states.js';
import {
  browserAvailable,
  type Customer,
  openMenu,
  placeOrderFor,
  registerCustomer,
  settled,
  useStoreAndBrowser,
} from './support.js';

type Table = Record<string, string>;
const table = (code: string): Table =>
  JSON.parse(readFileSync(new URL(`../app/src/assets/i18n/${code}.json`, import.meta.url), 'utf8')) as Table;

/**
 * Digits and punctuation separate words and case is dropped, so "Qty: 2" gives just "qty". Text
 * without letters gives an empty list.
 */
const wordsOf = (text: string): string[] => text.toLowerCase().match(/\p{L}[\p{L}'’]*/gu) ?? [];

/**
 * The English words that must not show in a language: the words of every English text that the language's
 * table writes otherwise, less the words the table itself uses ("Notification" is French as well).
 */
function englishOnlyWords(code: string): Set<string> {
  const english = table('en');
  const other = table(code);
  const own = new Set(Object.values(other).flatMap(wordsOf));
  // A key the other table lacks compares as undefined, so its English words count as suspect too.
  const words = Object.entries(english)
    .filter(([key, text]) => other[key] !== text)
    .flatMap(([, text]) => wordsOf(text));
  return new Set(words.filter((word) => !own.has(word)));
}

/** Every text the page shows and every name it gives assistive technology, outside the pages hidden under it. */
function readableTexts(page: Page): Promise<string[]> {
  // This function runs inside the browser, so it can use nothing from the module and must return
  // plain data.
  return page.evaluate(() => {
    const texts: string[] = [];
    // `closest` stops at a shadow root, while `checkVisibility` also notices a host that is not
    // displayed.
    const hidden = (element: Element) =>
      element.closest('qv-page.ion-page-hidden, ion-menu:not(.show-menu)') !== null || !element.checkVisibility();
    const walk = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeType === Node.TEXT_NODE) {
          const parent = node.parentElement;
          if (parent && !['SCRIPT', 'STYLE'].includes(parent.tagName) && !hidden(parent)) texts.push(node.textContent ?? '');
          continue;
        }
        const element = node as Element;
        // A tree walker does not enter shadow roots, so each open one needs a walk of its own.
        if (element.shadowRoot) walk(element.shadowRoot);
        // Only hidden pages are left out here: names on other undisplayed elements, as in a closed
        // menu, are still collected.
        if (element.closest('qv-page.ion-page-hidden')) continue;
        for (const name of ['aria-label', 'alt', 'placeholder', 'title', 'aria-roledescription']) {
          const value = element.getAttribute(name);
          if (value) texts.push(value);
        }
      }
    };
    walk(document.body);
    return texts;
  });
}

/**
 * The store's own words: every text of every answer the app received, and the customer's record. `read` waits
 * until the answers received so far have been read.
 */
function storeWords(page: Page, customer?: Customer): { words: Set<string>; read(): Promise<unknown> } {
  const words = new Set<string>(['quorvel', 'duvuzozare']);
  for (const word of wordsOf(JSON.stringify(customer ?? {}))) words.add(word);
  const reading: Array<Promise<void>> = [];
  page.on('response', (response) => {
    if (!response.url().includes('/index.php/')) return;
    // A body that cannot be read adds no words and does not make `read` reject.
    reading.push(
      response
        .text()
        .then((text) => {
          for (const word of wordsOf(text)) words.add(word);
        })
        .catch(() => undefined),
    );
  });
  // `words` keeps growing as answers arrive; `read` covers those whose reading had begun when it
  // was called.
  return { words, read: () => Promise.all(reading) };
}

async function chooseLanguage(page: Page, language: string): Promise<void> {
  await openMenu(page);
  await page.locator('.menu-languages').getByRole('button', { name: language, exact: true }).click();
  await page.keyboard.press('Escape');
  // The selector stops matching when the menu loses its class, and from then on its texts count as
  // hidden.
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

const LANGUAGES = [
  { code: 'sw', language: 'Kiswahili' },
  { code: 'fr', language: 'Français' },
] as const;
const CASES = LANGUAGES.flatMap((language) => STATES.map((state) => ({ ...state, ...language })));

describe('the English words a language must not show', () => {
  it.each(LANGUAGES)('in $language, hold the texts it translates and none it shares with English', ({ code }) => {
    // Guards the page cases, which would pass on anything if this set were empty. "ok" is suspect
    // in Kiswahili but not in French, whose table uses it.
    const words = englishOnlyWords(code);
    expect(words.has('cart')).toBe(true);
    expect(words.has('qty')).toBe(true);
    expect(words.has('try')).toBe(true);
    expect(words.has('ok')).toBe(code !== 'fr');
  });
});

describe.runIf(browserAvailable)('every page in another language, in Chromium', () => {
  const running = useStoreAndBrowser();
  let customer: Customer;

  beforeAll(async () => {
    customer = await registerCustomer(running.store, 'Wanjiru Kamau', '0733445566', 'chai-na-mandazi');
    const { SearchData } = await running.store.post('searchproduct', { token: 'e2'.repeat(32), user_id: '', squery: '' });
    await placeOrderFor(running.store, customer, [[SearchData[0], 3]]);
  });

  const openAs = async (who: Who) => {
    // Signed-out cases get no customer, so a customer's name gains no exemption there.
    const signedIn = who === 'signed in' ? customer : undefined;
    const { watched: store, ...opened } = await openApp(running.browser, running.store.base, signedIn, (page) =>
      storeWords(page, signedIn),
    );
    return { ...opened, store };
  };

  // Each case has a browser context of its own and reads what the store answered it alone: they run side by side.
  it.concurrent.for(CASES)(
    '$name ($who) in $language shows no English text',
    async ({ code, language, who, reach }, { expect }) => {
      const { page, errors, store } = await openAs(who);
      await chooseLanguage(page, language);
      await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(code);
      await reach(page);
      await settled(page);
      // Comes after the page has settled, so that answers fetched on the way to the state are
      // counted.
      await store.read();
      const english = englishOnlyWords(code);
      const texts = await readableTexts(page);
      // "Cart (3)" yields "cart", which is reported unless an answer or the customer's record
      // contains it.
      const left = [...new Set(texts.flatMap(wordsOf))].filter((word) => english.has(word) && !store.words.has(word));
      // Closed before the assertions, so a case that fails them still releases its context.
      await page.context().close();
      // A blank page would otherwise pass for a translated one.
      expect(texts.length).toBeGreaterThan(0);
      expect(left).toEqual([]);
      expect(errors).toEqual([]);
    },
  );
});
