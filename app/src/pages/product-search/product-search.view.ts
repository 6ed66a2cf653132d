/*
 * Draws the search field, the state of the last search and its results. Typing only writes into
 * the page's postData; Enter or the search button then calls searchProduct, which sends what is
 * stored there. The results come back through the page's searchFullData, and each card gets the
 * page itself to act on.
 */
import { html, nothing } from 'lit-html';
import { searchCard } from '../../cart/product-tile.js';
import { filledIsolated } from '../../core/bidi.js';
import { failureState } from '../../core/failure-state.js';
import { virtualList } from '../../core/virtual-list.js';
import { cartButton, pageHeader } from '../../core/header.js';
import { definePage, type PageChrome, type Translate } from '../../core/page.js';
import './product-search.css';
import { ProductSearchPage } from './product-search.page.js';

/**
 * The no-match line needs both an answered request and a stored unmatched text. The text survives
 * while a newer search is pending or has failed, so the check of the state is what hides it then.
 * It quotes the text that was searched, not what the field holds now.
 */
function productSearchView(page: ProductSearchPage, t: Translate, chrome: PageChrome) {
  return html`${pageHeader(
    chrome,
    t,
    t('Searchpage_title'),
    cartButton(t, page.cartCounterManager(), () => page.openCartPage()),
  )}
    <ion-content class="product-search">
      <div class="search-bar">
        <input
          class="search-field"
          type="search"
          enterkeyhint="search"
          placeholder=${t('Searchpage_placeholder')}
          .value=${page.postData.squery}
          @input=${(event: Event) => (page.postData.squery = (event.target as HTMLInputElement).value)}
          @keyup=${(event: KeyboardEvent) => event.key === 'Enter' && page.searchProduct()}
        />
        <button class="search-go" aria-label=${t('A11y_search')} @click=${() => page.searchProduct()}
          ><ion-icon name="search" aria-hidden="true"></ion-icon
        ></button>
      </div>
      ${failureState(t, page.request)}
      ${page.request?.state !== 'answered' || page.unmatchedQuery === undefined ? nothing : html`<p class="no-match">${filledIsolated(t('Searchpage_nomatch'), { query: page.unmatchedQuery })}</p>`}
      <div class="search-results">
        ${virtualList(
          page.searchFullData,
          (product) => product.id,
          (product) => searchCard(page, product, page.baseUrlImage, t),
        )}
      </div>
    </ion-content>`;
}

/**
 * Navigation parameters are not used, since the page starts with an empty field and list.
 */
export default definePage<ProductSearchPage>({ create: (app) => new ProductSearchPage(app), view: productSearchView });
