import { type Static, Type } from '@sinclair/typebox';
import { ORDER_STATUSES } from './order-statuses.js';
import { ORDER_PAYMENT_STATES } from './payments.js';

const Role = Type.Union([Type.Literal('owner'), Type.Literal('staff')]);
export type Role = Static<typeof Role>;

export const OrderStatus = Type.Union(ORDER_STATUSES.map((status) => Type.Literal(status)));
export type OrderStatus = Static<typeof OrderStatus>;

/** A positive whole number in a path, as its decimal text. */
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,14}$' }) });

export const SessionAnswer = Type.Object({
  name: Type.String(),
  role: Role,
  mustChangePassword: Type.Boolean(),
  csrf: Type.String(),
});
export type SessionAnswer = Static<typeof SessionAnswer>;

export const SignInBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 64 }),
  password: Type.String({ minLength: 1, maxLength: 256 }),
});
export const PasswordBody = Type.Object({ current: Type.String({ maxLength: 256 }), next: Type.String({ maxLength: 256 }) });
export const NoAnswer = Type.Object({});

export const BoardOrderLine = Type.Object({
  name: Type.String(),
  pack: Type.String(),
  count: Type.Integer(),
  price: Type.Number(),
  total: Type.Number(),
});
export type BoardOrderLine = Static<typeof BoardOrderLine>;

export const Rider = Type.Object({ name: Type.String(), mobile: Type.String(), code: Type.String() });
export type Rider = Static<typeof Rider>;

/** One order as the console's board shows it; money in whole shillings, times in UTC and in the store's time. */
export const BoardOrder = Type.Object({
  id: Type.Integer(),
  status: OrderStatus,
  placedAt: Type.String(),
  placedAtLocal: Type.String(),
  customer: Type.Object({ name: Type.String(), mobile: Type.String() }),
  area: Type.String(),
  address: Type.String(),
  payment: Type.String(),
  /** Whether an M-Pesa order is paid; "none" for the other ways. */
  paid: Type.Union(ORDER_PAYMENT_STATES.map((state) => Type.Literal(state))),
  /** The M-Pesa receipt once paid by M-Pesa, else the empty text. */
  receipt: Type.String(),
  lines: Type.Array(BoardOrderLine),
  subtotal: Type.Number(),
  shipping: Type.Number(),
  discount: Type.Number(),
  total: Type.Number(),
  rider: Type.Union([Rider, Type.Null()]),
});
export type BoardOrder = Static<typeof BoardOrder>;

/** One change of an order's status: by whom (a staff name, or "operator"), from what, to what, when. */
export const AuditEntry = Type.Object({
  at: Type.String(),
  atLocal: Type.String(),
  staff: Type.String(),
  from: OrderStatus,
  to: OrderStatus,
});
export type AuditEntry = Static<typeof AuditEntry>;

export const OrdersAnswer = Type.Object({ orders: Type.Array(BoardOrder) });
export const OrderAnswer = Type.Object({ order: BoardOrder, audit: Type.Array(AuditEntry) });
export type OrderAnswer = Static<typeof OrderAnswer>;

const riderText = Type.Optional(Type.String({ maxLength: 200 }));
/** The status is checked by the store's rules, which name the statuses there are. */
export const StatusChangeBody = Type.Object({
  status: Type.String({ maxLength: 40 }),
  riderName: riderText,
  riderMobile: riderText,
  riderCode: riderText,
  // An unpaid M-Pesa order moves past "Received" only when the member of staff says it was paid by other means.
  paidOtherwise: Type.Optional(Type.Boolean()),
});

/** An order placed or moved, as the `events` stream announces it. */
export const OrderChange = Type.Object({ id: Type.Integer(), status: OrderStatus });
export type OrderChange = Static<typeof OrderChange>;

export const INBOX_KINDS = ['feedback', 'contact', 'reset'] as const;
export const InboxKind = Type.Union(INBOX_KINDS.map((kind) => Type.Literal(kind)));
export type InboxKind = Static<typeof InboxKind>;

const nullableText = Type.Union([Type.String(), Type.Null()]);
/** One thing a customer sent the store, whatever its kind; the texts are the customer's, as they were sent. */
export const InboxItem = Type.Object({
  kind: InboxKind,
  id: Type.Integer(),
  at: Type.String(),
  atLocal: Type.String(),
  name: nullableText,
  mobile: nullableText,
  email: nullableText,
  message: nullableText,
  handledBy: nullableText,
  handledAt: nullableText,
});
export type InboxItem = Static<typeof InboxItem>;

export const InboxAnswer = Type.Object({ items: Type.Array(InboxItem) });
export const InboxItemParams = Type.Object({ kind: InboxKind, id: IdParams.properties.id });
export const InboxItemAnswer = Type.Object({ item: InboxItem });

export const ConsoleCategory = Type.Object({ id: Type.Integer(), name: Type.String() });
export type ConsoleCategory = Static<typeof ConsoleCategory>;
export const CategoriesAnswer = Type.Object({ categories: Type.Array(ConsoleCategory) });

export const ProductsQuery = Type.Object({
  q: Type.Optional(Type.String({ maxLength: 100 })),
  category: Type.Optional(Type.String({ pattern: '^([1-9][0-9]{0,14})?$' })),
});

/** A product as the console edits it; the picture is its address on the store. */
export const ProductRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  price: Type.Number(),
  mrp: Type.Number(),
  pack: Type.String(),
  stock: Type.Union([Type.Literal('YES'), Type.Literal('NO')]),
  categoryId: Type.Integer(),
  featuredPlace: Type.Union([Type.Integer(), Type.Null()]),
  picture: Type.String(),
});
export type ProductRow = Static<typeof ProductRow>;
export const ProductsAnswer = Type.Object({ products: Type.Array(ProductRow) });
export const ProductAnswer = Type.Object({ product: ProductRow });

const shillings = Type.Optional(Type.Integer());
/** The members to change; those not given stay as they are. A null `featuredPlace` takes the product off the home page. */
export const ProductEditBody = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 200 })),
  description: Type.Optional(Type.String({ maxLength: 4000 })),
  price: shillings,
  mrp: shillings,
  pack: Type.Optional(Type.String({ maxLength: 100 })),
  stock: Type.Optional(Type.Union([Type.Literal('YES'), Type.Literal('NO')])),
  categoryId: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 })),
  featuredPlace: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
});
export type ProductEditBody = Static<typeof ProductEditBody>;

/** The picture's bytes are the body; the name it had on the owner's computer may come along. */
export const PictureQuery = Type.Object({ name: Type.Optional(Type.String({ maxLength: 1000 })) });
export const CatalogueAnswer = Type.Object({ products: Type.Integer(), categories: Type.Integer() });

export const Coupon = Type.Object({ code: Type.String(), amount: Type.Number(), active: Type.Boolean() });
export type Coupon = Static<typeof Coupon>;
export const CouponsAnswer = Type.Object({ coupons: Type.Array(Coupon) });
export const CouponBody = Type.Object({ code: Type.String({ maxLength: 64 }), amount: Type.Integer() });
export const CouponParams = Type.Object({ code: Type.String({ maxLength: 64 }) });

export const NotificationRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  at: Type.String(),
  atLocal: Type.String(),
});
export type NotificationRow = Static<typeof NotificationRow>;
export const NotificationsAnswer = Type.Object({ notifications: Type.Array(NotificationRow) });
export const NotificationBody = Type.Object({
  title: Type.String({ maxLength: 200 }),
  description: Type.String({ maxLength: 4000 }),
});

export const StaffRow = Type.Object({ name: Type.String(), role: Role, mustChangePassword: Type.Boolean() });
export type StaffRow = Static<typeof StaffRow>;
export const StaffAnswer = Type.Object({ staff: Type.Array(StaffRow) });
/** The role is checked by the store's rules, which name the roles there are. */
export const StaffBody = Type.Object({ name: Type.String({ maxLength: 64 }), role: Type.String({ maxLength: 16 }) });
/** The new member's one-time password comes once, in this answer. */
export const StaffAddedAnswer = Type.Object({ staff: Type.Array(StaffRow), password: Type.String() });
export const StaffParams = Type.Object({ name: Type.String({ maxLength: 64 }) });
