export const LIMITS = Object.freeze({
  MERCHANT_MAX_LENGTH: 120,
  ITEM_NAME_MAX_LENGTH: 120,
  MAX_ITEMS_PER_EXPENSE: 200,
  MAX_QUANTITY: 9999,
  /** 999,999,999.99 in minor units: a sum of 90,000 such amounts still stays below 2^53, exact. */
  MAX_AMOUNT_MINOR: 99_999_999_999,
  LIST_DEFAULT_LIMIT: 50,
  LIST_MAX_LIMIT: 200,
  SUGGESTION_POOL_LIMIT: 500,
  SUGGESTIONS_SHOWN: 5,
  ACCOUNT_NAME_MAX_LENGTH: 80,
  ACCOUNT_NOTE_MAX_LENGTH: 500,
} as const);

export type LimitKey = keyof typeof LIMITS;
