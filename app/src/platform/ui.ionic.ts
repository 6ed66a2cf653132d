import { alertController, loadingController, toastController } from '@ionic/core/components';
import type { AlertOptions, LoadingHandle, LoadingOptions, ToastPosition, Ui } from './ui.js';

/** Ionic's overlay controllers. */
export class IonicUi implements Ui {
  toast(message: string, duration: number, position?: ToastPosition): void {
    void toastController.create({ message, duration, ...(position && { position }) }).then((toast) => toast.present());
  }

  alert(options: AlertOptions): void {
    void alertController.create(options).then((alert) => alert.present());
  }

  loading(options: LoadingOptions): LoadingHandle {
    // The request may answer before the overlay has been presented: close it whenever asked, once.
    let closed = false;
    const overlay = loadingController.create({
      message: options.message,
      duration: options.duration,
      ...(options.spinner && { spinner: options.spinner }),
    });
    void overlay.then(async (loading) => {
      // Created but closed before it showed: the element is in the page already and must go.
      if (closed) return loading.remove();
      await loading.present();
      if (closed) await loading.dismiss();
    });
    return {
      close: () => {
        if (closed) return;
        closed = true;
        void overlay.then((loading) => loading.dismiss()).catch(() => undefined);
      },
    };
  }

  messageBox(text: string): void {
    window.alert(text);
  }
}
