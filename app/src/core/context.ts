import type { CartStore } from '../cart/cart-store.js';
import type { Clock } from '../platform/clock.js';
import type { AuthService } from '../services/auth.service.js';
import type { LanguageService } from '../services/language.service.js';
import type { Translator } from '../services/translator.js';
import type { Dialler } from '../platform/dialler.js';
import type { EventBus } from '../platform/events.js';
import type { Geo } from '../platform/geo.js';
import type { DiagnosticLog } from '../platform/log.js';
import type { TextStore } from '../platform/storage.js';
import type { SideMenu } from '../platform/menu.js';
import type { Ui } from '../platform/ui.js';
import type { Nav } from './nav.js';
import type { Settings } from './settings.js';

/** The one instance of each service, handed to every page at its creation. */
export interface AppContext {
  auth: AuthService;
  lang: LanguageService;
  i18n: Translator;
  nav: Nav;
  ui: Ui;
  /** The device's protected storage, for secrets: the signed-in user's record and the remembered sign-in. */
  secure: TextStore;
  events: EventBus;
  log: DiagnosticLog;
  dialler: Dialler;
  clock: Clock;
  /** The device's position and reverse geocoding. */
  geo: Geo;
  settings: Settings;
  cart: CartStore;
  menu: SideMenu;
}

/** Named navigation parameters; one the caller did not give reads as undefined. */
export type NavParams = Record<string, unknown>;
