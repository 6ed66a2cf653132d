/*
 * Checks the terms page at three levels: the English text itself, the match of each translation
 * with it, and the way from the menu to the page. The first two build TermsPage directly on a test
 * app and read its terms. The last starts the whole app component with a fake device and inspects
 * the navigation stack and the recorded requests. The English TERMS constant is the yardstick for
 * the other two groups, so the first test pins its content by literal values.
 */
import { describe, expect, it } from 'vitest';
import { AppComponent } from '../../core/app.component.js';
import { FakeDeviceChrome } from '../../platform/device.fake.js';
import { createTestApp, settle } from '../../testing/test-app.js';
import { TERMS, TermsPage } from './terms.page.js';

describe('TermsPage', () => {
  // Runs on a fresh test app without choosing a language, so it also shows that English is what
  // the page gives by default.
  it('holds the opening, the heading, thirteen sections on the store’s subjects and the date of the last update', () => {
    const { terms } = new TermsPage(createTestApp());
    expect(terms.opening.join(' ')).toContain('THE SERVICE IS ONLY FOR ADULTS AGED 18 YEARS OR OLDER');
    expect(terms.heading).toBe('Terms of Service');
    // Comparing the whole list of titles fixes their wording, their order and their number at
    // once. The order matters because the gift section refers to the identity check as section 8.
    expect(terms.sections.map((section) => section.title)).toEqual([
      'Shopping on Quorvel',
      'Your account',
      'Your licence to use the Service',
      'Delivery',
      'Payments and promotions',
      'Prices, taxes and fees',
      'Changes to orders',
      'Identity and age checks',
      'Gift orders',
      'Returns, refunds, exchanges and cancellation fees',
      'Ownership of the Service',
      'Content you provide',
      'Updates to these Terms',
    ]);
    // An empty list would pass this check, but the thirteen titles required above rule that out.
    expect(terms.sections.every((section) => section.paragraphs.length > 0)).toBe(true);
    // The anchors demand the whole string, label included: "Last updated: December 1, 2026" passes
    // as a capitalised month, a day of one or two digits and a year of four. Only the form is
    // checked, so an impossible day such as 45 would pass too.
    expect(terms.lastUpdated).toMatch(/^Last updated: [A-Z][a-z]+ \d{1,2}, \d{4}$/);
  });

  // English is left out because the expectations below require a heading and titles that differ
  // from TERMS. A language added to the page's table needs its code added here to be covered.
  it.each(['sw', 'fr', 'gr', 'pr', 'sp', 'ar'])(
    'in the language of the %s table, are that language’s own, section for section',
    async (code) => {
      const app = createTestApp();
      // The page is built before the language changes, so the test also proves that the terms
      // follow a switch on a page that already exists. A page that chose its text in the
      // constructor would still give English here.
      const page = new TermsPage(app);
      app.lang.changelang(code);
      await settle();
      // This reads the getter once, after the switch has settled, so all expectations below look
      // at the same table.
      const { terms } = page;
      // The page falls back to English without an error when a code has no entry. This expectation
      // turns such a silent fallback into a failure.
      expect(terms.heading).not.toBe(TERMS.heading);
      expect(terms.opening).toHaveLength(TERMS.opening.length);
      // Mapping each section to its paragraph count compares the number of sections and the length
      // of each in one step. A French table with the two delivery paragraphs of another section
      // swapped in for its three would show 2 against 3 at index 3.
      expect(terms.sections.map((section) => section.paragraphs.length)).toEqual(
        TERMS.sections.map((section) => section.paragraphs.length),
      );
      // The equal counts checked above guarantee that an English section exists at each index,
      // which is what the non-null assertion relies on. One title left in English is enough to
      // fail.
      expect(terms.sections.every((section, index) => section.title !== TERMS.sections[index]!.title)).toBe(true);
      // Only the year is common to the languages, since the date is written differently in each,
      // as in "1er décembre 2026" and "1. Dezember 2026". When the terms are dated in another
      // year, this literal changes along with the tables.
      expect(terms.lastUpdated).toContain('2026');
    },
  );

  // The const assertion keeps the two names as literal types, so that indexing the component with
  // them below is checked against its real methods.
  it.each(['openterms', 'openprivacy'] as const)(
    'the menu’s %s opens the same terms, asking the store for nothing',
    async (open) => {
      const app = createTestApp();
      const component = new AppComponent(app, new FakeDeviceChrome());
      await component.start();
      // The count is taken after start() has finished, so requests made while starting are not
      // blamed on the terms page. It is kept as a number because the list itself may go on
      // growing.
      const sent = app.http.requests.length;
      component[open]();
      await settle();
      // The terms page must lie on top of the home page and be there once, which also shows that
      // opening it does not replace the home page.
      expect(app.nav.stack.map((entry) => entry.name)).toEqual(['HomePage', 'TermsPage']);
      // The comparison is by identity, so both menu items have to lead to the very same English
      // object and not to a copy or a separate privacy text.
      expect((app.nav.top!.page as TermsPage).terms).toBe(TERMS);
      expect(app.http.requests).toHaveLength(sent);
    },
  );
});
