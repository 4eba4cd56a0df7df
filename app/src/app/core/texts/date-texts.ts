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

/** Today in the community, as a local Date at the start of that day: a page drawn on a server elsewhere agrees. */
export function communityToday(now = new Date()): Date {
  const [year, month, day] = formatDate(now, 'yyyy-M-d', 'en-US', COMMUNITY_UTC_OFFSET)
    .split('-')
    .map(Number) as [number, number, number];
  return new Date(year, month - 1, day);
}
