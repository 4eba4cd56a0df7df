/*
 * Checks that, with components held, registration waits for the takeover itself: neither a stable
 * app nor the `settled` signal alone makes the observable emit. The hold must come before the
 * call, which picks its trigger once, from `holdsIonicUpgrades()`.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { holdIonicUpgrades, startSettled } from './server-drawn-page';
import { StartSettled } from './start-settled';
import { serviceWorkerRegistration } from './service-worker-registration';

describe('the service worker on a page the server drew', () => {
  it('is registered once the start is over, not as soon as the app is stable', async () => {
    document.body.setAttribute('ng-server-context', 'ssr');
    holdIonicUpgrades(document);
    document.body.removeAttribute('ng-server-context');
    let ready = false;
    TestBed.runInInjectionContext(() => serviceWorkerRegistration()).subscribe(
      () => (ready = true),
    );
    await TestBed.inject(ApplicationRef).whenStable();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(ready).toBe(false);

    TestBed.inject(StartSettled).settled.set(true);
    TestBed.tick();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(ready).toBe(false);

    // Taken over: the components upgraded, links open in the app.
    startSettled();
    // The timer turn lets callbacks of the promise resolved by `startSettled` run first; the tick
    // then flushes the effect through which `toObservable` emits.
    await new Promise((resolve) => setTimeout(resolve));
    TestBed.tick();
    await vi.waitFor(() => expect(ready).toBe(true));
  });
});
