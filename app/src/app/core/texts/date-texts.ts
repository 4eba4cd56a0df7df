import { formatDate } from '@angular/common';

/** The community keeps China Standard Time, wherever the phone thinks it is. */
const COMMUNITY_TIME_ZONE = '+0800';

/** A server time in the community's time zone, in Angular's date format; empty for no or an unreadable value. */
export function communityTimeText(value: string | Date | null | undefined, format: string): string {
  if (!value) return '';
  const time = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(time.getTime())) return '';
  return formatDate(time, format, 'en-US', COMMUNITY_TIME_ZONE);
}
