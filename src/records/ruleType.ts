/** Promotion rule types; there is no 34. */
export const RULE_TYPE = Object.freeze({
  PRESENT_PRODUCT: 31,
  DISCOUNT_BUY: 32,
  PRESENT_COUPON: 33,
  DERATE_AMOUNT: 35,
});
