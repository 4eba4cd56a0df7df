/*
 * Drives the live region with fake timers, because say empties it at once and fills it from a 100
 * ms timeout.
 */
import { TestBed } from '@angular/core/testing';
import { Announcer } from './announcer';

describe('Announcer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('speaks through one polite region outside the screens, the same words again too', () => {
    const announcer = TestBed.inject(Announcer);
    announcer.say('密码不能为空！');
    // Lets the first text arrive; without this the region would be empty anyway and the check
    // below would prove nothing.
    vi.advanceTimersByTime(100);
    announcer.say('密码不能为空！');
    const regions = document.querySelectorAll('body > [aria-live="polite"]');
    expect(regions).toHaveLength(1);
    // Emptied first, so a screen reader hears the repeat as new.
    expect(regions[0]?.textContent).toBe('');
    vi.advanceTimersByTime(100);
    expect(regions[0]?.textContent).toBe('密码不能为空！');
  });
});
