import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './theme.css';
import { html, render } from 'lit-html';
import { menuController } from '@ionic/core/components';
import { CartStore } from './cart/cart-store.js';
import { AppComponent } from './core/app.component.js';
import { menuView } from './core/app.view.js';
import { BannerSlides } from './core/banner-slides.js';
import type { AppContext } from './core/context.js';
import { IonicNav, PageHost } from './core/ionic-nav.js';
import { setUpIonic } from './core/ionic.js';
import { REFRESHING_EVENTS, RefreshScheduler } from './core/refresh.js';
import { parseSettings, SettingsError } from './core/settings.js';
import { CapacitorDeviceChrome } from './platform/device.web.js';
import { TelLinkDialler } from './platform/dialler.web.js';
import { EventBus } from './platform/events.js';
import { RefreshingGeo, RefreshingHttpClient } from './platform/refreshing.js';
import { WebGeo } from './platform/geo.web.js';
import { FetchHttpClient } from './platform/http.web.js';
import { consoleLog } from './platform/log.js';
import { SealedTextStore } from './platform/secure.web.js';
import { IonicUi } from './platform/ui.ionic.js';
import { AuthService } from './services/auth.service.js';
import { LanguageService } from './services/language.service.js';
import { Translator, type TranslationTable } from './services/translator.js';

async function getJson(url: string): Promise<unknown> {
  const response = await fetch(url, { cache: 'no-cache' });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response.json();
}

function showStartupError(message: string): void {
  document.getElementById('splash')?.remove();
  render(html`<main class="startup-error"><h1>Quorvel cannot start</h1><p>${message}</p></main>`, document.body);
}

async function start(): Promise<void> {
  let component: AppComponent | undefined;
  let nav: IonicNav | undefined;
  let menuContent: HTMLElement | undefined;
  const refresh = new RefreshScheduler(() => {
    nav?.visible?.render();
    if (component && menuContent) render(menuView(component, t), menuContent);
  });
  const log = consoleLog;
  const translator = new Translator(
    (code) => getJson(`./assets/i18n/${code}.json`) as Promise<TranslationTable>,
    (code) => {
      document.documentElement.dir = code === 'ar' ? 'rtl' : 'ltr';
      document.documentElement.lang = code;
      refresh.schedule();
    },
    log,
  );
  const t = (key: string) => translator.instant(key);

  // The settings, the protected records and the English texts load side by side: one round trip.
  const settingsText = getJson('./config.json').catch((error: unknown) => {
    throw new SettingsError('config.json', `could not be read (${String(error)})`);
  });
  const [settings, secure] = await Promise.all([
    settingsText.then(parseSettings),
    SealedTextStore.open(),
    translator.preload('en').catch(() => undefined),
  ]);

  setUpIonic();
  customElements.define('qv-page', PageHost);
  customElements.define('qv-banner-slides', BannerSlides);
  render(
    html`<ion-app>
      <ion-menu content-id="main-content" type="overlay"><ion-content class="side-menu"></ion-content></ion-menu>
      <ion-nav id="main-content" swipe-gesture="false" animated="true"></ion-nav>
    </ion-app>`,
    document.body,
  );
  menuContent = document.querySelector<HTMLElement>('ion-menu ion-content')!;
  for (const type of REFRESHING_EVENTS) document.addEventListener(type, () => refresh.schedule(), true);

  const ui = new IonicUi();
  nav = new IonicNav(document.querySelector('ion-nav')!, t, (error) => {
    console.error(error);
    ui.alert({ header: 'Not available', subHeader: error instanceof Error ? error.message : String(error), buttons: ['OK'] });
  });
  const app: AppContext = {
    auth: new AuthService(settings, new RefreshingHttpClient(new FetchHttpClient(), refresh)),
    lang: new LanguageService(translator, log),
    i18n: translator,
    nav,
    ui,
    secure,
    events: new EventBus(),
    log,
    dialler: new TelLinkDialler(),
    geo: new RefreshingGeo(new WebGeo(settings.geocoder), refresh),
    settings,
    cart: new CartStore(),
    menu: {
      enable: () => void menuController.enable(true),
      close: () => void menuController.close(),
    },
  };
  nav.app = app;
  // No screen offers another language; the browser tests and support staff switch it from here.
  Object.assign(window, { quorvel: { language: app.lang } });
  component = new AppComponent(app, new CapacitorDeviceChrome());
  await component.start();
  refresh.schedule();
}

start().catch((error: unknown) => {
  console.error(error);
  showStartupError(error instanceof Error ? error.message : String(error));
});
