import { Pipe, inject, type PipeTransform } from '@angular/core';
import { SessionService } from './session-service';

const formats = new Map<string, Intl.DateTimeFormat>();

/**
 * An instant as the community's clocks showed it, "2026-03-10 08:05" or "2026-03-10": never the
 * browser's zone and never the UTC date cut from the ISO text.
 */
export function communityTimeText(iso: string | null | undefined, timeZone: string, form: 'minute' | 'day' = 'minute') {
  if (!iso) return '';
  const instant = new Date(iso);
  if (Number.isNaN(instant.getTime())) return '';
  const key = `${timeZone}|${form}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      ...(form === 'minute' ? { hour: '2-digit', minute: '2-digit' } : {}),
    });
    formats.set(key, format);
  }
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    format.formatToParts(instant).find((p) => p.type === type)?.value ?? '';
  const day = `${part('year')}-${part('month')}-${part('day')}`;
  return form === 'day' ? day : `${day} ${part('hour')}:${part('minute')}`;
}

/** Today's date, YYYY-MM-DD, in the community. */
export const communityToday = (timeZone: string, now = new Date()) =>
  communityTimeText(now.toISOString(), timeZone, 'day');

/** `{{ iso | communityTime }}`, or `| communityTime: 'day'`, in the zone the server named at sign-in. */
@Pipe({ name: 'communityTime' })
export class CommunityTimePipe implements PipeTransform {
  private readonly session = inject(SessionService);

  transform(iso: string | null | undefined, form: 'minute' | 'day' = 'minute'): string {
    return communityTimeText(iso, this.session.timeZone(), form);
  }
}
