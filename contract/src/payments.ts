/**
 * The words of an M-Pesa payment, free of TypeBox so that the app and the console can take the lists without
 * the schemas.
 */

/** A payment prompt (STK push): waiting for the customer, paid, or ended without the money. */
export const PAYMENT_STATUSES = ['pending', 'paid', 'failed'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

/**
 * Why a prompt ended without the money: cancelled on the phone, no answer in time, a wrong PIN, not enough
 * money, the prompt could not be sent to the phone, or any other end M-Pesa gave.
 */
export const PAYMENT_FAILURES = ['cancelled', 'timeout', 'wrong-pin', 'no-funds', 'unreachable', 'failed'] as const;
export type PaymentFailure = (typeof PAYMENT_FAILURES)[number];

/**
 * An order's payment as the customer's order list and the staff's board show it: "none" for the ways paid at
 * the door or in the store, "waiting" for an M-Pesa order not yet paid, "paid" by M-Pesa, "paid-otherwise"
 * when a member of staff recorded that the customer paid by other means.
 */
export const ORDER_PAYMENT_STATES = ['none', 'waiting', 'paid', 'paid-otherwise'] as const;
export type OrderPaymentState = (typeof ORDER_PAYMENT_STATES)[number];
