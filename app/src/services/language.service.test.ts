/*
 * Runs the whole app component against a test app to pin down how the language is chosen, stored
 * and restored. The choice lives in secure storage under 'language', and both start-up and each
 * new home page are expected to follow it, falling back to English when nothing usable is stored.
 * Most tests call settle after an action, so that pending work is done before the texts and the
 * page stack are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppComponent } from '../core/app.component.js';
import { FakeDeviceChrome } from '../platform/device.fake.js';
import { createTestApp, settle } from '../testing/test-app.js';
import { LANGUAGES } from './language.service.js';

/**
 * The given entries are in secure storage before the component starts, so they act as what an
 * earlier run left behind.
 */
async function startApp(secure: Record<string, string> = {}) {
  const app = createTestApp({ secure });
  const component = new AppComponent(app, new FakeDeviceChrome());
  await component.start();
  await settle();
  return { app, component };
}

describe('the choice of language', () => {
  it('offers the seven languages, each named in its own language', () => {
    // These codes are the stored values and are the app's own: German is 'gr', so a stored 'de'
    // counts as unknown and gives English.
    expect(LANGUAGES.map((language) => [language.code, language.name])).toEqual([
      ['en', 'English'],
      ['sw', 'Kiswahili'],
      ['fr', 'Français'],
      ['gr', 'Deutsch'],
      ['pr', 'Português'],
      ['sp', 'Español'],
      ['ar', 'العربية'],
    ]);
  });

  describe('when the customer has never chosen', () => {
    it('starts in English, stores nothing, and every new home page switches back to English', async () => {
      const { app, component } = await startApp();
      expect(app.lang.current).toBe('en');
      // changelang switches the texts but stores nothing, unlike chooseLanguage, so the next home
      // page goes back to English.
      app.lang.changelang('fr');
      await settle();
      expect(app.i18n.instant('Menupage_home')).toBe('Accueil');
      component.onclickHome();
      await settle();
      expect(app.lang.current).toBe('en');
      expect(app.i18n.instant('Menupage_home')).toBe('Home');
      expect(app.secure.get('language')).toBeNull();
    });

    // The match is exact, case included: 'EN' is not 'en'.
    it.each(['', 'de', 'xx', 'EN'])('starts in English when the stored choice is %j', async (stored) => {
      const { app } = await startApp({ language: stored });
      expect(app.lang.current).toBe('en');
    });
  });

  describe('when the customer chooses', () => {
    it('switches the texts at once, remembers the choice, and new home pages keep it', async () => {
      const { app, component } = await startApp();
      component.chooseLanguage('sw');
      await settle();
      expect(app.secure.get('language')).toBe('sw');
      expect(component.currentLanguage).toBe('sw');
      expect(app.i18n.instant('Homepage_addtocart')).toBe('Ongeza kwenye kikapu');

      // Taken before the click, to prove below that a new page was created and the language
      // outlived the old one.
      const firstHome = app.nav.top!.page;
      component.onclickHome();
      await settle();
      expect(app.nav.top!.page).not.toBe(firstHome);
      expect(app.lang.current).toBe('sw');
      expect(app.i18n.instant('Menupage_home')).toBe('Mwanzo');
    });

    it('keeps the choice through sign-out, and English once chosen again is remembered too', async () => {
      const { app, component } = await startApp({ userData: JSON.stringify({ fname: 'Achieng', token: 't' }) });
      component.chooseLanguage('ar');
      component.dologout();
      await settle();
      expect(app.lang.current).toBe('ar');
      // With English stored as a choice, the result looks like the fallback, so the stored value
      // is checked too.
      component.chooseLanguage('en');
      component.onclickHome();
      await settle();
      expect(app.secure.get('language')).toBe('en');
      expect(app.i18n.instant('Menupage_home')).toBe('Home');
    });
  });

  describe('at start-up', () => {
    it('applies the remembered choice, reading its table before the first home page is created', async () => {
      const app = createTestApp({ secure: { language: 'sw' } });
      const stackWhenRead: number[] = [];
      // Bound before the spy replaces it; calling app.i18n.preload inside the mock would call the
      // mock again without end.
      const preload = app.i18n.preload.bind(app.i18n);
      vi.spyOn(app.i18n, 'preload').mockImplementation((code) => {
        stackWhenRead.push(app.nav.stack.length);
        return preload(code);
      });
      const component = new AppComponent(app, new FakeDeviceChrome());
      await component.start();
      await settle();
      // A single 0 means that one table was read, while the page stack was still empty.
      expect(stackWhenRead).toEqual([0]);
      expect(app.lang.current).toBe('sw');
      expect(app.i18n.instant('Cartpage_title')).toBe('Kikapu changu');
    });

    it('still creates the first home page when the remembered table cannot be read', async () => {
      const app = createTestApp({ secure: { language: 'sw' } });
      vi.spyOn(app.i18n, 'preload').mockRejectedValue(new Error('offline'));
      const component = new AppComponent(app, new FakeDeviceChrome());
      // start has to resolve despite the failed preload; a rejection here would fail the test
      // before the stack is looked at.
      await component.start();
      expect(app.nav.stack).toHaveLength(1);
    });
  });
});
