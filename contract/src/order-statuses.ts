/**
 * The six states of an order, in the order an order moves through them; the app and the console compare them
 * exactly. A module of its own, free of TypeBox, so that the console can take the list without the schemas.
 */
export const ORDER_STATUSES = ['Received', 'Confirmed', 'Preparing', 'On Way', 'Delivered', 'Cancelled'] as const;
