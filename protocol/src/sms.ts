import { Type, type Static } from 'typebox';
import { RequestId, ResponseBase } from './common.js';

/** What a code is for; each screen that sends one names its purpose. */
export const SMS_TYPES = [
  'PhoneAuthenticate',
  'PhoneRegister',
  'PhoneFindPass',
  'PhoneChangePass',
  'PhoneSecuritySetting',
] as const;
export type SmsType = (typeof SMS_TYPES)[number];

/** `refID` names the account for "PhoneFindPass" (as typed) and is empty otherwise. */
export const SmsCodeRequest = Type.Object({
  phoneNumber: Type.String({ maxLength: 20 }),
  sMSType: Type.Enum(SMS_TYPES),
  refID: Type.Optional(Type.String({ maxLength: 250 })),
});
export type SmsCodeRequest = Static<typeof SmsCodeRequest>;

export const SmsSendResult = Type.Object({
  ...ResponseBase.properties,
  smsRequestID: Type.Optional(RequestId),
  /** With the refusal "SMS_SEND_TOO_FREQUENT": how long until a code may be sent to that phone again. */
  retryAfterSeconds: Type.Optional(Type.Integer({ minimum: 1 })),
});
export type SmsSendResult = Static<typeof SmsSendResult>;
