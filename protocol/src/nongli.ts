import { Type, type Static } from 'typebox';
import { ResponseBase } from './common.js';

/** Year, month and day joined by "-"; month and day may come with or without a leading zero. */
export const NONGLI_DATE_PATTERN = '^[0-9]{4}-[0-9]{1,2}-[0-9]{1,2}$';

export const NongLiRequest = Type.Object({
  internationDate: Type.String({ pattern: NONGLI_DATE_PATTERN }),
});
export type NongLiRequest = Static<typeof NongLiRequest>;

/** The lunar-calendar record of a day. */
export const LunarDateDetail = Type.Object({
  ...ResponseBase.properties,
  /** The Gregorian day described, as YYYY-MM-DD. */
  internationDate: Type.String(),
  /** "星期三". */
  currentWeek: Type.String(),
  /** "正月" … "腊月", a leap month as "闰六月". */
  nongLiMonth2: Type.String(),
  /** "初一" … "三十". */
  nongLiDay2: Type.String(),
  /** "丙午": the screens add 年. */
  ganZhiYear: Type.String(),
  /** The almanac's 宜 and 忌 of the day, each a display text of activities separated by blanks. */
  huangLiGood: Type.String(),
  huangLiNotProposed: Type.String(),
});
export type LunarDateDetail = Static<typeof LunarDateDetail>;
