import type { PageDefinition } from './page.js';

/** Who may open a page: anyone, any session (even one whose password is due), staff, or the owner only. */
export type Access = 'anyone' | 'session' | 'staff' | 'owner';

export interface RouteEntry {
  pattern: RegExp;
  access: Access;
  load(): Promise<{ default: PageDefinition }>;
}

/** Each page's route and its code, loaded when the page is first shown. */
export const ROUTES: RouteEntry[] = [
  { pattern: /^sign-in$/, access: 'anyone', load: () => import('../pages/sign-in/sign-in.view.js') },
  { pattern: /^password$/, access: 'session', load: () => import('../pages/password/password.view.js') },
  { pattern: /^board$/, access: 'staff', load: () => import('../pages/board/board.view.js') },
  { pattern: /^orders\/(\d+)(?:\/(on-way))?$/, access: 'staff', load: () => import('../pages/order/order.view.js') },
  { pattern: /^inbox$/, access: 'staff', load: () => import('../pages/inbox/inbox.view.js') },
  { pattern: /^catalogue$/, access: 'owner', load: () => import('../pages/catalogue/catalogue.view.js') },
  { pattern: /^coupons$/, access: 'owner', load: () => import('../pages/coupons/coupons.view.js') },
  { pattern: /^notifications$/, access: 'owner', load: () => import('../pages/notifications/notifications.view.js') },
  { pattern: /^staff$/, access: 'owner', load: () => import('../pages/staff/staff.view.js') },
];

/** The links of the header, for who may follow them. */
export const NAVIGATION: Array<{ route: string; label: string; access: Access }> = [
  { route: 'board', label: 'Orders', access: 'staff' },
  { route: 'inbox', label: 'Inbox', access: 'staff' },
  { route: 'catalogue', label: 'Catalogue', access: 'owner' },
  { route: 'coupons', label: 'Coupons', access: 'owner' },
  { route: 'notifications', label: 'Notifications', access: 'owner' },
  { route: 'staff', label: 'Staff', access: 'owner' },
];

export function findRoute(route: string): { entry: RouteEntry; params: Array<string | undefined> } | undefined {
  for (const entry of ROUTES) {
    const match = entry.pattern.exec(route);
    if (match) return { entry, params: match.slice(1) };
  }
  return undefined;
}
