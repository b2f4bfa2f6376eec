/** Status codes of a recharge order, shared with the admin order screens. */
export const OrderStatus = {
  Pending: 0,
  Paid: 1,
  Finished: 2,
  Failed: 3,
  Expired: 4,
  Refunded: 5,
  Cancelled: 6,
} as const;
