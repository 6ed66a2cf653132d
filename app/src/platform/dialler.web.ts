import type { Dialler } from './dialler.js';

/** Opens the phone's dialler through a `tel:` link. */
export class TelLinkDialler implements Dialler {
  call(number: string): void {
    window.location.href = `tel:${number}`;
  }
}
