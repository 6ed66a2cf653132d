import type { OrderPaymentState, PaymentFailure } from '@quorvel/contract';
import type { Generated, Insertable, Selectable } from 'kysely';

// Flags are stored as 0/1 integers and times as ISO 8601 UTC texts, so that one schema
// reads the same on SQLite and PostgreSQL. Money is whole shillings.

export interface CategoryTable {
  id: Generated<number>;
  slug: string;
  name: string;
  description: string;
  image: string;
  position: number;
}

export interface ProductTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  description: string;
  image: string;
  pack_size: string;
  pack_unit: string;
  price: number;
  list_price: number;
  in_stock: number;
  featured: number;
  position: number;
}

export interface BannerTable {
  id: Generated<number>;
  image: string;
  position: number;
}

export interface CouponTable {
  code: string;
  amount: number;
  active: number;
  created_at: string;
}

export interface AreaTable {
  id: Generated<number>;
  name: string;
}

export interface NotificationTable {
  id: Generated<number>;
  title: string;
  description: string;
  created_at: string;
}

export interface UserTable {
  id: Generated<number>;
  name: string;
  mobile: string;
  email: string;
  address: string;
  password_hash: string;
  created_at: string;
  /** The app's code of the language the account's text messages are written in. */
  lang: Generated<string>;
}

export interface SessionTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  /** Recorded at most about once an hour, so it may lag the true last use by that much. */
  last_used_at: string;
}

export interface OrderTable {
  id: Generated<number>;
  user_id: number;
  fname: string;
  city: string;
  area: string;
  address: string;
  mobile: string;
  subtotal: number | string;
  shipping: number | string;
  coupon_code: string;
  coupon_amount: number | string;
  total: number | string;
  payment_type: string;
  payment_id: string;
  delivery_type: string;
  lat: string;
  lng: string;
  status: string;
  delivery_name: string;
  delivery_mobile: string;
  delivery_code: string;
  created_at: string;
  /** The app's key for one checkout: at most one order per customer and key. */
  order_key: string | null;
  /** `none` for the ways paid at the door or in the store; an M-Pesa order's `waiting`, `paid` or `paid-otherwise`. */
  payment_state: OrderPaymentState;
}

/** One M-Pesa payment prompt (STK push) of an order, from the moment it is asked for until it is paid or failed. */
export interface PaymentTable {
  id: Generated<number>;
  order_id: number;
  /** Daraja's id of the prompt; null until Daraja took it. */
  checkout_request_id: string | null;
  merchant_request_id: string | null;
  /** The number the prompt went to, as Daraja writes it: "2547…" or "2541…". */
  phone: string;
  amount: number | string;
  status: PaymentRowStatus;
  /** Why it failed, as the app names it. */
  reason: PaymentFailure | null;
  /** Daraja's ResultCode of a failure. */
  result_code: string | null;
  /** The M-Pesa receipt of a payment made; null before, or when M-Pesa confirmed it without one. */
  receipt: string | null;
  created_at: string;
  /** When the store next asks Daraja where a pending prompt stands. */
  next_query_at: string | null;
  queries: Generated<number>;
  settled_at: string | null;
}

export type PaymentRowStatus = 'sending' | 'pending' | 'paid' | 'failed';

export interface OrderLineTable {
  order_id: number;
  line_no: number;
  product_id: number;
  name: string;
  pack_size: string;
  pack_unit: string;
  image: string;
  price: number;
  count: number;
  amount: number | string;
}

/** Who marked an inbox item handled in the console, and when; null until then. */
interface Handled {
  handled_by: string | null;
  handled_at: string | null;
}

export interface FeedbackTable extends Handled {
  id: Generated<number>;
  message: string;
  created_at: string;
}

export interface ContactMessageTable extends Handled {
  id: Generated<number>;
  name: string;
  mobile: string;
  message: string;
  created_at: string;
}

/** Attempts on one account's action from one client address, forgotten `signInLockMinutes` after the last. */
export interface SignInFailureTable {
  action: string;
  mobile: string;
  client_address: string;
  failures: number;
  last_failed_at: string;
}

/** A device that has signed in to an account (`account` as `mobile` above), and its own count of failures there. */
export interface SignInDeviceTable {
  account: string;
  /** The SHA-256 of the device's id, in hex: the id itself is never kept. */
  device_hash: string;
  signed_in_at: string;
  failures: number;
  last_failed_at: string;
}

/** Passwords checked on an account from devices that had not signed in to it, forgotten `signInLockMinutes` after the last. */
export interface UnknownDeviceCheckTable {
  account: string;
  checks: number;
  last_checked_at: string;
}

export interface ResetRequestTable extends Handled {
  id: Generated<number>;
  phone: string;
  email: string;
  user_id: number | null;
  created_at: string;
}

export interface StaffTable {
  id: Generated<number>;
  /** As it was given, and as the console and the order log show it. */
  name: string;
  /** The name as compared: unique, and what sign-in looks a member up by (see `staffNameKey`). */
  name_key: string;
  role: 'owner' | 'staff';
  password_hash: string;
  must_change_password: number;
  created_at: string;
}

export interface StaffSessionTable {
  token_hash: string;
  staff_id: number;
  created_at: string;
  expires_at: string;
}

/** One change of an order's status: by whom (a staff name, or "operator"), from what, to what, when. */
export interface OrderStatusChangeTable {
  id: Generated<number>;
  order_id: number;
  changed_by: string;
  from_status: string;
  to_status: string;
  changed_at: string;
}

/** Where a text message stands; see the outbox's migration. */
export type SmsStatus = 'queued' | 'sending' | 'sent' | 'failed' | 'unknown';

export interface SmsMessageTable {
  id: Generated<number>;
  order_id: number | null;
  event: string;
  phone: string;
  lang: string;
  text: string;
  /** 1: sent in quiet hours too. */
  urgent: Generated<number>;
  status: Generated<SmsStatus>;
  created_at: string;
  next_attempt_at: string;
  attempts: Generated<number>;
  lease_until: string | null;
  provider_id: string | null;
  provider_status: string | null;
  problem: string | null;
  done_at: string | null;
}

export interface Database {
  categories: CategoryTable;
  products: ProductTable;
  banners: BannerTable;
  coupons: CouponTable;
  areas: AreaTable;
  notifications: NotificationTable;
  users: UserTable;
  sessions: SessionTable;
  orders: OrderTable;
  order_lines: OrderLineTable;
  feedback: FeedbackTable;
  contact_messages: ContactMessageTable;
  reset_requests: ResetRequestTable;
  sign_in_failures: SignInFailureTable;
  sign_in_devices: SignInDeviceTable;
  unknown_device_checks: UnknownDeviceCheckTable;
  staff: StaffTable;
  staff_sessions: StaffSessionTable;
  order_status_changes: OrderStatusChangeTable;
  payments: PaymentTable;
  sms_messages: SmsMessageTable;
}

export type Product = Selectable<ProductTable>;
export type Category = Selectable<CategoryTable>;
export type Order = Selectable<OrderTable>;
export type OrderLine = Selectable<OrderLineTable>;
export type NewOrder = Insertable<OrderTable>;
export type User = Selectable<UserTable>;
export type Payment = Selectable<PaymentTable>;
export type SmsMessage = Selectable<SmsMessageTable>;
export type NewSmsMessage = Insertable<SmsMessageTable>;
