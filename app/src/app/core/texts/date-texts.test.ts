import { nongLiDateText } from '../reference/nong-li-service';
import { communityToday } from './date-texts';

describe('communityToday', () => {
  // The community's day, whatever zone the phone or the server drawing the page is in.
  it.each([
    ['2027-01-02T15:59:00Z', '2027-1-2'],
    ['2027-01-02T16:00:00Z', '2027-1-3'],
    ['2026-12-31T23:30:00+08:00', '2026-12-31'],
  ])('at %s is %s', (now, day) => {
    expect(nongLiDateText(communityToday(new Date(now)))).toBe(day);
  });
});
