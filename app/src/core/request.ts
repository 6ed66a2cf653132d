import type { LoadingOptions } from '../platform/ui.js';
import type { AppContext } from './context.js';

/** The overlay of the pages that fetch their list when they open. */
export const GETTING_DATA: LoadingOptions = { message: 'Getting Data..', spinner: 'crescent', duration: 20000 };

/**
 * Sends a request under a loading overlay. The overlay closes when the request ends, answered or
 * failed (or by itself after its duration); the answer, however late, goes to `onAnswer`.
 */
export function requestUnderOverlay<Answer = Record<string, any>>(
  app: Pick<AppContext, 'ui' | 'auth'>,
  overlay: LoadingOptions,
  record: object,
  action: string,
  onAnswer: (answer: Answer) => void,
): void {
  const loading = app.ui.loading(overlay);
  app.auth.postData<Answer>(record, action).then(
    (answer) => {
      loading.close();
      onAnswer(answer);
    },
    () => loading.close(),
  );
}
