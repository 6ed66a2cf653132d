import type { AlertOptions, LoadingHandle, LoadingOptions, ToastHandle, ToastPosition, Ui } from './ui.js';

export interface RecordedToast {
  message: string;
  duration: number;
  position: ToastPosition | undefined;
}

export interface RecordedLoading extends LoadingOptions {
  open: boolean;
}

/** Records every message instead of showing it. */
export class FakeUi implements Ui {
  readonly toasts: RecordedToast[] = [];
  private readonly closedToasts = new Set<RecordedToast>();
  readonly alerts: AlertOptions[] = [];
  readonly loadings: RecordedLoading[] = [];
  readonly messageBoxes: string[] = [];

  toast(message: string, duration: number, position?: ToastPosition): ToastHandle {
    const recorded = { message, duration, position };
    this.toasts.push(recorded);
    return { close: () => this.closedToasts.add(recorded) };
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

  /**
   * The toasts whose handle has not closed them (the screen's replacing of one toast by the next is not
   * modelled: this shows what the page itself closed).
   */
  get openToasts(): RecordedToast[] {
    return this.toasts.filter((toast) => !this.closedToasts.has(toast));
  }

  get openLoadings(): RecordedLoading[] {
    return this.loadings.filter((l) => l.open);
  }
}
