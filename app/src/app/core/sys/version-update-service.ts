import { Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { AlertService } from '../alerts/alert-service';
import { TextService } from '../texts/text-service';
import { inSlices } from './browser-turn';

const ASK_SLICE_MS = 8;

/**
 * Announces a new version of the web app once the service worker holds all of it, and reloads on
 * consent, so an old shell never runs with new screens fetched beside it.
 */
@Injectable({ providedIn: 'root' })
export class VersionUpdateService {
  private readonly updates = inject(SwUpdate);
  private readonly alerts = inject(AlertService);
  private started = false;

  start(reload: () => void = () => document.location.reload()): void {
    if (this.started || !this.updates.isEnabled) return;
    this.started = true;
    keepScreensLoadedBeforeTheWorker();
    this.updates.versionUpdates.subscribe((event) => {
      if (event.type !== 'VERSION_READY') return;
      void this.alerts.confirmMessage(
        TextService.newVersionMessage,
        () => void this.updates.activateUpdate().finally(reload),
        TextService.newVersionTitle,
      );
    });
    // The cached version can no longer be served whole: only a reload brings a working app.
    this.updates.unrecoverable.subscribe(() =>
      this.alerts.alertMessage(TextService.newVersionMessage, reload, TextService.newVersionTitle),
    );
  }
}

/**
 * Screens are cached by the worker when first fetched through it, which the first visit's screens never
 * were: once it takes control they are asked for again, from the browser's own cache, so a start without
 * network finds them. That includes scripts still downloading when it took over, which arrive past it too.
 * Downloading every screen ahead instead would hold up each tap on a slow link.
 */
function keepScreensLoadedBeforeTheWorker(): void {
  const workers = navigator.serviceWorker;
  if (!workers || workers.controller || typeof PerformanceObserver === 'undefined') return;
  let controlled = false;
  const pending: string[] = [];
  const asked = new Set<string>();
  const askAgain = (url: string) => {
    if (asked.has(url)) return;
    asked.add(url);
    void fetch(url).catch(() => undefined);
  };
  // Some sixty requests made in one go hold a slow phone for a tenth of a second.
  const askAllAgain = (urls: string[]) => void inSlices(urls, askAgain, ASK_SLICE_MS);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      // A non-zero workerStart means the worker saw it, and kept it.
      if (entry.workerStart !== 0 || !/\.(js|css)$/.test(new URL(entry.name).pathname)) continue;
      if (controlled) askAgain(entry.name);
      else pending.push(entry.name);
    }
  }).observe({ type: 'resource', buffered: true });
  workers.addEventListener(
    'controllerchange',
    () => {
      controlled = true;
      askAllAgain(pending.splice(0));
    },
    { once: true },
  );
}
