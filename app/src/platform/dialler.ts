export interface Dialler {
  /** Starts a call through a `tel:` link. */
  call(number: string): void;
}
