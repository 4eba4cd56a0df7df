import { Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { AlertService } from '../alerts/alert-service';
import { TextService } from '../texts/text-service';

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
