import { html } from 'lit-html';
import type { AppComponent } from './app.component.js';
import type { Translate } from './page.js';

/** The side menu: profile block, items, and the footer with the store's number. */
export function menuView(component: AppComponent, t: Translate) {
  const guest = component.fname === 'Guest';
  const run = (action: () => void) => () => {
    component.closeMenu();
    action();
  };
  return html`<div class="menu-profile" @click=${() => component.closeMenu()}>
      <img src="./assets/imgs/person.png" alt="" width="72" height="72" />
      <div class="menu-greeting">${t('Homepage_Hi')} ,  ${component.fname}</div>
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
      <div>DUVUZOZARE</div>
      <div>Call : ${component.supportPhone}</div>
    </div>`;
}
