import type { HttpInterceptorFn } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, finalize, take } from 'rxjs';

/** The network has to stay quiet this long after the first screen's requests before the start counts as over. */
export const QUIET_MS = 300;
/** A request that hangs on a weak link must not keep back what waits for the start for good. */
export const AT_MOST_MS = 8000;

/**
 * Whether the start is over: the first screen is up and its requests have been answered. Parts of a screen
 * that are not needed to show it (pickers and their overlays) wait for this, so on a slow link their code
 * does not compete with the first screen's data.
 */
@Injectable({ providedIn: 'root' })
export class StartSettled {
  readonly settled = signal(false);
  private inFlight = 0;
  private navigated = false;
  private quietTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    const navigations = inject(Router, { optional: true })?.events;
    if (navigations) {
      navigations
        .pipe(
          filter((event) => event instanceof NavigationEnd),
          take(1),
        )
        .subscribe(() => {
          this.navigated = true;
          this.whenQuiet();
        });
    } else {
      this.navigated = true;
      this.whenQuiet();
    }
    setTimeout(() => this.settled.set(true), AT_MOST_MS);
  }

  requestStarted(): void {
    this.inFlight++;
    clearTimeout(this.quietTimer);
  }

  requestEnded(): void {
    this.inFlight--;
    this.whenQuiet();
  }

  private whenQuiet(): void {
    if (this.settled() || !this.navigated || this.inFlight > 0) return;
    clearTimeout(this.quietTimer);
    this.quietTimer = setTimeout(() => {
      if (this.inFlight === 0) this.settled.set(true);
    }, QUIET_MS);
  }
}

/** Counts the requests of the start for StartSettled; later requests pass untouched. */
export const countStartRequests: HttpInterceptorFn = (request, next) => {
  const start = inject(StartSettled);
  if (start.settled()) return next(request);
  start.requestStarted();
  return next(request).pipe(finalize(() => start.requestEnded()));
};
