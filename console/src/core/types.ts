/** The answers of the store server's console API, as its contract gives them. */
export type Role = 'owner' | 'staff';

export interface SessionAnswer {
  name: string;
  role: Role;
  /**
   * While true, the shell admits only routes whose access is `session`, and sends the others to
   * the password page.
   */
  mustChangePassword: boolean;
  /**
   * Goes back to the server in the `x-console-csrf` header of every request but a GET. The shell
   * copies it into the API client whenever it takes a session.
   */
  csrf: string;
}

/**
 * Sets the order of the board's columns from left to right. The board builds its columns from this
 * list, so an order whose status is not here is left out of them.
 */
export const ORDER_STATUSES = ['Received', 'Confirmed', 'Preparing', 'On Way', 'Delivered', 'Cancelled'] as const;
/**
 * Derived from the list above, so a status added there widens this type too.
 */
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export interface OrderLine {
  name: string;
  pack: string;
  count: number;
  price: number;
  total: number;
}

export interface Rider {
  name: string;
  mobile: string;
  code: string;
}

export interface BoardOrder {
  /**
   * The board keys its orders by this number and sorts on it, highest first.
   */
  id: number;
  status: OrderStatus;
  placedAt: string;
  placedAtLocal: string;
  customer: { name: string; mobile: string };
  area: string;
  address: string;
  payment: string;
  lines: OrderLine[];
  subtotal: number;
  shipping: number;
  discount: number;
  total: number;
  rider: Rider | null;
}

export interface AuditEntry {
  at: string;
  atLocal: string;
  staff: string;
  from: OrderStatus;
  to: OrderStatus;
}

export type InboxKind = 'feedback' | 'contact' | 'reset';

export interface InboxItem {
  kind: InboxKind;
  id: number;
  at: string;
  atLocal: string;
  name: string | null;
  mobile: string | null;
  email: string | null;
  message: string | null;
  handledBy: string | null;
  handledAt: string | null;
}

export interface ProductRow {
  id: number;
  name: string;
  description: string;
  price: number;
  mrp: number;
  pack: string;
  stock: 'YES' | 'NO';
  categoryId: number;
  featuredPlace: number | null;
  picture: string;
}

export interface Category {
  id: number;
  name: string;
}

export interface Coupon {
  code: string;
  amount: number;
  active: boolean;
}

export interface NotificationRow {
  id: number;
  title: string;
  description: string;
  at: string;
  atLocal: string;
}

export interface StaffRow {
  name: string;
  role: Role;
  mustChangePassword: boolean;
}
