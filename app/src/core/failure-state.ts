import { html, nothing } from 'lit-html';
import './failure-state.css';
import type { Translate } from './page.js';
import { failureText, type PageRequest } from './request.js';

function retryAll(requests: PageRequest<any>[]): void {
  for (const request of requests) request.retry();
}

/** Why a page's data did not come, and "Try again", which repeats each of its requests that failed. */
export function failureState(t: Translate, ...requests: Array<PageRequest<any> | undefined>) {
  const failed = requests.filter((request): request is PageRequest<any> => request?.state === 'failed');
  if (failed.length === 0) return nothing;
  const offline = failed.some((request) => request.offline);
  return html`<div class="failure-state" role="alert">
    <p>${failureText(t, offline)}</p>
    <button type="button" class="failure-retry" @click=${() => retryAll(failed)}>${t('Failure_retry')}</button>
  </div>`;
}
