import type { UserInfo } from '../core/storage/user-info';

/** The verification state of a profile that is not verified yet, as the account screens word it. */
export function identityStatusText(profile: UserInfo): string {
  switch (profile.identityVerifyStatus) {
    case 'PENDING':
      return '实名认证审核中';
    case 'REJECTED':
      return '实名认证未通过审核';
    default:
      return '未实名认证';
  }
}
