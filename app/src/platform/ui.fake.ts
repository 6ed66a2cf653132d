import type { AlertOptions, LoadingHandle, LoadingOptions, ToastPosition, Ui } from './ui.js';

export interface RecordedLoading extends LoadingOptions {
  open: boolean;
}

/** Records every message instead of showing it. */
export class FakeUi implements Ui {
  readonly toasts: Array<{ message: string; duration: number; position: ToastPosition | undefined }> = [];
  readonly alerts: AlertOptions[] = [];
  readonly loadings: RecordedLoading[] = [];
  readonly messageBoxes: string[] = [];

  toast(message: string, duration: number, position?: ToastPosition): void {
    this.toasts.push({ message, duration, position });
  }

  alert(options: AlertOptions): void {
    this.alerts.push(options);
  }

  loading(options: LoadingOptions): LoadingHandle {
    const recorded = { ...options, open: true };
    this.loadings.push(recorded);
    return { close: () => (recorded.open = false) };
  }

  messageBox(text: string): void {
    this.messageBoxes.push(text);
  }

  get openLoadings(): RecordedLoading[] {
    return this.loadings.filter((l) => l.open);
  }
}
