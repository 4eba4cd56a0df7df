import { ApplicationRef, Injectable, PLATFORM_ID, inject } from '@angular/core';
import { isPlatformBrowser } from '@angular/common';
import type { PreloadingStrategy, Route } from '@angular/router';
import { type Observable, EMPTY, from, switchMap } from 'rxjs';
import { AfterStart } from '../sys/after-start';
import { idle } from '../sys/browser-turn';
import { holdsIonicUpgrades, whenStartSettled } from '../sys/server-drawn-page';

/** A route whose screen is the likely next tap from a start screen: `data: { preload: NEXT_SCREEN }`. */
export const NEXT_SCREEN = 'next-screen';

/**
 * Loads the code of the screens a resident most likely opens next (a good's detail) once the first screen has
 * settled and the browser is idle; on a page the server drew, as soon as its start has settled, ahead of the
 * pickers and the alert (`AfterStart`), since the app then handles a tap that may already be coming. Opened
 * later it would be asked for chunk by chunk, each behind the one that imports it: on a slow link that is
 * several round trips between the tap and the screen. Every other screen loads when it is opened, so the
 * start's own bandwidth is never shared.
 */
@Injectable({ providedIn: 'root' })
export class NextScreenPreloading implements PreloadingStrategy {
  private readonly application = inject(ApplicationRef);
  private readonly afterStart = inject(AfterStart);
  private readonly inBrowser = isPlatformBrowser(inject(PLATFORM_ID));

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (!this.inBrowser || route.data?.['preload'] !== NEXT_SCREEN) return EMPTY;
    const ready = holdsIonicUpgrades()
      ? whenStartSettled()
      : this.application.whenStable().then(() => idle());
    return this.afterStart.nextScreen(from(ready).pipe(switchMap(load)));
  }
}
