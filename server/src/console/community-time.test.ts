/*
 * Checks dayStart against fixed UTC instants for zones ahead of and behind UTC, including a
 * half-hour offset and a day on which the clocks change; each row is zone, local day and the
 * instant its midnight falls on.
 */
import { describe, expect, it } from 'vitest';
import { dayStart } from './community-time.js';

describe('dayStart', () => {
  it.each([
    ['Asia/Shanghai', '2026-03-10', '2026-03-09T16:00:00.000Z'],
    ['UTC', '2026-03-10', '2026-03-10T00:00:00.000Z'],
    ['Europe/London', '2026-07-01', '2026-06-30T23:00:00.000Z'],
    ['Europe/Berlin', '2026-03-10', '2026-03-09T23:00:00.000Z'],
    ['America/New_York', '2026-03-10', '2026-03-10T04:00:00.000Z'],
    // The day summer time begins: midnight is still winter time.
    ['America/New_York', '2026-03-08', '2026-03-08T05:00:00.000Z'],
    ['Pacific/Honolulu', '2026-01-01', '2026-01-01T10:00:00.000Z'],
    ['Asia/Kolkata', '2026-03-10', '2026-03-09T18:30:00.000Z'],
  ])('in %s, %s begins at %s', (zone, day, instant) => expect(dayStart(day, zone)).toBe(instant));
});
