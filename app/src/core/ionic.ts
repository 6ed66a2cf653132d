import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
// `ion-nav` loads its swipe-back gesture as soon as it is ready, swipe or not: in this bundle, that is not one more
// round trip before the first screen.
import '@ionic/core/components/p-CRcc_AVn.js';
import { addIcons } from 'ionicons';
import { add, arrowForward, locate, notifications, search, trash } from 'ionicons/icons';

/**
 * Sets Ionic up without a framework: only the components of the first screen are defined at start-up;
 * the others are defined, and their code loaded, when first used (overlays in the ui service).
 */
export function setUpIonic(): void {
  initialize({ swipeBackEnabled: false, mode: 'md' });
  for (const define of [
    defineMenu,
    defineNav,
    defineHeader,
    defineToolbar,
    defineTitle,
    defineButtons,
    defineButton,
    defineContent,
    defineIcon,
  ]) {
    define();
  }
  // `ion-icon` for the pages' icons is Ionic's own build of it, on Ionic's runtime, reading the icons that
  // `addIcons` registers. Defining ionicons' build instead would ship a second runtime.
  addIcons({
    add,
    'arrow-forward': arrowForward,
    locate,
    notifications,
    search,
    trash,
  });
  document.addEventListener('ionDidClose', returnFocusToMenuButton);
}

// Ionic blurs the focus as the menu moves and leaves it nowhere once the menu has closed: give it back to the
// button that opens the menu, when the page on top has one (an item that opened another page has none).
function returnFocusToMenuButton(event: Event): void {
  if ((event.target as Element).localName !== 'ion-menu') return;
  const pages = document.querySelectorAll('ion-nav > qv-page');
  pages[pages.length - 1]?.querySelector<HTMLButtonElement>('.menu-button')?.focus();
}

/**
 * Defines `ion-app`, which starts its own work when the browser is next idle: tap ripples, the hardware
 * back button, keyboard assist and focus rings, each loading code of its own. Called once the first
 * screen shows, so that this code does not compete with what the first screen waits for; until then
 * the element lays out by its `ion-page` class alone.
 */
export function defineApp(): void {
  defineIonApp();
}

/** Defines the components of the side menu's contents, loading their code the first time. */
export async function defineMenuContents(): Promise<void> {
  const components = await Promise.all([
    import('@ionic/core/components/ion-list.js'),
    import('@ionic/core/components/ion-item.js'),
    import('@ionic/core/components/ion-label.js'),
  ]);
  for (const component of components) component.defineCustomElement();
}
