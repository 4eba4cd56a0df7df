/** Codes the server may put in `errors[0]` of a refused command; screens compare them exactly. */
export const ErrorCodes = {
  OLD_PASS_INVALID: 'OLD_PASSWORD_INVALID',
  OLD_PAY_PASS_INVALID: 'OLD_PAY_PASSWORD_INVALID',
  PAY_PASS_EXISTS: 'PAY_PASSWORD_EXISTS',
  PHONE_NUMBER_INVALID: 'PHONE_NUMBER_INVALID',
  PHONE_NUMBER_NOT_EXISTS: 'PHONE_NUMBER_NOT_EXISTS',
  PHONE_NUMBER_EXISTS: 'PHONE_NUMBER_EXISTS',
  PHONE_VALID_CODE_INVALID: 'PHONE_VALID_CODE_INVALID',
  USER_NAME_INVALID: 'USER_NAME_INVALID',
  USER_NAME_EXISTS: 'USER_NAME_EXISTS',
  PICT_NOT_RECOGNIZE: 'PICT_NOT_RECOGNIZE',
  /** A picture with more pixels than the server decodes. */
  IMAGE_TOO_LARGE: 'IMAGE_TOO_LARGE',
  SMS_SEND_TOO_FREQUENT: 'SMS_SEND_TOO_FREQUENT',
  /** The seller's own goods go neither into the seller's cart nor favourites. */
  OWN_PRODUCT: 'OWN_PRODUCT',
  /** The operators disabled the account. */
  USER_DISABLED: 'USER_DISABLED',
} as const;

export type ErrorCode = (typeof ErrorCodes)[keyof typeof ErrorCodes];
