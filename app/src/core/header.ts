import { html, nothing, type TemplateResult } from 'lit-html';
import { arrowBackIcon, cartIcon, menuIcon, searchIcon } from './icons.js';
import type { PageChrome, Translate } from './page.js';

/** A translated text with its `{name}` places filled in. */
export function filled(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) => (name in values ? String(values[name]) : place));
}

/** A page's header bar: the menu button on the stack's root, a back button on every pushed page. */
export function pageHeader(
  chrome: PageChrome,
  t: Translate,
  title: string,
  end: TemplateResult | typeof nothing = nothing,
): TemplateResult {
  return html`<ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        ${
          chrome.isRoot
            ? html`<button type="button" class="header-button menu-button" aria-label=${t('A11y_menu')} @click=${() => chrome.openMenu()}>
                ${menuIcon}
              </button>`
            : html`<button type="button" class="header-button back-button" aria-label=${t('A11y_back')} @click=${() => chrome.back()}>
                ${arrowBackIcon}
              </button>`
        }
      </ion-buttons>
      <ion-title>${title}</ion-title>
      ${end === nothing ? nothing : html`<ion-buttons slot="end">${end}</ion-buttons>`}
    </ion-toolbar>
  </ion-header>`;
}

export function searchButton(t: Translate, open: () => void): TemplateResult {
  return html`<button type="button" class="header-button search-button" aria-label=${t('A11y_search')} @click=${open}>
    ${searchIcon}
  </button>`;
}

/** The cart button, with the number of cart lines in its badge and in its name. */
export function cartButton(t: Translate, count: number, open: () => void): TemplateResult {
  const name = count === 1 ? t('A11y_cart_one') : filled(t('A11y_cart_many'), { count });
  return html`<button type="button" class="header-button cart-button" aria-label=${name} @click=${open}>
    ${cartIcon}<span class="cart-badge" aria-hidden="true">${count}</span>
  </button>`;
}
