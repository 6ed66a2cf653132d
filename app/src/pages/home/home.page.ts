/*
 * Prepares the root page in a fixed order: language, token, the signed-in name for listeners, the
 * menu, and then two requests, one for the areas and one for everything else on the page. Both
 * requests send the same post data object, so the token must be in it before either starts. Their
 * answers fill separate fields that stay undefined until then, and the view draws from those
 * fields.
 */
import { ProductListPage } from '../../cart/product-list.page.js';
import type { CategoryRecord, ProductRecord } from '../../cart/product.js';
import type { Scalar } from '../../cart/numbers.js';
import type { AppContext } from '../../core/context.js';
import { firstScreenShown } from '../../core/first-screen.js';
import { PageRequest, type Overlay } from '../../core/request.js';
import { nationalPhone } from '../../core/settings.js';
import { storedUser, type UserRecord } from '../../core/user.js';
import { AuthService } from '../../services/auth.service.js';
import type { LanguageService } from '../../services/language.service.js';
import type { AreaRecord, BannerRecord, CheckedAnswer } from '../../services/answers.js';

type HomeAnswer = CheckedAnswer<'gethomepage'>;

const PLEASE_WAIT: Overlay = { key: 'Loading_pleasewait', spinner: 'crescent', duration: 8000 };
const FETCHING_DATA: Overlay = { key: 'Loading_fetchingdata', spinner: 'crescent', duration: 20000 };

/** The root page: banners, categories, a selection of products, and the way to search and to the cart. */
export class HomePage extends ProductListPage {
  postData: { token: string };
  readonly langserv: LanguageService;
  baseUrlImage: string;
  baseUrlBanner: string;
  homeproductdataSet: ProductRecord[] | undefined;
  categoryFullData: CategoryRecord[] | undefined;
  bannerFullData: BannerRecord[] | undefined;
  infoData: unknown;
  areaData: AreaRecord[] | undefined;
  userDetails: UserRecord | undefined;
  /**
   * The two requests are held separately, so that the view can report the failure of either one.
   */
  areaRequest: PageRequest | undefined;
  homeRequest: PageRequest | undefined;

  constructor(app: AppContext) {
    super(app);
    this.postData = { token: '' };
    this.langserv = app.lang;
    // English on every new home page, unless the customer has chosen a language.
    this.langserv.changelang(this.langserv.homeLanguage(app.secure));
    this.postData.token = AuthService.gettoken();
    // This field is not declared here but comes from ProductListPage, so it can be set only after
    // the super call.
    this.itemsuperqty = 1;

    this.userDetails = storedUser(app.secure);
    // Without a stored user record the name sent to listeners is "Guest".
    app.events.publish('userinfo', this.userDetails ? this.userDetails.fname : 'Guest');
    app.menu.enable();

    this.baseUrlImage = app.auth.getimage();
    this.baseUrlBanner = app.auth.getbanner();
    // Neither request waits for the other. The answers may come in either order, since they write
    // to different fields.
    this.getField();
    this.homepageproducts();
  }

  getField(): void {
    this.areaRequest = new PageRequest<CheckedAnswer<'getarea'>>(this.app, PLEASE_WAIT, this.postData, 'getarea', (answer) => {
      this.areaData = answer.Data;
    });
  }

  homepageproducts(): void {
    // One answer fills all four fields together. When it brings banners, firstScreenShown is not
    // called here but by the view, on the banner element's firstbannershown event; a missing list
    // counts as an empty one.
    this.homeRequest = new PageRequest<HomeAnswer>(this.app, FETCHING_DATA, this.postData, 'gethomepage', (answer) => {
      this.homeproductdataSet = answer.HomeData;
      this.categoryFullData = answer.CateData;
      this.bannerFullData = answer.BannData;
      this.infoData = answer.infoData;
      // Without a banner, the first screen has no picture to wait for.
      if (!answer.BannData?.length) firstScreenShown();
    });
  }

  gotoSearch(): void {
    void this.app.nav.push('ProductSearchPage');
  }

  gotocart(): void {
    void this.app.nav.push('CartPage');
  }

  opencategory(): void {
    void this.app.nav.push('CategoryPage');
  }

  gotoOffer(): void {
    void this.app.nav.push('OffersPage');
  }

  /**
   * Skips the category page and passes the same two parameters that the category page passes for a
   * tapped name.
   */
  gotoproducts(id: Scalar, name: string): void {
    void this.app.nav.push('ProductsPage', { category: id, cname: name });
  }

  /** Calls the store's support number, in its national form. */
  callStore(): void {
    this.app.dialler.call(nationalPhone(this.app.settings.phone));
  }
}
