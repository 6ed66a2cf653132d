import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { add, arrowBack, arrowForward, call, cart, locate, menu, notifications, remove, search, trash } from 'ionicons/icons';

/** Sets Ionic up without a framework: only the components the app uses are defined and shipped. */
export function setUpIonic(): void {
  initialize({ swipeBackEnabled: false, mode: 'md' });
  // The overlays are defined too: a controller shows nothing for an element that is not defined.
  for (const define of [
    defineApp,
    defineMenu,
    defineNav,
    defineHeader,
    defineToolbar,
    defineTitle,
    defineButtons,
    defineButton,
    defineMenuButton,
    defineContent,
    defineBadge,
    defineList,
    defineItem,
    defineLabel,
    defineFab,
    defineFabButton,
    defineToast,
    defineAlert,
    defineLoading,
    defineIcon,
  ]) {
    define();
  }
  addIcons({
    add,
    'arrow-back': arrowBack,
    'arrow-forward': arrowForward,
    call,
    cart,
    locate,
    menu,
    notifications,
    remove,
    search,
    trash,
  });
}
