/*
 * Translates between a users row and the shapes the app exchanges, without touching the database.
 * userInfoOf merges the row with a separately supplied identity state, while the two notification
 * functions are inverses of each other and must change together.
 */
import type { NotificationSettings, UserInfo } from '@quellan/protocol/account';
import type { Updateable } from 'kysely';
import type { UserTable } from '../db/schema.js';
import { ok } from '../errors.js';
import type { IdentityState } from '../identity/store.js';
import type { UserRow } from './store.js';

/** The profile as the app stores it; nothing secret is in it. */
export function userInfoOf(user: UserRow, identity: IdentityState): UserInfo {
  // The order here is the order in contactAddress; empty parts are dropped there, so they leave no
  // double spaces.
  const address = [user.address_province, user.address_city, user.address_area, user.address_detail];
  // Absent ids are left out, not sent as null. The test is against null, so an id of 0 would still
  // be sent as '0'.
  return {
    ...ok(),
    userName: user.user_name,
    nickName: user.nick_name,
    realName: identity.realName,
    isIdentityConfirmed: identity.isIdentityConfirmed,
    identityVerifyStatus: identity.status,
    ...(identity.rejectReason ? { identityRejectReason: identity.rejectReason } : {}),
    phoneNumber: user.phone_number ?? '',
    isPhoneConfirmed: user.phone_number !== null,
    telNumber: user.tel_number,
    contactAddress: address.filter(Boolean).join(' '),
    addressProvince: user.address_province,
    addressCity: user.address_city,
    addressArea: user.address_area,
    addressDetail: user.address_detail,
    userHeadPictUrl: user.head_pict_url,
    ...(user.fair_id === null ? {} : { fairID: String(user.fair_id) }),
    ...(user.group_id === null ? {} : { groupID: String(user.group_id) }),
  };
}

export function notificationsOf(user: UserRow): NotificationSettings {
  // Only exactly 1 counts as on.
  return {
    isFocusNewProduct: user.notify_new_product === 1,
    isFocusGovState: user.notify_gov_state === 1,
    isFocusQMDState: user.notify_fair_day === 1,
    isFocusProductExpiry: user.notify_product_expiry === 1,
  };
}

export function notificationColumns(flags: NotificationSettings): Updateable<UserTable> {
  // isFocusQMDState lives in notify_fair_day, in both directions.
  return {
    notify_new_product: flags.isFocusNewProduct ? 1 : 0,
    notify_gov_state: flags.isFocusGovState ? 1 : 0,
    notify_fair_day: flags.isFocusQMDState ? 1 : 0,
    notify_product_expiry: flags.isFocusProductExpiry ? 1 : 0,
  };
}
