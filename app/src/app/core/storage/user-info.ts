import type { UserInfo as ProfileAnswer } from '@quellan/protocol/account';
import { ResponseBase } from '../http/api-types';

/**
 * The signed-in user's profile: the whole GetProfile answer, envelope included. Every field is optional
 * because an empty profile stands for "nobody".
 */
export class UserInfo extends ResponseBase implements Partial<ProfileAnswer> {
  userName?: string;
  nickName?: string;
  realName?: string;
  isIdentityConfirmed?: boolean;
  /** "PENDING" under review, "REJECTED" refused; anything else is not verified. */
  identityVerifyStatus?: ProfileAnswer['identityVerifyStatus'];
  /** The bound mobile number; shown masked. */
  phoneNumber?: string;
  isPhoneConfirmed?: boolean;
  /** Contact number; the profile change sends it back as contactNo. */
  telNumber?: string;
  contactAddress?: string;
  /** Names of a province, a city and a district, not their ids. */
  addressProvince?: string;
  addressCity?: string;
  addressArea?: string;
  addressDetail?: string;
  userHeadPictUrl?: string;
  /** The user's own fair; absent means every fair. */
  fairID?: string;
  groupID?: string;
}
