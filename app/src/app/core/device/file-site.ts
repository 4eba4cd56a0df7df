import { ConfigService } from '../config/config-service';

/**
 * Addresses on the file site. Kept apart from FileService so a list that only shows pictures does not pull in
 * the camera and file plugins; read inside a `computed`, they follow the file-site answer when it comes late.
 */
export function fileSystemSiteUrl(): string | undefined {
  const siteUrl = ConfigService.fileSystemInfo?.siteUrl;
  if (!siteUrl) console.debug('error to get file sytem site url.');
  return siteUrl || undefined;
}

/** The address on the file site of a stored path; complete addresses stay, always in lower case. */
export function fileFullSiteUrl(path: string | null | undefined): string | undefined {
  if (!path) return path ?? undefined;
  const lower = path.toLowerCase();
  if (lower.startsWith('http')) return lower;
  const siteUrl = fileSystemSiteUrl();
  if (!siteUrl) return undefined;
  return lower.startsWith('/') || lower.startsWith('\\') ? siteUrl + lower : siteUrl + '/' + lower;
}
