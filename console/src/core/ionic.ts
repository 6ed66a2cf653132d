/*
 * Registers the custom elements that the console's frame is written with, so that the `ion-` tags
 * in the shell's template come alive. `main.ts` calls it before the first render.
 */
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

/** Sets Ionic up without a framework, defining the few components the console's frame uses. */
export function setUpIonic(): void {
  // Pins the Material Design look; without a mode Ionic chooses one by device.
  initialize({ mode: 'md' });
  for (const define of [defineIonApp, defineHeader, defineToolbar, defineTitle, defineContent]) define();
}
