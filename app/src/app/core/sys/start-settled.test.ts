/*
 * Drives StartSettled with fake timers and a hand-fed stream of router events, checking the two
 * ways the start can end: a quiet network after the first navigation, or the upper time limit.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { AT_MOST_MS, QUIET_MS, StartSettled } from './start-settled';

describe('StartSettled', () => {
  let events: Subject<unknown>;
  let start: StartSettled;

  beforeEach(() => {
    // Has to come before the inject below, because the constructor already starts the AT_MOST_MS
    // timer.
    vi.useFakeTimers();
    events = new Subject();
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }] });
    start = TestBed.inject(StartSettled);
  });
  afterEach(() => vi.useRealTimers());

  const navigated = () => events.next(new NavigationEnd(1, '/', '/'));

  it('is over once the first screen is up and the network has been quiet a moment', () => {
    start.requestStarted();
    start.requestEnded(); // the configuration, before any screen
    // No navigation has ended yet, so not even three quiet periods end the start.
    vi.advanceTimersByTime(QUIET_MS * 3);
    expect(start.settled()).toBe(false);

    navigated();
    start.requestStarted();
    vi.advanceTimersByTime(QUIET_MS * 3);
    expect(start.settled()).toBe(false);
    start.requestEnded();
    start.requestStarted(); // an answer that leads to another request keeps it going
    // A full quiet period passes with the second request still open; the countdown begins again
    // only when it ends. The whole test advances 2400 ms, well under the 8000 ms limit, so the
    // limit cannot be what settles it.
    vi.advanceTimersByTime(QUIET_MS);
    start.requestEnded();
    vi.advanceTimersByTime(QUIET_MS - 1);
    expect(start.settled()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(start.settled()).toBe(true);
  });

  it('is over after a while however long a request hangs', () => {
    navigated();
    // This request is never ended, so only the time limit can settle the start.
    start.requestStarted();
    vi.advanceTimersByTime(AT_MOST_MS - 1);
    expect(start.settled()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(start.settled()).toBe(true);
  });
});
