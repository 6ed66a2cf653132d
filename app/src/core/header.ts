import { html, nothing, type TemplateResult } from 'lit-html';
import type { PageChrome } from './page.js';

/** A page's header bar: the menu button on the stack's root, a back button on every pushed page. */
export function pageHeader(chrome: PageChrome, title: string, end: TemplateResult | typeof nothing = nothing): TemplateResult {
  return html`<ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        ${
          chrome.isRoot
            ? html`<ion-menu-button class="menu-button"></ion-menu-button>`
            : html`<ion-button class="back-button" @click=${() => chrome.back()}><ion-icon slot="icon-only" name="arrow-back"></ion-icon></ion-button>`
        }
      </ion-buttons>
      <ion-title>${title}</ion-title>
      ${end === nothing ? nothing : html`<ion-buttons slot="end">${end}</ion-buttons>`}
    </ion-toolbar>
  </ion-header>`;
}

export function searchButton(open: () => void): TemplateResult {
  return html`<ion-button class="search-button" @click=${open}><ion-icon slot="icon-only" name="search"></ion-icon></ion-button>`;
}

/** The cart button, with the number of cart lines in its badge. */
export function cartButton(count: number, open: () => void): TemplateResult {
  return html`<ion-button class="cart-button" @click=${open}>
    <ion-icon slot="icon-only" name="cart"></ion-icon>
    <ion-badge class="cart-badge" color="dark">${count}</ion-badge>
  </ion-button>`;
}
