import { Solar } from 'lunar-typescript';

/**
 * When a fair meets. Rural fairs mostly meet on fixed days of the lunar month ("逢三、六、九": the 3rd, 6th,
 * 9th, 13th … 29th), some on Gregorian days of the month or on weekdays; a fair may combine rules.
 */
export type FairCalendar = 'lunar' | 'solar' | 'weekday';
export interface FairDay {
  calendar: FairCalendar;
  /** Lunar day 1-30, Gregorian day 1-31, or ISO weekday 1 (Monday) to 7 (Sunday). */
  day: number;
}

/** A day on the wall calendar, without a time or a zone. */
export interface CivilDate {
  year: number;
  month: number;
  day: number;
}

/** The days of the month whose last digit is one of the given ones: [3, 6, 9] is 逢三、六、九, [0] is 逢十. */
export function daysEndingIn(digits: number[], calendar: 'lunar' | 'solar'): FairDay[] {
  const last = calendar === 'lunar' ? 30 : 31;
  return Array.from({ length: last }, (_, i) => i + 1)
    .filter((day) => digits.includes(day % 10))
    .map((day) => ({ calendar, day }));
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The date that the clocks of the time zone show at that instant. */
export function civilDateIn(timeZone: string, instant: Date): CivilDate {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' });
    formatters.set(timeZone, formatter);
  }
  const parts = formatter.formatToParts(instant);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

export function addDays(date: CivilDate, days: number): CivilDate {
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

/** YYYY-MM-DD. */
export function dateText(date: CivilDate): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.year}-${pad(date.month)}-${pad(date.day)}`;
}

/** A YYYY-MM-DD text as a date, or null when it names no real day. */
export function parseDateText(text: string): CivilDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  return dateText(addDays(date, 0)) === text ? date : null;
}

function matches(rule: FairDay, date: CivilDate): boolean {
  switch (rule.calendar) {
    case 'solar':
      return rule.day === date.day;
    case 'weekday':
      return rule.day === (new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay() || 7);
    case 'lunar':
      // A leap month's days count like any others: the fair meets on its 3rd as on every 3rd.
      return rule.day === Solar.fromYmd(date.year, date.month, date.day).getLunar().getDay();
  }
}

export function isFairDay(schedule: FairDay[], date: CivilDate): boolean {
  return schedule.some((rule) => matches(rule, date));
}

/** Any rule meets within about a year (a lunar 30th at the latest within a few months). */
const HORIZON_DAYS = 400;

/** The first fair day after the given date, or null when the schedule has none ahead. */
export function nextFairDay(schedule: FairDay[], after: CivilDate): CivilDate | null {
  if (schedule.length === 0) return null;
  for (let offset = 1; offset <= HORIZON_DAYS; offset++) {
    const date = addDays(after, offset);
    if (isFairDay(schedule, date)) return date;
  }
  return null;
}

/** Today's date in the community, whether it is a fair day, and the next fair day after it. */
export function fairDayInfo(schedule: FairDay[], now: Date, timeZone: string) {
  const today = civilDateIn(timeZone, now);
  const next = nextFairDay(schedule, today);
  return {
    currentDate: dateText(today),
    todayIsFair: isFairDay(schedule, today),
    ...(next ? { nextFairDate: dateText(next) } : {}),
  };
}
