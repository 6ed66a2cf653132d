import type { OrderChange } from '@quorvel/contract';
import type { OpenOrderStream } from './order-events.js';

/** The store's Server-Sent Events; `EventSource` reconnects by itself after a network break. */
export const openEventSource: OpenOrderStream = (listener) => {
  const source = new EventSource('/console/api/events');
  source.addEventListener('order', (event) => {
    let change: OrderChange;
    try {
      change = JSON.parse((event as MessageEvent<string>).data) as OrderChange;
    } catch {
      // A change that cannot be read is a change missed: start again from the store's state.
      return listener.opened();
    }
    listener.change(change);
  });
  source.addEventListener('open', () => listener.opened());
  source.addEventListener('error', () => {
    if (source.readyState === EventSource.CLOSED) listener.closed();
  });
  return () => source.close();
};
