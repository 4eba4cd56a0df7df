import { ApplicationRef, inject } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { type Observable, filter, firstValueFrom, from } from 'rxjs';
import { AfterStart } from './after-start';
import { idle } from './browser-turn';
import { holdsIonicUpgrades } from './server-drawn-page';

/** The longest the worker waits to be registered, as Angular's own strategy has it. */
const AT_MOST_MS = 30000;

/**
 * When the service worker is registered: once the app is first stable; on a page the server drew, once its start
 * is over (`AfterStart`) and the browser idle. A worker takes the page over as soon as it is registered, and it
 * answers a page with the browser-drawn app: registered earlier, it turned the links the browser follows during
 * the takeover (the server's pages, sooner) back into the app's own, slower navigations. And its first caching
 * fetches the whole app, which a first tap's screen code then waited behind.
 */
export function serviceWorkerRegistration(): Observable<unknown> {
  const ready = holdsIonicUpgrades()
    ? firstValueFrom(toObservable(inject(AfterStart).over).pipe(filter(Boolean))).then(() => idle())
    : inject(ApplicationRef).whenStable();
  return from(Promise.race([ready, new Promise((resolve) => setTimeout(resolve, AT_MOST_MS))]));
}
