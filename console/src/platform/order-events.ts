import type { OrderChange } from '@quorvel/contract';

export interface OrderStreamListener {
  change(change: OrderChange): void;
  /** The stream is open, at first or again after a break: changes from now on arrive, earlier ones may have been missed. */
  opened(): void;
  /** The stream has stopped for good (the server refused it): it will not reconnect by itself. */
  closed(): void;
}

/** Opens the store's stream of order changes; answers the function that closes it. */
export type OpenOrderStream = (listener: OrderStreamListener) => () => void;
