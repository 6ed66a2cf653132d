import { html, noChange, nothing } from 'lit-html';
import { Directive, directive, type ElementPart } from 'lit-html/directive.js';
import type { AppComponent } from './app.component.js';
import { isolated } from './bidi.js';
import type { Translate } from './page.js';
import './menu-languages.css';

/**
 * Ionic's side menu names its landmark "menu" and reads no later name of its own: the name is written on it
 * as the menu's contents render, and Ionic leaves an attribute it has not changed alone.
 */
class SideMenuName extends Directive {
  render(_name: string) {
    return noChange;
  }

  override update(part: ElementPart, [name]: [string]) {
    part.element.closest('ion-menu')?.setAttribute('aria-label', name);
    return noChange;
  }
}
const sideMenuName = directive(SideMenuName);

/** The side menu: profile block, items, and the footer with the store's number. */
export function menuView(component: AppComponent, t: Translate) {
  const guest = component.fname === 'Guest';
  const run = (action: () => void) => () => {
    component.closeMenu();
    action();
  };
  return html`<div class="menu-profile" ${sideMenuName(t('A11y_sidemenu'))} @click=${() => component.closeMenu()}>
      <img src="./assets/imgs/person.png" alt="" width="72" height="72" />
      <div class="menu-greeting">${t('Homepage_Hi')} ,  ${guest ? t('Menupage_guest') : html`<bdi>${component.fname}</bdi>`}</div>
      ${
        guest
          ? html`<button class="link menu-login" @click=${() => component.dologin()}>${t('Homepage_login')}</button>`
          : html`<button class="link menu-logout" @click=${() => component.dologout()}>\u00a0\u00a0${t('Homepage_logout')}</button>`
      }
    </div>
    <ion-list class="menu-items" lines="none">
      ${component.menuItems().map(
        (item) => html`<ion-item button detail="false" class="menu-item" data-key=${item.key} @click=${run(() => item.open())}>
          <ion-label>${t(item.key)}</ion-label>
        </ion-item>`,
      )}
    </ion-list>
    <div class="menu-footer">
      ${languageChoice(component, t)}
      <div>DUVUZOZARE</div>
      <div>${t('Menupage_call')} ${isolated(component.supportPhone)}</div>
    </div>`;
}

/** One button per language, named in its own language; the active one is marked as current. */
function languageChoice(component: AppComponent, t: Translate) {
  return html`<div class="menu-languages" role="group" aria-labelledby="menu-languages-heading">
    <div class="menu-languages-heading" id="menu-languages-heading">${t('Menupage_language')}</div>
    ${component.languages.map(
      (language) => html`<button
        class="menu-language"
        lang=${language.tag}
        aria-current=${language.code === component.currentLanguage ? 'true' : nothing}
        @click=${() => component.chooseLanguage(language.code)}
      >${language.name}</button>`,
    )}
  </div>`;
}
