import { ResponseBase } from '../http/api-types';

/** The signed-in user's profile as the server answers it; an empty one stands for "nobody". */
export class UserInfo extends ResponseBase {
  userName?: string;
  nickName?: string;
  realName?: string;
  isIdentityConfirmed?: boolean;
  identityVerifyStatus?: string;
  phoneNumber?: string;
  isPhoneConfirmed?: boolean;
  telNumber?: string;
  contactAddress?: string;
  addressProvince?: string;
  addressCity?: string;
  addressArea?: string;
  addressDetail?: string;
  userHeadPictUrl?: string;
  /** The user's own fair; absent means every fair. */
  fairID?: string;
  groupID?: string;
}
