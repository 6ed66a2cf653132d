import type { DeviceChrome } from '../platform/device.js';
import type { AppContext } from './context.js';
import type { PageName } from './nav.js';
import { forgetUser, isSignedIn, storedUser } from './user.js';
import { AuthService } from '../services/auth.service.js';
import { LANGUAGES, type LanguageChoice } from '../services/language.service.js';

export const BRAND_COLOUR = '#f28021';

export interface MenuItem {
  key: string;
  open(): void;
}

/** The root of the interface: the side menu and the page stack it drives. */
export class AppComponent {
  rootPage: PageName = 'HomePage';
  fname = 'Guest';

  constructor(
    private readonly app: AppContext,
    private readonly device: DeviceChrome,
  ) {
    this.initializeApp();
    app.events.subscribe('userinfo', (name) => {
      this.fname = name === undefined || name === null ? '' : String(name);
    });
  }

  get nav() {
    return this.app.nav;
  }

  /**
   * Starts the page stack with a fresh root page; done once the menu listens for the greeting. A remembered
   * language's table is read first, so that the first screen never shows keys while it loads.
   */
  async start(): Promise<void> {
    await this.app.i18n.preload(this.app.lang.homeLanguage(this.app.secure)).catch(() => undefined);
    return this.nav.setRoot(this.rootPage);
  }

  initializeApp(): void {
    this.device.whenReady(() => {
      void this.device.colourStatusBar(BRAND_COLOUR).then(() => this.device.hideSplash());
    });
  }

  /** The one test of whether someone is signed in. */
  checkLogin(): boolean {
    return isSignedIn(this.app.secure);
  }

  /** Signs out at once; the store is told to end the session on the side, and nothing shows whatever it answers. */
  dologout(): void {
    const usertoken = storedUser(this.app.secure)?.token;
    forgetUser(this.app.secure);
    if (usertoken) {
      this.app.auth
        .postData({ token: AuthService.gettoken(), usertoken }, 'logout')
        .catch((failure: unknown) => this.app.log.debug('The store was not told of the sign-out', String(failure)));
    }
    void this.nav.setRoot('HomePage');
  }

  dologin(): void {
    void this.nav.push('LoginPage');
  }

  onclickHome(): void {
    void this.nav.setRoot('HomePage');
  }

  onclickcategory(): void {
    void this.nav.push('CategoryPage');
  }

  onclickMyOrder(): void {
    void this.nav.push('OrderHistoryPage');
  }

  openoffers(): void {
    void this.nav.push('OffersPage');
  }

  onclickNoti(): void {
    void this.nav.push('NotificationsPage');
  }

  openContact(): void {
    void this.nav.push('ContactPage');
  }

  openfeedback(): void {
    void this.nav.push('FeedbackPage');
  }

  openterms(): void {
    void this.nav.push('TermsPage');
  }

  openprivacy(): void {
    void this.nav.push('TermsPage');
  }

  /** The menu's items in order, the signed-in ones only while someone is signed in. */
  menuItems(): MenuItem[] {
    const signedIn = this.checkLogin();
    const items: Array<MenuItem & { signedInOnly?: boolean }> = [
      { key: 'Menupage_home', open: () => this.onclickHome() },
      { key: 'Menupage_category', open: () => this.onclickcategory() },
      { key: 'Menupage_myorders', open: () => this.onclickMyOrder(), signedInOnly: true },
      { key: 'Menupage_offers', open: () => this.openoffers() },
      { key: 'Menupage_notifications', open: () => this.onclickNoti() },
      { key: 'Menupage_contactus', open: () => this.openContact(), signedInOnly: true },
      { key: 'Menupage_feedback', open: () => this.openfeedback(), signedInOnly: true },
      { key: 'Menupage_terms', open: () => this.openterms() },
      { key: 'Menupage_privacy', open: () => this.openprivacy() },
    ];
    return items.filter((item) => signedIn || !item.signedInOnly);
  }

  /** The languages of the menu's footer, each named in its own language. */
  get languages(): readonly LanguageChoice[] {
    return LANGUAGES;
  }

  get currentLanguage(): string | undefined {
    return this.app.lang.current;
  }

  /** The customer's choice of language, kept across home pages and starts. */
  chooseLanguage(code: string): void {
    this.app.lang.choose(code, this.app.secure);
  }

  /** The menu's footer number: international digits, country code first. */
  get supportPhone(): string {
    return this.app.settings.phone;
  }

  closeMenu(): void {
    this.app.menu.close();
  }
}
