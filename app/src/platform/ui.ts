export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface AlertOptions {
  header: string;
  subHeader: string;
  /** A line under the subheader: the store's own word on a refusal, shown as text. */
  message?: string;
  buttons: string[];
}

export interface LoadingOptions {
  message: string;
  /** The spinner's name; the toolkit's default when absent. */
  spinner?: 'crescent';
  /** The overlay closes by itself after this many milliseconds. */
  duration: number;
}

/** Closes a loading overlay; safe to call before it has shown, and more than once. */
export interface LoadingHandle {
  close(): void;
}

/** Closes a toast before its time; safe to call before it has shown, and more than once. */
export interface ToastHandle {
  close(): void;
}

/** The messages the app shows: toasts, alerts, loading overlays and the system message box. */
export interface Ui {
  /** Shows a toast in place of the one on screen. */
  toast(message: string, duration: number, position?: ToastPosition): ToastHandle;
  alert(options: AlertOptions): void;
  loading(options: LoadingOptions): LoadingHandle;
  messageBox(text: string): void;
}
