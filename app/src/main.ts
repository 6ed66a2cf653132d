import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './theme.css';
import { html, nothing, render } from 'lit-html';
import { menuController } from '@ionic/core/components';
import { CartStore } from './cart/cart-store.js';
import { AppComponent } from './core/app.component.js';
import { menuView } from './core/app.view.js';
import { BannerSlides } from './core/banner-slides.js';
import type { AppContext } from './core/context.js';
import { afterFirstScreen, holdUntilFirstScreen } from './core/first-screen.js';
import { IonicNav, PageHost } from './core/ionic-nav.js';
import { defineApp, defineMenuContents, setUpIonic } from './core/ionic.js';
import { REFRESHING_EVENTS, RefreshScheduler } from './core/refresh.js';
import { nextTask } from './core/tasks.js';
// The first screen's page comes in this bundle, not one round trip after it.
import './pages/home/home.view.js';
import { parseSettings, SettingsError } from './core/settings.js';
import { deviceClock } from './platform/clock.web.js';
import { CapacitorDeviceChrome } from './platform/device.web.js';
import { TelLinkDialler } from './platform/dialler.web.js';
import { EventBus } from './platform/events.js';
import { RefreshingGeo, RefreshingHttpClient } from './platform/refreshing.js';
import { WebGeo } from './platform/geo.web.js';
import type { HttpClient, HttpResponse } from './platform/http.js';
import { FetchHttpClient } from './platform/http.web.js';
import { isChunkLoadFailure } from './platform/chunk-load.js';
import { consoleLog } from './platform/log.js';
import { openProtectedStorage } from './platform/secure.js';
import { registerOfflineShell } from './platform/service-worker.js';
import { IonicUi } from './platform/ui.ionic.js';
import { followDeviceBackButton } from './platform/back-button.js';
import { AuthService } from './services/auth.service.js';
import { LANGUAGES, LanguageService } from './services/language.service.js';
import { Translator, type TranslationTable } from './services/translator.js';

/** What the start page asked for before this code ran (see index.html). */
interface EarlyRequests {
  settings: Promise<Response>;
  /** By address: the body sent, and the answer as the start page read it. */
  posts: Record<string, { body: string; answer: Promise<HttpResponse> }>;
  /** The posts are under way, or will not be sent. */
  posted: Promise<void>;
}

const early = (window as { quorvelEarly?: EarlyRequests }).quorvelEarly;

async function getJson(url: string, exchange = fetch(url, { cache: 'no-cache' })): Promise<unknown> {
  const response = await exchange;
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response.json();
}

/** Sends posts before anyone asks for them; the first identical post gets the answer, later ones go out anew. */
class PrefetchingHttpClient implements HttpClient {
  private readonly early = new Map<string, Promise<HttpResponse>>();

  constructor(private readonly inner: HttpClient) {}

  prefetch(url: string, body: string, response = this.inner.post(url, body)): void {
    // A failure goes to the post that claims it; one that nobody claims is not an error.
    response.catch(() => undefined);
    this.early.set(`${url}\n${body}`, response);
  }

  post(url: string, body: string): Promise<HttpResponse> {
    const key = `${url}\n${body}`;
    const response = this.early.get(key);
    this.early.delete(key);
    return response ?? this.inner.post(url, body);
  }
}

/** What the root page (the home page) asks for as it opens, with the app token alone. */
const ROOT_PAGE_ACTIONS = ['getarea', 'gethomepage'];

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
      // The tables' own codes are not all language tags (gr is German).
      document.documentElement.lang = LANGUAGES.find((language) => language.code === code)?.tag ?? code;
      refresh.schedule();
    },
    log,
  );
  const t = (key: string) => translator.instant(key);

  // The settings, the protected records and the English texts load side by side: one round trip.
  const settingsText = getJson('./config.json', early?.settings).catch((error: unknown) => {
    throw new SettingsError('config.json', `could not be read (${String(error)})`);
  });
  const fetchClient = new FetchHttpClient();
  const http = new PrefetchingHttpClient(fetchClient);
  const settingsRead = settingsText.then(parseSettings).then(async (settings) => {
    const auth = new AuthService(settings, new RefreshingHttpClient(http, refresh));
    // The root page's answers are asked for as soon as the settings are known, while the rest starts up
    // (by the start page itself, when it could): the home answer names the picture that the first screen waits for.
    const body = JSON.stringify({ token: settings.token });
    await early?.posted;
    for (const action of ROOT_PAGE_ACTIONS) {
      const url = auth.baseUrl + action;
      const sent = early?.posts[url];
      http.prefetch(url, body, sent?.body === body ? fetchClient.answerOf(sent.answer) : undefined);
    }
    return { settings, auth };
  });
  const loaded = Promise.all([settingsRead, openProtectedStorage(), translator.preload('en').catch(() => undefined)]);

  // The shell is built while they load, a step a task: on a slow phone the module's own run, defining the
  // components and rendering the shell took one task of 100 ms or more.
  holdUntilFirstScreen();
  await nextTask();
  setUpIonic();
  await nextTask();
  customElements.define('qv-page', PageHost);
  customElements.define('qv-banner-slides', BannerSlides);
  const shell = (menu: unknown) =>
    html`<ion-app class="ion-page">
      ${menu}
      <ion-nav id="main-content" swipe-gesture="false" animated="true"></ion-nav>
    </ion-app>`;
  // The page stack and the menu, which is out of sight until it opens, start in tasks apart.
  render(shell(nothing), document.body);
  await nextTask();
  render(
    shell(html`<ion-menu content-id="main-content" type="overlay"><ion-content class="side-menu"></ion-content></ion-menu>`),
    document.body,
  );
  // The menu's contents are built, and their components loaded, when it first opens.
  document.querySelector('ion-menu')!.addEventListener(
    'ionWillOpen',
    () => {
      void defineMenuContents().then(() => {
        menuContent = document.querySelector<HTMLElement>('ion-menu ion-content')!;
        refresh.schedule();
      });
    },
    { once: true },
  );
  for (const type of REFRESHING_EVENTS) document.addEventListener(type, () => refresh.schedule(), true);

  const [{ settings, auth }, secure] = await loaded;
  const ui = new IonicUi();
  nav = new IonicNav(document.querySelector('ion-nav')!, t, (error) => {
    console.error(error);
    const subHeader = isChunkLoadFailure(error)
      ? t('Alert_needs_connection')
      : error instanceof Error
        ? error.message
        : String(error);
    ui.alert({ header: t('Alert_not_available'), subHeader, buttons: [t('Alert_ok')] });
  });
  const app: AppContext = {
    auth,
    lang: new LanguageService(translator, log),
    i18n: translator,
    nav,
    ui,
    secure,
    events: new EventBus(),
    log,
    dialler: new TelLinkDialler(),
    clock: deviceClock,
    geo: new RefreshingGeo(new WebGeo(settings.geocoder), refresh),
    settings,
    cart: new CartStore(),
    menu: {
      enable: () => void menuController.enable(true),
      close: () => void menuController.close(),
    },
  };
  nav.app = app;
  void followDeviceBackButton(nav);
  // The browser tests and support staff switch the language from here, without saving it as the customer's choice.
  Object.assign(window, { quorvel: { language: app.lang } });
  component = new AppComponent(app, new CapacitorDeviceChrome());
  await component.start();
  refresh.schedule();
  afterFirstScreen(() => setTimeout(defineApp));
  registerOfflineShell();
}

// The module's own run (the classes of Ionic, lit and the app) is one task; start-up begins in the next.
nextTask()
  .then(start)
  .catch((error: unknown) => {
    console.error(error);
    showStartupError(error instanceof Error ? error.message : String(error));
  });
