/*
 * Turns fair day rules into Chinese text, one day at a time or as a whole schedule. The wording of
 * a day depends on its calendar, and scheduleText builds on that by grouping days under their
 * calendar's label.
 */
import type { FairDayRule } from '@quellan/protocol/console';
import { CALENDAR_TEXTS, WEEKDAY_TEXTS } from '../core/texts';

const LUNAR_DAY_NAMES = ['初', '十', '廿', '三'];
const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** 初一 … 初十, 十一 … 二十, 廿一 … 三十. */
export function lunarDayName(day: number): string {
  // The round tens do not follow the prefix and digit pattern, which would give 十, 廿 and 三. Other
  // days do: 13 is 十 plus 三, and 21 is 廿 plus 一. Days must lie between 1 and 30.
  if (day === 10) return '初十';
  if (day === 20) return '二十';
  if (day === 30) return '三十';
  return `${LUNAR_DAY_NAMES[Math.floor(day / 10)]}${DIGITS[day % 10]}`;
}

export function dayName(rule: FairDayRule): string {
  switch (rule.calendar) {
    case 'lunar':
      return lunarDayName(rule.day);
    case 'solar':
      return `${rule.day}日`;
    case 'weekday':
      return `周${WEEKDAY_TEXTS[rule.day]}`;
  }
}

/** "农历每月 初三、初六 …；每周 周六": one line for a schedule. */
export function scheduleText(schedule: FairDayRule[]): string {
  if (schedule.length === 0) return '未设置';
  // This array sets the order of the calendars, whatever the order of the rules; within a calendar
  // the days stay as given. A calendar without days becomes an empty string, which the filter
  // removes so that no stray separator remains.
  return (['lunar', 'solar', 'weekday'] as const)
    .map((calendar) => {
      const days = schedule.filter((rule) => rule.calendar === calendar);
      return days.length ? `${CALENDAR_TEXTS[calendar]} ${days.map(dayName).join('、')}` : '';
    })
    .filter(Boolean)
    .join('；');
}
