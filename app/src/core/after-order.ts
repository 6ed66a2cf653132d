import type { AppContext, NavParams } from './context.js';
import type { PageName } from './nav.js';

/** Shows `name` over a fresh home page once an order exists: the checkout's pages are gone, so Back leads home. */
export function overFreshHome(app: Pick<AppContext, 'nav'>, name: PageName, params: NavParams): void {
  void app.nav.setRoot('HomePage').then(() => app.nav.push(name, params));
}

/** The confirmation of a placed order, with its M-Pesa receipt when it was paid so. */
export function showConfirmation(app: Pick<AppContext, 'nav'>, orderId: unknown, receipt?: string): void {
  overFreshHome(app, 'OrderConfirmPage', { OrderId: orderId, ...(receipt ? { receipt } : {}) });
}
