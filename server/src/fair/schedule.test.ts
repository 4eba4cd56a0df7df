/*
 * Checks the calendar rules on their own, without a server or a faked clock, since the instant and
 * the time zone are passed in. The schedules below are shared by the table of cases, which pins
 * down midnight, short months and combined rules.
 */
import { describe, expect, it } from 'vitest';
import { daysEndingIn, fairDayInfo, parseDateText, type FairDay } from './schedule.js';

const lunarFirst: FairDay[] = [{ calendar: 'lunar', day: 1 }];
const threeSixNine = daysEndingIn([3, 6, 9], 'lunar');
const lunarThirtieth: FairDay[] = [{ calendar: 'lunar', day: 30 }];
const sundays: FairDay[] = [{ calendar: 'weekday', day: 7 }];
const thirtyFirst: FairDay[] = [{ calendar: 'solar', day: 31 }];

describe('fair days', () => {
  it('names 逢三、六、九 as every lunar day ending in 3, 6 or 9', () => {
    // The lunar list stops at day 30, which ends in 0, so three digits in three decades give nine
    // days.
    expect(threeSixNine.map((rule) => rule.day)).toEqual([3, 6, 9, 13, 16, 19, 23, 26, 29]);
  });

  // Each row gives the schedule, the instant, the zone, then the expected date, whether it is a
  // fair day, and the next one. The next day is strictly later than today: on the 1st lunar day,
  // 17 February, it is 19 March, a full lunar month of 30 days on. When rules combine, the
  // earliest match wins, so Sunday 22 February comes before 19 March.
  it.each([
    // 2026-02-17 is 正月初一; 腊月 before it has 29 days.
    [
      '初一, the lunar new year, in Shanghai',
      lunarFirst,
      '2026-02-16T16:30:00Z',
      'Asia/Shanghai',
      '2026-02-17',
      true,
      '2026-03-19',
    ],
    [
      'the same instant, still 廿九 of the old year in UTC',
      lunarFirst,
      '2026-02-16T16:30:00Z',
      'UTC',
      '2026-02-16',
      false,
      '2026-02-17',
    ],
    [
      'the last second of 初三 in Shanghai',
      threeSixNine,
      '2026-02-19T15:59:59Z',
      'Asia/Shanghai',
      '2026-02-19',
      true,
      '2026-02-22',
    ],
    [
      'the first second of 初四',
      threeSixNine,
      '2026-02-19T16:00:00Z',
      'Asia/Shanghai',
      '2026-02-20',
      false,
      '2026-02-22',
    ],
    [
      'a lunar 30th skips the months of 29 days',
      lunarThirtieth,
      '2026-03-18T04:00:00Z',
      'Asia/Shanghai',
      '2026-03-18',
      true,
      '2026-05-16',
    ],
    ['Sunday morning in Shanghai', sundays, '2026-02-21T20:00:00Z', 'Asia/Shanghai', '2026-02-22', true, '2026-03-01'],
    [
      'still Saturday in Los Angeles',
      sundays,
      '2026-02-21T20:00:00Z',
      'America/Los_Angeles',
      '2026-02-21',
      false,
      '2026-02-22',
    ],
    [
      'a 31st skips the months without one',
      thirtyFirst,
      '2026-04-15T04:00:00Z',
      'Asia/Shanghai',
      '2026-04-15',
      false,
      '2026-05-31',
    ],
    [
      'rules combine',
      [...lunarFirst, ...sundays],
      '2026-02-18T04:00:00Z',
      'Asia/Shanghai',
      '2026-02-18',
      false,
      '2026-02-22',
    ],
  ])('%s', (_case, schedule, instant, timeZone, currentDate, todayIsFair, nextFairDate) => {
    expect(fairDayInfo(schedule, new Date(instant), timeZone)).toEqual({ currentDate, todayIsFair, nextFairDate });
  });

  it('has no next fair day without a schedule', () => {
    // The nextFairDate key is absent here, while today's date is still worked out.
    expect(fairDayInfo([], new Date('2026-02-18T04:00:00Z'), 'Asia/Shanghai')).toEqual({
      currentDate: '2026-02-18',
      todayIsFair: false,
    });
  });

  // A date must have the right shape and survive normalising: 2026-02-29 rolls over to 2026-03-01,
  // which no longer equals the text, while 2026-1-01 already fails the pattern.
  it.each([
    ['2026-02-28', true],
    ['2026-02-29', false],
    ['2024-02-29', true],
    ['2026-13-01', false],
    ['2026-1-01', false],
  ])('reads %s as a real day: %s', (text, real) => {
    expect(parseDateText(text) !== null).toBe(real);
  });
});
