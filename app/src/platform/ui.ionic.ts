import { alertController, loadingController, toastController } from '@ionic/core/components';
import type { AlertOptions, LoadingHandle, LoadingOptions, ToastHandle, ToastPosition, Ui } from './ui.js';

type OverlayModule = Promise<{ defineCustomElement(): void }>;

const afterThisTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
// A controller shows nothing for an element that is not defined, so each overlay's element is
// defined before it is created; its code loads the first time, not with the first screen. The code's
// first run and the overlay's first showing are tasks apart: as one, the start-up's loading overlay
// took 50 ms on a slow phone.
const defined = (load: () => OverlayModule) => () =>
  load().then(async (module) => {
    await afterThisTask();
    module.defineCustomElement();
  });
const toastDefined = defined(() => import('@ionic/core/components/ion-toast.js'));
const alertDefined = defined(() => import('@ionic/core/components/ion-alert.js'));
const loadingDefined = defined(() => import('@ionic/core/components/ion-loading.js'));

/**
 * A toast has no buttons: as Android's own toasts do, it lets taps through to what lies under it, or one would
 * swallow the tap on the button under it ("Confirm Order" at the foot of the cart) for as long as it shows.
 */
function passTapsThrough(toast: HTMLIonToastElement): void {
  const wrapper = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
  if (wrapper) wrapper.style.pointerEvents = 'none';
}

/** Ionic's overlay controllers. */
export class IonicUi implements Ui {
  /** The toast on screen, or on its way there: the next one takes its place. */
  private currentToast: ToastHandle | undefined;

  toast(message: string, duration: number, position?: ToastPosition): ToastHandle {
    this.currentToast?.close();
    let closed = false;
    const toast = toastDefined()
      .then(() => (closed ? undefined : toastController.create({ message, duration, ...(position && { position }) })))
      // A toast whose code cannot load is not shown; it tells of something the screen shows as well.
      .catch(() => undefined);
    void toast.then(async (element) => {
      if (!element) return;
      // Created but closed before it showed: the element is in the page already and must go.
      if (closed) return element.remove();
      passTapsThrough(element);
      await element.present();
      if (closed) await element.dismiss();
    });
    const handle = {
      close: () => {
        if (closed) return;
        closed = true;
        void toast.then((element) => element?.dismiss()).catch(() => undefined);
      },
    };
    this.currentToast = handle;
    return handle;
  }

  alert(options: AlertOptions): void {
    void alertDefined()
      .then(() => alertController.create(options))
      .then((alert) => alert.present())
      // The alert's code may not load (offline before the app could keep it): the message still reaches the customer.
      .catch(() => this.messageBox([options.header, options.subHeader, options.message].filter(Boolean).join('\n')));
  }

  loading(options: LoadingOptions): LoadingHandle {
    // The request may answer before the overlay has been presented: close it whenever asked, once.
    let closed = false;
    // An answer that is in already (asked for at start-up) closes the overlay within this task; one closed
    // before its code has loaded is never created.
    const overlay = afterThisTask()
      // An overlay whose code cannot load is not shown: the page's own state tells how the request went.
      .then(() => (closed ? undefined : loadingDefined().catch(() => (closed = true))))
      .then(() =>
        closed
          ? undefined
          : loadingController.create({
              message: options.message,
              duration: options.duration,
              ...(options.spinner && { spinner: options.spinner }),
            }),
      );
    void overlay.then(async (loading) => {
      if (!loading) return;
      // Created but closed before it showed: the element is in the page already and must go.
      if (closed) return loading.remove();
      await loading.present();
      if (closed) await loading.dismiss();
    });
    return {
      close: () => {
        if (closed) return;
        closed = true;
        void overlay.then((loading) => loading?.dismiss()).catch(() => undefined);
      },
    };
  }

  messageBox(text: string): void {
    window.alert(text);
  }
}
