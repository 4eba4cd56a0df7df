import type { Db } from '../db/database.js';
import type { Settings } from '../settings.js';

export interface OfferedVersion {
  versionNo: string;
  apkUrl: string;
  /** Nothing was published in the console yet: the environment's version and address stand. */
  fromSettings: boolean;
}

const settingsApkUrl = (settings: Settings) => settings.apkUrl || `${settings.publicUrl}/files/app/quellan.apk`;
export const publishedApkUrl = (settings: Settings, filePath: string) => `${settings.publicUrl}/files/${filePath}`;

/** The version the app is offered: the last one published in the console, else the environment's. */
export async function offeredVersion(db: Db, settings: Settings): Promise<OfferedVersion> {
  const newest = await db
    .selectFrom('app_versions')
    .select(['version_no', 'file_path'])
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return newest
    ? { versionNo: newest.version_no, apkUrl: publishedApkUrl(settings, newest.file_path), fromSettings: false }
    : { versionNo: settings.latestAppVersion, apkUrl: settingsApkUrl(settings), fromSettings: true };
}

/** Orders "1.10" after "1.9": version numbers compare part by part, as numbers. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}
