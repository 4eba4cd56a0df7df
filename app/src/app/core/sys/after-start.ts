import { Injectable, computed, inject, signal } from '@angular/core';
import { type Observable, finalize } from 'rxjs';
import { holdsIonicUpgrades, whenStartSettled } from './server-drawn-page';
import { StartSettled } from './start-settled';

/**
 * Whether the start is over for what no start screen needs (the pickers, the alert): the start has settled, a
 * page the server drew has been taken over, and the code of the screen a resident most likely opens next has
 * come. Fetched and run as soon as the start settled, their code was what a resident's first tap on a row waited
 * behind.
 */
@Injectable({ providedIn: 'root' })
export class AfterStart {
  private readonly settled = inject(StartSettled).settled;
  private readonly takenOver = signal(!holdsIonicUpgrades());
  private readonly nextScreensLoading = signal(0);
  readonly over = computed(
    () => this.settled() && this.takenOver() && this.nextScreensLoading() === 0,
  );

  constructor() {
    if (!this.takenOver()) void whenStartSettled().then(() => this.takenOver.set(true));
  }

  /** Counts a next screen's code as coming from now until `load` ends, whether it loads or fails. */
  nextScreen<T>(load: Observable<T>): Observable<T> {
    this.nextScreensLoading.update((count) => count + 1);
    return load.pipe(finalize(() => this.nextScreensLoading.update((count) => count - 1)));
  }
}
