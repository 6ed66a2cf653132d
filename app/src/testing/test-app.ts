/*
 * Assembles an app context for tests in which the services, cart and event bus are the real
 * classes, while HTTP, storage, clock, location and UI are fakes. Page factories and the English
 * table are read from the source tree, so tests run the real pages with the real texts. A test
 * usually creates the app, opens pages through its `nav`, answers requests through `http`, and
 * awaits `settle` before looking at the result.
 */
import { readFileSync } from 'node:fs';
import { CartStore } from '../cart/cart-store.js';
import type { AppContext } from '../core/context.js';
import { MemoryNav, type PageFactory } from '../core/memory-nav.js';
import type { PageName } from '../core/nav.js';
import type { Settings } from '../core/settings.js';
import { FakeClock } from '../platform/clock.fake.js';
import { EventBus } from '../platform/events.js';
import { FakeGeo } from '../platform/geo.fake.js';
import { FakeHttpClient } from '../platform/http.fake.js';
import { MemoryTextStore } from '../platform/storage.fake.js';
import { FakeUi } from '../platform/ui.fake.js';
import { AuthService } from '../services/auth.service.js';
import { LanguageService } from '../services/language.service.js';
import { Translator, type TranslationTable } from '../services/translator.js';
import { SEGMENTS } from '../core/registry.js';
import type { PageDefinition } from '../core/page.js';

export const TEST_SETTINGS: Settings = {
  url: 'https://shop.example/console',
  token: 'ab'.repeat(32),
  phone: '254700123456',
  geocoder: 'https://shop.example/geocode/reverse',
  payments: ['COD', 'CARD-ON-DELIVERY', 'STORE_PICKUP', 'MPESA'],
};

/**
 * Reads synchronously, so the English table is ready when the Translator is built. For another
 * language the async loader turns a missing file into a rejection, which the Translator logs.
 */
const table = (code: string): TranslationTable =>
  JSON.parse(readFileSync(new URL(`../assets/i18n/${code}.json`, import.meta.url), 'utf8')) as TranslationTable;

// Every page that is built, loaded at once: the memory stack creates pages synchronously.
const views = import.meta.glob<{ default: PageDefinition }>('../pages/*/*.view.ts', { eager: true });
const pages: Partial<Record<PageName, PageFactory>> = {};
for (const [name, segment] of Object.entries(SEGMENTS)) {
  // Must match the glob's key exactly: a segment `cart` would look up
  // `../pages/cart/cart.view.ts`. A name without such a view gets no factory.
  const view = views[`../pages/${segment}/${segment}.view.ts`];
  if (view) pages[name as PageName] = (app, params) => view.default.create(app, params);
}

export interface TestApp extends AppContext {
  http: FakeHttpClient;
  ui: FakeUi;
  nav: MemoryNav;
  secure: MemoryTextStore;
  logged: unknown[][];
  /**
   * Menu and dialler calls share this list, so their order relative to each other can be checked.
   */
  menuCalls: string[];
  geo: FakeGeo;
  clock: FakeClock;
}

/** An app context of fakes: requests are recorded and answered by the test, nothing is shown. */
export function createTestApp(options: { secure?: Record<string, string>; settings?: Partial<Settings> } = {}): TestApp {
  const http = new FakeHttpClient();
  const logged: unknown[][] = [];
  const log = { debug: (...values: unknown[]) => logged.push(values) };
  // English is active from the start, so that the texts the fakes record are the ones a customer reads.
  const translator = new Translator(
    async (code) => table(code),
    () => undefined,
    log,
    { code: 'en', table: table('en') },
  );
  const nav = new MemoryNav(pages);
  const menuCalls: string[] = [];
  // Overrides in `options.settings` reach `app.settings` only; `auth` is built from TEST_SETTINGS.
  const app: TestApp = {
    http,
    auth: new AuthService(TEST_SETTINGS, http),
    lang: new LanguageService(translator, log),
    i18n: translator,
    nav,
    ui: new FakeUi(),
    secure: new MemoryTextStore(options.secure),
    events: new EventBus(),
    log,
    logged,
    dialler: { call: (number) => menuCalls.push(`call ${number}`) },
    clock: new FakeClock(),
    geo: new FakeGeo(),
    settings: { ...TEST_SETTINGS, ...options.settings },
    cart: new CartStore(),
    menu: { enable: () => menuCalls.push('enable'), close: () => menuCalls.push('close') },
    menuCalls,
  };
  // The context holds `nav` and `nav` needs the context for its page factories, so the link is
  // closed here, before a test can open a page.
  nav.app = app;
  return app;
}

/** Lets pending answers and their continuations run. */
export function settle(): Promise<void> {
  // A zero timer fires only after the queued promise callbacks have run, including those they
  // queue in turn; work waiting on a longer timer is not covered.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
