/*
 * Checks that instants are worded in the named zone and not in UTC: 16:30 UTC on 9 March is
 * already 00:30 on the 10th in Shanghai, while 03:00 UTC on the 10th is still the 9th in New York.
 */
import { communityTimeText, communityToday } from './community-time';

describe('communityTimeText', () => {
  it.each([
    ['2026-03-09T16:30:00.000Z', 'Asia/Shanghai', 'minute', '2026-03-10 00:30'],
    ['2026-03-09T16:30:00.000Z', 'Asia/Shanghai', 'day', '2026-03-10'],
    ['2026-03-10T03:00:00.000Z', 'America/New_York', 'minute', '2026-03-09 23:00'],
    ['2026-03-10T00:00:00.000Z', 'UTC', 'minute', '2026-03-10 00:00'],
    [null, 'Asia/Shanghai', 'minute', ''],
  ] as const)('%s in %s (%s) is %s', (iso, zone, form, text) => expect(communityTimeText(iso, zone, form)).toBe(text));

  it("takes today from the community's calendar", () => {
    expect(communityToday('Asia/Shanghai', new Date('2026-03-09T16:30:00.000Z'))).toBe('2026-03-10');
  });
});
