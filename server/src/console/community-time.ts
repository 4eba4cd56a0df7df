import { addDays, civilDateIn, dateText, parseDateText, type CivilDate } from '../fair/schedule.js';

/** How far the zone's clocks are ahead of UTC at an instant, in milliseconds. */
function zoneOffset(instant: number, timeZone: string): number {
  // h23: with hour12 off some engines write midnight as 24:00, which reads as the next day.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(instant));
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const shown = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
  return shown - Math.floor(instant / 1000) * 1000;
}

/** The UTC instant at which a day (YYYY-MM-DD) of the community's calendar begins. */
export function dayStart(date: string, timeZone: string): string {
  const day = parseDateText(date);
  if (!day) throw new Error(`Not a day: ${date}`);
  const midnight = Date.UTC(day.year, day.month - 1, day.day);
  // The offset at midnight itself, not at its UTC namesake: they differ across a change of summer time.
  const first = midnight - zoneOffset(midnight, timeZone);
  return new Date(midnight - zoneOffset(first, timeZone)).toISOString();
}

export function nextDay(date: string): string {
  const day = parseDateText(date);
  if (!day) throw new Error(`Not a day: ${date}`);
  return dateText(addDays(day, 1));
}

/** Today, and the Monday that began this week, in the community. */
export function todayAndWeek(timeZone: string, now = new Date()): { today: CivilDate; weekStart: CivilDate } {
  const today = civilDateIn(timeZone, now);
  const weekday = new Date(Date.UTC(today.year, today.month - 1, today.day)).getUTCDay() || 7;
  return { today, weekStart: addDays(today, 1 - weekday) };
}
