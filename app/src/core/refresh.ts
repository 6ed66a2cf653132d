export { RefreshScheduler } from '@quorvel/shared-ui/refresh';

/** The user events after which the screen may have changed. */
export const REFRESHING_EVENTS = [
  'click',
  'input',
  'change',
  'keyup',
  'ionChange',
  'ionInput',
  'ionNavDidChange',
  'ionMenuDidClose',
];
