/*
 * Describes the bodies of the account requests and answers as TypeBox schemas, each paired with a
 * static type of the same name, so one import name serves both as a runtime value and as a type.
 * The patterns come first, and small shared field schemas apply some of them, so a rule changed
 * there reaches each request built on it. Password recovery is a chain: `FindPassResult` gives an
 * id that either verification request sends back, and `FindPassVerifyResult` gives the id that
 * `ResetPassRequest` needs.
 */
import { Type, type Static } from 'typebox';
import { Id, RequestId, ResponseBase } from './common.js';
import { Gender } from './reference.js';

/** Field rules the app's forms apply too; the server holds every client to them. */
export const USER_NAME_PATTERN = '^[0-9a-zA-Z_]{3,30}$';
/**
 * `^` and `$` are needed in all these patterns: a JSON Schema pattern otherwise matches anywhere
 * inside the text.
 */
export const PASS_PATTERN = '^[0-9a-zA-Z_]{6,30}$';
export const PAY_PASS_PATTERN = '^[0-9]{6}$';
export const PHONE_NUMBER_PATTERN = '^1[0-9]{10}$';
export const NICK_NAME_PATTERN =
  '^[0-9a-zA-Z\\u4e00-\\u9fa5][0-9a-zA-Z_\\u4e00-\\u9fa5]{0,28}[0-9a-zA-Z\\u4e00-\\u9fa5]$';
/**
 * An optional country prefix, then one of three forms: a landline of 7 or 8 digits, or of 5
 * starting with 1, with an optional area code; an 11-digit number starting with 1; or 400 and
 * seven digits. `010-12345678` passes as area code `010`, a dash and eight digits.
 */
export const CONTACT_NO_PATTERN =
  '^(([+]?[0-9]{2,3}(-)?)?(((((0[0-9]{2,3})|([1-9][0-9]{1,2}))(-)?)?(([0-9]{7,8})|(1[0-9]{4})))|(1[0-9]{10})|(400[0-9]{7})))$';
export const REAL_NAME_PATTERN = '^[\\u4e00-\\u9fa5]{2,6}$';
/**
 * Two lengths pass: 15 digits (8 + 2 + 2 + 3), or 18 characters (6 + 4 + 2 + 2 + 4), where only
 * the last may be `X` or `x`.
 */
export const ID_NUMBER_PATTERN =
  '^(([1-9][0-9]{7}((0[0-9])|(1[0-2]))(([0|1|2][0-9])|3[0-1])[0-9]{3})|([1-9][0-9]{5}[1-9][0-9]{3}((0[0-9])|(1[0-2]))(([0|1|2][0-9])|3[0-1])(([0-9]{4})|[0-9]{3}[Xx])))$';
/**
 * Fixes the shape only: `2024-01-05` passes, `2024-1-5` does not.
 */
export const DATE_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';

/** The account as typed on a sign-in or recovery screen: a user name or a bound phone number. */
const AccountName = Type.String({ minLength: 1, maxLength: 250 });
/** Phone numbers and codes are checked by the handler, so a wrong one gets the error code its screen maps. */
const PhoneNumberText = Type.String({ maxLength: 20 });
const SmsCodeText = Type.String({ maxLength: 20 });
/**
 * For passwords being set. Fields for an existing password check length alone, so one of another
 * shape still gets past the schema.
 */
const NewPass = Type.String({ pattern: PASS_PATTERN });
const PayPass = Type.String({ pattern: PAY_PASS_PATTERN });

/** Answers beyond ResponseBase carry their extra keys on success only. */
export const SignInResult = Type.Object({
  ...ResponseBase.properties,
  userName: Type.Optional(Type.String()),
  userToken: Type.Optional(Type.String()),
});
export type SignInResult = Static<typeof SignInResult>;

/** States of a real-name application as the profile reports them; empty when none was made. */
export const IDENTITY_VERIFY_STATUSES = ['', 'PENDING', 'APPROVED', 'REJECTED'] as const;

/**
 * Keys not marked optional are required, so an answer with only the `ResponseBase` keys does not
 * fit this schema.
 */
export const UserInfo = Type.Object({
  ...ResponseBase.properties,
  userName: Type.String(),
  nickName: Type.String(),
  realName: Type.String(),
  isIdentityConfirmed: Type.Boolean(),
  identityVerifyStatus: Type.Enum(IDENTITY_VERIFY_STATUSES),
  /** Why the latest application was refused, as the reviewer wrote it; absent unless it was refused. */
  identityRejectReason: Type.Optional(Type.String()),
  phoneNumber: Type.String(),
  isPhoneConfirmed: Type.Boolean(),
  telNumber: Type.String(),
  contactAddress: Type.String(),
  addressProvince: Type.String(),
  addressCity: Type.String(),
  addressArea: Type.String(),
  addressDetail: Type.String(),
  userHeadPictUrl: Type.String(),
  /** Absent when the user has no fair of their own (every fair) or no organisation. */
  fairID: Type.Optional(Id),
  groupID: Type.Optional(Id),
});
export type UserInfo = Static<typeof UserInfo>;

export const AuthenticateRequest = Type.Object({
  userName: AccountName,
  pass: Type.String({ minLength: 1, maxLength: 100 }),
});
export type AuthenticateRequest = Static<typeof AuthenticateRequest>;

export const AuthenticateByPhoneRequest = Type.Object({
  phoneNumber: PhoneNumberText,
  sMSRequestID: RequestId,
  code: SmsCodeText,
});
export type AuthenticateByPhoneRequest = Static<typeof AuthenticateByPhoneRequest>;

export const RegisterRequest = Type.Object({
  userName: Type.String({ pattern: USER_NAME_PATTERN }),
  nickName: Type.String({ pattern: NICK_NAME_PATTERN }),
  pass: NewPass,
});
export type RegisterRequest = Static<typeof RegisterRequest>;

/**
 * Carries neither a user name nor a password, unlike `RegisterRequest`.
 */
export const RegisterByPhoneRequest = Type.Object({
  phoneNumber: PhoneNumberText,
  sMSRequestID: RequestId,
  phoneValidCode: SmsCodeText,
});
export type RegisterByPhoneRequest = Static<typeof RegisterByPhoneRequest>;

export const ChangePassRequest = Type.Object({
  oldPass: Type.String({ minLength: 1, maxLength: 100 }),
  newPass: NewPass,
});
export type ChangePassRequest = Static<typeof ChangePassRequest>;

export const ChangePassByPhoneRequest = Type.Object({
  phoneNumber: PhoneNumberText,
  phoneValidCode: SmsCodeText,
  sMSRequestID: RequestId,
  newPass: NewPass,
});
export type ChangePassByPhoneRequest = Static<typeof ChangePassByPhoneRequest>;

/**
 * Only the length is limited, so a name that breaks `USER_NAME_PATTERN`, or no name at all, passes
 * the schema and is left to the handler.
 */
export const CheckUserNameQuery = Type.Object({
  userName: Type.Optional(Type.String({ maxLength: 250 })),
});
export type CheckUserNameQuery = Static<typeof CheckUserNameQuery>;

export const CreatePayPassRequest = Type.Object({ newPayPass: PayPass });
export type CreatePayPassRequest = Static<typeof CreatePayPassRequest>;

/**
 * The old value is held to length only, while the new one must be exactly six digits.
 */
export const ChangePayPassRequest = Type.Object({
  oldPayPass: Type.String({ minLength: 1, maxLength: 20 }),
  newPayPass: PayPass,
});
export type ChangePayPassRequest = Static<typeof ChangePayPassRequest>;

/**
 * Keys are case-sensitive and differ between requests: `smsRequestID` and `validCode` here,
 * `sMSRequestID` and `phoneValidCode` in `ChangePassByPhoneRequest`. A body copied from one to the
 * other lacks required keys.
 */
export const ChangePhoneNumberRequest = Type.Object({
  phoneNumber: PhoneNumberText,
  smsRequestID: RequestId,
  validCode: SmsCodeText,
});
export type ChangePhoneNumberRequest = Static<typeof ChangePhoneNumberRequest>;

/** The path an upload of category "userhead" answered. */
export const ChangeHeadPictRequest = Type.Object({
  headPictUrl: Type.String({ minLength: 1, maxLength: 1000 }),
});
export type ChangeHeadPictRequest = Static<typeof ChangeHeadPictRequest>;

const Question = Type.String({ minLength: 1, maxLength: 50 });

/** Each question is the value of an entry of the security-question list. */
export const ChangeSecurityRequest = Type.Object({
  question1: Question,
  answer1: Type.String({ minLength: 6, maxLength: 30 }),
  question2: Question,
  answer2: Type.String({ minLength: 6, maxLength: 30 }),
  question3: Question,
  answer3: Type.String({ minLength: 6, maxLength: 30 }),
});
export type ChangeSecurityRequest = Static<typeof ChangeSecurityRequest>;

/**
 * Used for both ends of the validity period too, so a word in place of an end date is refused.
 */
const DateText = Type.String({ pattern: DATE_PATTERN });

/** Pictures are Base64 JPEG or PNG data without a data-URL prefix. */
export const ChangeIdentityRequest = Type.Object({
  realName: Type.String({ pattern: REAL_NAME_PATTERN }),
  nation: Type.String({ minLength: 1, maxLength: 50 }),
  gender: Gender,
  idNumber: Type.String({ pattern: ID_NUMBER_PATTERN }),
  birthDate: DateText,
  address: Type.String({ minLength: 1, maxLength: 250 }),
  effectiveDateFrom: DateText,
  effectiveDateTo: DateText,
  signatureOrgName: Type.String({ minLength: 1, maxLength: 200 }),
  idPicture1: Type.String({ minLength: 1 }),
  idPicture2: Type.String({ minLength: 1 }),
});
export type ChangeIdentityRequest = Static<typeof ChangeIdentityRequest>;

/**
 * No minimum length: a part may be empty, but its key must still be sent.
 */
const AddressPart = Type.String({ maxLength: 50 });

/**
 * `contactNo` has to match its pattern, so unlike the address parts it cannot be left empty.
 */
export const ChangeProfileRequest = Type.Object({
  nickName: Type.String({ pattern: NICK_NAME_PATTERN }),
  contactNo: Type.String({ pattern: CONTACT_NO_PATTERN }),
  addressProvince: AddressPart,
  addressCity: AddressPart,
  addressArea: AddressPart,
  addressDetail: Type.String({ maxLength: 100 }),
});
export type ChangeProfileRequest = Static<typeof ChangeProfileRequest>;

/**
 * All four switches are required, so a change to one is sent together with the other three.
 */
export const NotificationSettings = Type.Object({
  isFocusNewProduct: Type.Boolean(),
  isFocusGovState: Type.Boolean(),
  isFocusQMDState: Type.Boolean(),
  isFocusProductExpiry: Type.Boolean(),
});
export type NotificationSettings = Static<typeof NotificationSettings>;

export const FindPassRequest = Type.Object({ userName: AccountName });
export type FindPassRequest = Static<typeof FindPassRequest>;

export const FindPassResult = Type.Object({
  ...ResponseBase.properties,
  findPassRequestID: Type.Optional(RequestId),
});
export type FindPassResult = Static<typeof FindPassResult>;

/**
 * Two ids travel together: `findPassRequestID` ties the step to the recovery, `phoneSMSRequestID`
 * goes with the phone code.
 */
export const FindPassByPhoneRequest = Type.Object({
  userName: AccountName,
  findPassRequestID: RequestId,
  phoneNumber: PhoneNumberText,
  phoneValidCode: SmsCodeText,
  phoneSMSRequestID: RequestId,
});
export type FindPassByPhoneRequest = Static<typeof FindPassByPhoneRequest>;

/**
 * Wider than the 6 to 30 characters allowed when answers are set, so each answer that could be set
 * fits, and a short wrong one still passes the schema.
 */
const RecoveryAnswer = Type.String({ minLength: 1, maxLength: 50 });

export const FindPassBySecurityRequest = Type.Object({
  userName: AccountName,
  findPassRequestID: RequestId,
  question1: Question,
  answer1: RecoveryAnswer,
  question2: Question,
  answer2: RecoveryAnswer,
  question3: Question,
  answer3: RecoveryAnswer,
});
export type FindPassBySecurityRequest = Static<typeof FindPassBySecurityRequest>;

export const FindPassVerifyResult = Type.Object({
  ...ResponseBase.properties,
  resetPassRequestID: Type.Optional(RequestId),
});
export type FindPassVerifyResult = Static<typeof FindPassVerifyResult>;

/**
 * `resetPassRequestID` comes from `FindPassVerifyResult`, where it is optional, so a client must
 * check that it is there before sending this.
 */
export const ResetPassRequest = Type.Object({
  userName: AccountName,
  resetPassRequestID: RequestId,
  newPass: NewPass,
});
export type ResetPassRequest = Static<typeof ResetPassRequest>;
