/*
 * Drives `Translator`, directly and through `LanguageService`, with a loader whose answers the
 * test releases by hand. That makes the moment between asking for a table and receiving it
 * observable, so the tests can fix the order in which tables arrive. The texts come from the real
 * JSON files.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { LanguageService } from './language.service.js';
import { Translator, type TranslationTable } from './translator.js';

const folder = new URL('../assets/i18n/', import.meta.url);
const read = (code: string): TranslationTable => JSON.parse(readFileSync(new URL(`${code}.json`, folder), 'utf8'));

function setUp() {
  const requested: string[] = [];
  const changes: string[] = [];
  // Holds the resolver of each requested table, so a load stays pending until `answer` is called;
  // answering a code before it is requested throws.
  const pending = new Map<string, (table: TranslationTable) => void>();
  const translator = new Translator(
    (code) => {
      requested.push(code);
      return new Promise((resolve) => pending.set(code, resolve));
    },
    (code) => changes.push(code),
    { debug() {} },
  );
  return { translator, requested, changes, answer: (code: string) => pending.get(code)!(read(code)) };
}

describe('Translator and LanguageService', () => {
  it('loads a table when its language first becomes active, and changes every text at once', async () => {
    const { translator, requested, changes, answer } = setUp();
    const language = new LanguageService(translator, { debug() {} });
    language.changelang('en');
    answer('en');
    // `changelang` returns no promise to await, so the test yields here to let the callbacks
    // waiting on the table run.
    await Promise.resolve();
    await Promise.resolve();
    expect(translator.instant('Menupage_home')).toBe('Home');
    language.changelang('fr');
    expect(translator.instant('Menupage_home')).toBe('Home');
    answer('fr');
    // Asking again joins the pending load, giving the test a promise to await without a second
    // request.
    await translator.setDefaultLang('fr');
    expect(translator.instant('Menupage_home')).toBe(read('fr').Menupage_home);
    language.changelang('en');
    await translator.setDefaultLang('en');
    expect(translator.instant('Menupage_home')).toBe('Home');
    expect(requested).toEqual(['en', 'fr']);
    expect(changes.at(-1)).toBe('en');
  });

  it('makes a language whose table it has already loaded active at once, for the page made next to read', async () => {
    const { translator, changes, answer } = setUp();
    const preloaded = translator.preload('en');
    answer('en');
    await preloaded;
    // Preloading leaves the active table empty, so the lookup falls back to the key.
    expect(translator.instant('Loading_fetchingdata')).toBe('Loading_fetchingdata');
    // Deliberately not awaited: the switch must already be done when the next line reads.
    void translator.setDefaultLang('en');
    expect([translator.instant('Loading_fetchingdata'), changes]).toEqual(['Fetching Data..', ['en']]);
  });

  it('keeps the latest choice when an earlier table arrives late', async () => {
    const { translator, answer } = setUp();
    const french = translator.setDefaultLang('fr');
    const english = translator.setDefaultLang('en');
    answer('en');
    await english;
    // French arrives when `defaultLang` is already `en`, so its callback returns without replacing
    // the active table.
    answer('fr');
    await french;
    expect(translator.instant('Homepage_Hi')).toBe('Hi');
  });

  it('treats keys as case-sensitive', async () => {
    const { translator, answer } = setUp();
    const done = translator.setDefaultLang('en');
    answer('en');
    await done;
    expect(translator.instant('loginpage_title')).toBe('Login');
    expect(translator.instant('Loginpage_title')).toBe('Loginpage_title');
  });
});
