import type { LunarDateDetail } from '@quellan/protocol/nongli';
import { Solar } from 'lunar-typescript';
import { dateText, type CivilDate } from '../fair/schedule.js';

/** The years for which the library's lunar tables are reliable; the app's picker asks for a few around today. */
export const ALMANAC_FIRST_YEAR = 1901;
export const ALMANAC_LAST_YEAR = 2099;

export type AlmanacDay = Omit<LunarDateDetail, 'isSuccess' | 'errors'>;

/** "2026-3-5" or "2026-03-05" as a real day within the almanac's years, or null. */
export function parseAlmanacDate(text: string): CivilDate | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!match) return null;
  const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  if (date.year < ALMANAC_FIRST_YEAR || date.year > ALMANAC_LAST_YEAR) return null;
  const real = new Date(Date.UTC(date.year, date.month - 1, date.day));
  const isReal = real.getUTCMonth() === date.month - 1 && real.getUTCDate() === date.day;
  return isReal ? date : null;
}

function computeDay(date: CivilDate): AlmanacDay {
  const solar = Solar.fromYmd(date.year, date.month, date.day);
  const lunar = solar.getLunar();
  return {
    internationDate: dateText(date),
    currentWeek: `星期${solar.getWeekInChinese()}`,
    // The library words a leap month "闰六" and the first month "正".
    nongLiMonth2: `${lunar.getMonthInChinese()}月`,
    nongLiDay2: lunar.getDayInChinese(),
    ganZhiYear: lunar.getYearInGanZhi(),
    huangLiGood: lunar.getDayYi().join(' '),
    huangLiNotProposed: lunar.getDayJi().join(' '),
  };
}

/**
 * The almanac of a day, remembered: every home screen asks for today on every entry, and a day's answer
 * never changes. A small bound keeps dates picked far from today from growing it.
 */
export function almanac(cacheSize = 64) {
  const days = new Map<string, AlmanacDay>();
  return (date: CivilDate): AlmanacDay => {
    const key = dateText(date);
    let day = days.get(key);
    if (day) {
      days.delete(key);
    } else {
      day = computeDay(date);
      if (days.size >= cacheSize) days.delete(days.keys().next().value ?? '');
    }
    days.set(key, day);
    return day;
  };
}
