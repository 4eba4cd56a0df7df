import { addDays, civilDateIn, dateText, parseDateText, type CivilDate } from '../fair/schedule.js';

/** The UTC instant at which a day (YYYY-MM-DD) of the community's calendar begins. */
export function dayStart(date: string, timeZone: string): string {
  const day = parseDateText(date);
  if (!day) throw new Error(`Not a day: ${date}`);
  const guess = Date.UTC(day.year, day.month - 1, day.day);
  // How far the zone's clocks are ahead of UTC near that moment.
  const shown = Date.parse(new Date(guess).toLocaleString('en-US', { timeZone, hour12: false }) + ' UTC');
  return new Date(guess - (shown - guess)).toISOString();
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
