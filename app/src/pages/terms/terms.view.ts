/*
 * Draws the terms page and ties it to its page object. The default export creates a `TermsPage`
 * from the app and pairs it with the view, which takes the wording from `page.terms` and prints it
 * from opening to update line. The legal text thus comes from the page, while the title comes from
 * the translations.
 */
import { html } from 'lit-html';
import { pageHeader } from '../../core/header.js';
import { definePage, type PageChrome, type Translate } from '../../core/page.js';
import './terms.css';
import { TermsPage } from './terms.page.js';

/**
 * The wording goes in as lit-html values, which are shown as text and not parsed as markup.
 * Section numbers are made here as `index + 1`, so the first section reads "1." and the
 * cross-references inside the wording depend on the array order. `tabindex="0"` lets the keyboard
 * focus the long text, and the region role with its label gives it a name for screen readers.
 */
function termsView(page: TermsPage, t: Translate, chrome: PageChrome) {
  const { opening, heading, sections, lastUpdated } = page.terms;
  return html`${pageHeader(chrome, t, t('Termspage_title'))}
    <ion-content class="terms">
      <article class="terms-text" tabindex="0" role="region" aria-label=${t('Termspage_title')}>
        ${opening.map((paragraph) => html`<p>${paragraph}</p>`)}
        <h2>${heading}</h2>
        ${sections.map(
          (section, index) => html`<section>
            <h3>${index + 1}. ${section.title}</h3>
            ${section.paragraphs.map((paragraph) => html`<p>${paragraph}</p>`)}
          </section>`,
        )}
        <p class="last-updated">${lastUpdated}</p>
      </article>
    </ion-content>`;
}

export default definePage<TermsPage>({ create: (app) => new TermsPage(app), view: termsView });
