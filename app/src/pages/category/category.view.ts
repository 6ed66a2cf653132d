/*
 * Draws the category page from the page object's current fields: the header, the failure state of
 * its request, and a virtual list of rows keyed by category id. A tap goes back to the page
 * object, which does the navigation.
 */
import { html } from 'lit-html';
import { failureState } from '../../core/failure-state.js';
import { pageHeader } from '../../core/header.js';
import { definePage, type PageChrome, type Translate } from '../../core/page.js';
import { virtualList } from '../../core/virtual-list.js';
import './category.css';
import { CategoryPage } from './category.page.js';

/**
 * The click handler sits on the text button, not on the row, so a tap on the picture opens
 * nothing. The bdi elements keep a right-to-left name from reordering the text around it.
 */
function categoryView(page: CategoryPage, t: Translate, chrome: PageChrome) {
  return html`${pageHeader(chrome, t, t('Categorypage_title'))}
    <ion-content class="category-list">
      ${failureState(t, page.request)}
      <div class="category-rows">
        ${virtualList(
          page.categoryFullData ?? [],
          (category) => category.id,
          (category) => html`<div class="category-row" data-category=${String(category.id)}>
            <img class="category-row-picture" src=${page.baseUrlImage + category.cateimg} alt="" loading="lazy" decoding="async" />
            <button class="category-row-text" @click=${() => page.opencategory(category.id, category.categry)}>
              <span class="category-row-name"><bdi>${category.categry}</bdi></span>
              <span class="category-row-description"><bdi>${category.catedes}</bdi></span>
            </button>
          </div>`,
        )}
      </div>
    </ion-content>`;
}

export default definePage<CategoryPage>({ create: (app) => new CategoryPage(app), view: categoryView });
