/**
 * Field patterns, each anchored so it matches the whole value. For `Validators.pattern`, which
 * leaves an empty value to `Validators.required`. `[一-龥]` is U+4E00 to U+9FA5.
 */
export const RegularExpressions = {
  ContactNoRegularExpression:
    /^(([+]?[0-9]{2,3}(-)?)?((((([0][0-9]{2,3})|([1-9][0-9]{1,2}))(-)?)?(([0-9]{7,8})|(1[0-9]{4})))|([1][0-9]{10})|(400[0-9]{7})))$/,
  PhoneNoRegularExpression: /^([1][0-9]{10})$/,
  PriceRegularExpression: /^((0|([1-9][0-9]{0,8}))(\.[0-9]{0,2})?)$/,
  IntRegularExpression: /^(0|([1-9][0-9]{0,8}))$/,
  NickNameRegularExpression:
    /^(([0-9a-zA-Z]|[一-龥])([0-9a-zA-Z]|[_]|[一-龥]){0,28}([0-9a-zA-Z]|[一-龥]))$/,
  IDNoRegularExpression:
    /^(([1-9][0-9]{7}((0[0-9])|(1[0-2]))(([0|1|2][0-9])|3[0-1])[0-9]{3})|([1-9][0-9]{5}[1-9][0-9]{3}((0[0-9])|(1[0-2]))(([0|1|2][0-9])|3[0-1])(([0-9]{4})|[0-9]{3}[Xx])))$/,
  RealNameRegularExpression: /^([一-龥]{2,6})$/,
  UserNameRegularExpression: /^(([0-9a-zA-Z]|[_]){3,30})$/,
  PassRegularExpression: /^(([0-9a-zA-Z]|[_]){6,30})$/,
  PayPassRegularExpression: /^(([0-9]){6})$/,
  ValidCodeRegularExpression: /^(([0-9a-zA-Z]){6})$/,
  SmsCodeRegularExpression: /^(([0-9]){6})$/,
  GenderRegularExpression: /^([F|M]{1})$/,
} as const;

export type RegularExpressionName = keyof typeof RegularExpressions;
