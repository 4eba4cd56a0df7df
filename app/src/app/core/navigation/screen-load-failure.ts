import { inject } from '@angular/core';
import { type NavigationError, Router } from '@angular/router';
import { AlertService } from '../alerts/alert-service';
import { TextService } from '../texts/text-service';

/** Whether an error is the browser failing to fetch a lazy screen's code (each engine words it its own way). */
export function isCodeLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /dynamically imported module|Importing a module script failed|ChunkLoadError|Loading chunk/i.test(
    message,
  );
}

/**
 * Router error handler: a screen whose code did not arrive says so and offers to try again, rather than
 * leaving the tap without any answer. Other failed navigations are dropped and the current screen stays.
 */
export function screenLoadFailureHandler(): (error: NavigationError) => void {
  return (navigationError) => {
    if (!isCodeLoadFailure(navigationError.error)) {
      console.debug('navigation dropped', navigationError.url);
      return;
    }
    void offerRetry(inject(AlertService), inject(Router), navigationError.url);
  };
}

let open: Promise<unknown> | undefined;

/** The question comes from the alert service, which falls back to the browser's own dialog without the code. */
function offerRetry(alerts: AlertService, router: Router, url: string): Promise<unknown> {
  // Several taps on a dead link bring up one question, not a pile of them.
  open ??= alerts.ask(TextService.screenLoadFailure, '', TextService.retry).then((retry) => {
    open = undefined;
    if (!retry) return;
    // The browser remembers a module it failed to fetch, so only a fresh page load asks for it again;
    // without any network that would end on the browser's own error page, so the question comes back.
    if (navigator.onLine) location.assign(url);
    else void router.navigateByUrl(url);
  });
  return open;
}
