/*
 * Checks lunar day names around the tens, where the wording changes, and the one-line form of a
 * schedule, including its fixed calendar order and the text for an empty one.
 */
import { lunarDayName, scheduleText } from './schedule-text';

describe('scheduleText', () => {
  it.each([
    [1, '初一'],
    [10, '初十'],
    [13, '十三'],
    [20, '二十'],
    [21, '廿一'],
    [30, '三十'],
  ])('names lunar day %i %s', (day, name) => expect(lunarDayName(day)).toBe(name));

  it('writes one line per calendar in a fixed order', () => {
    expect(
      scheduleText([
        { calendar: 'weekday', day: 6 },
        { calendar: 'lunar', day: 3 },
        { calendar: 'lunar', day: 13 },
        { calendar: 'solar', day: 15 },
      ]),
    ).toBe('农历每月 初三、十三；公历每月 15日；每周 周六');
    expect(scheduleText([])).toBe('未设置');
  });
});
