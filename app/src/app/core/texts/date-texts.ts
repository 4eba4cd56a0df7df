import { formatDate } from '@angular/common';

/** The community keeps China Standard Time all year (no daylight saving), wherever the phone thinks it is. */
export const COMMUNITY_UTC_OFFSET = '+0800';

/** A server time (ISO-8601) in the community's time zone, e.g. pattern "MM/dd HH:mm:ss"; empty when absent or unreadable. */
export function communityTimeText(value: string | null | undefined, pattern: string): string {
  if (!value) return '';
  const time = Date.parse(value);
  if (Number.isNaN(time)) return '';
  return formatDate(time, pattern, 'en-US', COMMUNITY_UTC_OFFSET);
}
