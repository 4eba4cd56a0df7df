/*
 * Drives the end of the start by hand: a subject holds one screen load open, another load fails at
 * once, and the settled signal is set directly.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, throwError } from 'rxjs';
import { AfterStart } from './after-start';
import { StartSettled } from './start-settled';

describe('AfterStart', () => {
  let after: AfterStart;
  let settled: StartSettled['settled'];

  beforeEach(() => {
    after = TestBed.inject(AfterStart);
    settled = TestBed.inject(StartSettled).settled;
  });

  it('is over once the start has settled and every next screen asked for has loaded or failed', () => {
    const detail = new Subject<unknown>();
    after.nextScreen(detail).subscribe();
    after.nextScreen(throwError(() => new Error('offline'))).subscribe({ error: () => undefined });
    settled.set(true);
    // The failed load has already taken the count from 2 to 1; the open subject keeps it there
    // until complete() triggers finalize.
    expect(after.over()).toBe(false);

    detail.next('code');
    detail.complete();
    expect(after.over()).toBe(true);
  });

  it('is not over before the start has settled, with nothing to load ahead', () => {
    expect(after.over()).toBe(false);
    settled.set(true);
    expect(after.over()).toBe(true);
  });
});
