import { calendarDay } from '../core/reference/nong-li-service';

const pad = (n: number) => String(n).padStart(2, '0');

/** yyyy.MM.dd of a date text or day; only the date part of a text is read. */
export function dottedDate(value: string | Date | null | undefined): string {
  const day = calendarDay(value);
  return day ? `${day.getFullYear()}.${pad(day.getMonth() + 1)}.${pad(day.getDate())}` : '';
}

/** YYYY-MM-DD of a day on the phone's calendar, as the date pickers take and yield it. */
export function pickerDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Whole days from one date text to another, rounded to the nearest day; undefined without both. */
export function daysBetween(from: string | undefined, to: string | undefined): number | undefined {
  if (!from || !to) return undefined;
  const span = Date.parse(to) - Date.parse(from);
  return Number.isNaN(span) ? undefined : Math.round(span / 86_400_000);
}
