import { NoAnswer } from '../platform/http.js';
import type { LoadingOptions } from '../platform/ui.js';
import type { AppContext } from './context.js';
import type { Translate } from './page.js';

/** A loading overlay whose text is named by its translation key, read in the active language when it shows. */
export interface Overlay {
  key: string;
  spinner?: LoadingOptions['spinner'];
  duration: number;
}

/** The overlay of the pages that fetch their list when they open. */
export const GETTING_DATA: Overlay = { key: 'Loading_gettingdata', spinner: 'crescent', duration: 20000 };

function shown(app: Pick<AppContext, 'i18n'>, { key, spinner, duration }: Overlay): LoadingOptions {
  return { message: app.i18n.instant(key), duration, ...(spinner && { spinner }) };
}

/** The request failed without any answer from the store: the connection failed, or its time ran out. */
export function noAnswer(failure: unknown): NoAnswer | undefined {
  for (let reason = failure; reason instanceof Error; reason = reason.cause) {
    if (reason instanceof NoAnswer) return reason;
  }
  return undefined;
}

/** The device said it had no connection when the request failed. */
export function failedOffline(failure: unknown): boolean {
  return noAnswer(failure)?.offline ?? false;
}

/** What a customer reads when a request failed. */
export function failureText(t: Translate, offline: boolean): string {
  return t(offline ? 'Failure_offline' : 'Failure_unreachable');
}

/** The store's own words on a refusal (its `error` member), when they are a text worth showing. */
export function refusalText(error: unknown): string | undefined {
  return typeof error === 'string' && error.trim() !== '' ? error : undefined;
}

/**
 * Sends a request, under a loading overlay when one is given. The overlay closes when the request
 * ends, answered or failed (or by itself after its duration); the outcome, however late, goes to
 * `onAnswer` or `onFailure`. Nothing is retried.
 */
export function requestUnderOverlay<Answer = Record<string, any>>(
  app: Pick<AppContext, 'ui' | 'auth' | 'i18n'>,
  overlay: Overlay | undefined,
  record: object,
  action: string,
  onAnswer: (answer: Answer) => void,
  onFailure: (failure: unknown) => void = () => undefined,
): void {
  const loading = overlay && app.ui.loading(shown(app, overlay));
  app.auth.postData<Answer>(record, action).then(
    (answer) => {
      loading?.close();
      onAnswer(answer);
    },
    (failure: unknown) => {
      loading?.close();
      onFailure(failure);
    },
  );
}

/**
 * `requestUnderOverlay` for a request the store does once however often it comes (an order with its key): when no
 * answer at all comes, the very same request goes out once more at once, under the overlay again, since the store
 * may have done it and only its answer was lost. Only a second failure goes to `onFailure`.
 */
export function requestAskingAgainOnce<Answer = Record<string, any>>(
  app: Pick<AppContext, 'ui' | 'auth' | 'i18n'>,
  overlay: Overlay,
  record: object,
  action: string,
  onAnswer: (answer: Answer) => void,
  onFailure: (failure: unknown) => void,
): void {
  requestUnderOverlay(app, overlay, record, action, onAnswer, (failure) => {
    if (noAnswer(failure)) requestUnderOverlay(app, overlay, record, action, onAnswer, onFailure);
    else onFailure(failure);
  });
}

export type RequestState = 'loading' | 'answered' | 'failed';

/** A request that a page keeps: where it stands, and Try again, which sends the very same request once more. */
export class PageRequest<Answer = Record<string, any>> {
  state: RequestState = 'loading';
  /** The device had no connection when the request failed. */
  offline = false;
  private readonly body: object;

  constructor(
    private readonly app: Pick<AppContext, 'ui' | 'auth' | 'i18n'>,
    private readonly overlay: Overlay | undefined,
    record: object,
    private readonly action: string,
    private readonly onAnswer: (answer: Answer) => void,
  ) {
    // The page may change its record later (a field, the next amount): Try again repeats what went out.
    this.body = JSON.parse(JSON.stringify(record));
    this.send();
  }

  retry(): void {
    if (this.state === 'failed') this.send();
  }

  private send(): void {
    this.state = 'loading';
    this.offline = false;
    requestUnderOverlay<Answer>(
      this.app,
      this.overlay,
      this.body,
      this.action,
      (answer) => {
        this.state = 'answered';
        this.onAnswer(answer);
      },
      (failure) => {
        this.state = 'failed';
        this.offline = failedOffline(failure);
      },
    );
  }
}
