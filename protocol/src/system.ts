import { Type, type Static } from 'typebox';

/** The operator's facts the app shows; GET /common/getAppSystemInfo. */
export const AppSystemInfo = Type.Object({
  contactName: Type.String(),
  contactNo: Type.String(),
  contactAddress: Type.String(),
  latestVersionNo: Type.String(),
  disableGovNews: Type.Boolean(),
  isProduction: Type.Boolean(),
});
export type AppSystemInfo = Static<typeof AppSystemInfo>;

/** GET /common/GetAppLatestVersionNo answers the version as a bare JSON text. */
export const AppLatestVersionNo = Type.String();

/** The newest Android package; GET at the app's configured update address. */
export const UpdateInfo = Type.Object({
  version: Type.String(),
  apkUrl: Type.String(),
});
export type UpdateInfo = Static<typeof UpdateInfo>;
