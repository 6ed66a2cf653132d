/*
 * Lays out the home page from three lists that count as empty until the main answer has filled
 * them. The page object holds the state and does the navigation; the template reads the one and
 * calls the other on a tap. The banner element also reports its first shown picture, which ends
 * the wait for the first screen.
 */
import { html, nothing } from 'lit-html';
import { productGrid } from '../../cart/product-tile.js';
import { failureState } from '../../core/failure-state.js';
import { firstScreenShown, heldSource } from '../../core/first-screen.js';
import { growingStrip } from '../../core/growing-strip.js';
import { cartButton, pageHeader, searchButton } from '../../core/header.js';
import { callIcon } from '../../core/icons.js';
import { definePage, type PageChrome, type Translate } from '../../core/page.js';
import { HomePage } from './home.page.js';

/** The category pictures that a phone's screen shows at first; the others load as the strip scrolls to them. */
const CATEGORIES_ON_SCREEN = 6;

function homeView(page: HomePage, t: Translate, chrome: PageChrome) {
  // Undefined and empty mean different things for the banner box. While the list is undefined and
  // the request has not failed, the box is drawn without pictures, so the content below does not
  // jump later. If the request failed with no list, or the list came as [], the box is left out.
  const banners = page.bannerFullData ?? [];
  // The pictures at index 0 to 5 load eagerly and those from index 6 on load lazily. All have a
  // low fetch priority, so they give way to more pressing downloads.
  const categories = page.categoryFullData ?? [];
  const products = page.homeproductdataSet ?? [];
  // Both requests go to failureState, so a failed area request counts even when the products
  // arrived. The call button sits in the fixed slot of ion-content, which keeps it in place while
  // the page scrolls.
  return html`${pageHeader(
    chrome,
    t,
    t('appname'),
    html`${searchButton(t, () => page.gotoSearch())}${cartButton(t, page.cartCounterManager(), () => page.gotocart())}`,
  )}
    <ion-content class="home">
      ${failureState(t, page.homeRequest, page.areaRequest)}
      ${
        // Until the answer comes, the banners' box holds their place.
        (page.bannerFullData === undefined && page.homeRequest?.state !== 'failed') || banners.length > 0
          ? html`<qv-banner-slides
              class="banners"
              @firstbannershown=${firstScreenShown}
              .images=${banners.map((b) => page.baseUrlBanner + b.bnimg)}
              .labels=${{
                carousel: t('Homepage_banners'),
                carouselRole: t('Homepage_banner_carousel'),
                slideRole: t('Homepage_banner_sliderole'),
                slide: t('Homepage_banner_slide'),
                stop: t('Homepage_banner_stop'),
                start: t('Homepage_banner_start'),
              }}
            ></qv-banner-slides>`
          : nothing
      }
      <div class="section-heading">
        <span>${t('Homepage_category')}</span>
        <button class="link view-all" @click=${() => page.opencategory()}>${t('Homepage_category_all')}</button>
      </div>
      <div class="category-strip" tabindex="0" role="region" aria-label=${t('Homepage_category')}>
        ${growingStrip(
          categories,
          (category) => category.id,
          (category, index) => html`<button
            type="button"
            class="category"
            @click=${() => page.gotoproducts(category.id, category.categry)}
          >
            <img
              src=${heldSource(page.baseUrlImage + category.cateimg)}
              alt=""
              fetchpriority="low"
              loading=${index < CATEGORIES_ON_SCREEN ? 'eager' : 'lazy'}
            />
            <span class="category-name"><bdi>${category.categry}</bdi></span>
          </button>`,
        )}
      </div>
      <div class="section-heading">
        <span>${t('Homepage_products')}</span>
        <button type="button" class="tile-button new-offers" @click=${() => page.gotoOffer()}>${t('Homepage_offers')}</button>
      </div>
      ${productGrid(page, products, page.baseUrlImage, t)}
      <button type="button" slot="fixed" class="call-button" aria-label=${t('A11y_call')} @click=${() => page.callStore()}>
        ${callIcon}
      </button>
    </ion-content>`;
}

/**
 * Each create call builds a new HomePage, and its constructor sends both requests again.
 */
export default definePage<HomePage>({ create: (app) => new HomePage(app), view: homeView });
