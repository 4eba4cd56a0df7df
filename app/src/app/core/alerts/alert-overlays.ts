import { isPlatformBrowser } from '@angular/common';
import { Injectable, InjectionToken, Injector, PLATFORM_ID, effect, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import type { AlertController } from '@ionic/angular/alert-controller';
import { idle } from '../sys/browser-turn';
import { AfterStart } from '../sys/after-start';

/** Fetches Ionic's alert controller and the alert's code; a test puts its own in. */
export const ALERT_CODE = new InjectionToken<
  () => Promise<{ AlertController: typeof AlertController }>
>('ALERT_CODE', {
  providedIn: 'root',
  factory: () => () => import('@ionic/angular/alert-controller'),
});

/**
 * Ionic's alert, whose code no start screen needs: it is fetched once the start is over (`AfterStart`) and the
 * browser is idle, not with the start. Fetched ahead rather than on first use because an alert is often the
 * answer to a failed request, when more code may not arrive. A failed load is tried again next time.
 */
@Injectable({ providedIn: 'root' })
export class AlertOverlays {
  private readonly injector = inject(Injector);
  private readonly load = inject(ALERT_CODE);
  private controller?: Promise<AlertController>;

  constructor() {
    if (!isPlatformBrowser(inject(PLATFORM_ID))) return;
    const over = inject(AfterStart).over;
    const watch = effect(() => {
      if (!over()) return;
      watch.destroy();
      void idle().then(() => this.preload());
    });
  }

  create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return this.loaded().then((controller) => controller.create(options));
  }

  private preload(): void {
    this.loaded().catch((error: unknown) => console.debug('alert code not loaded ahead', error));
  }

  private loaded(): Promise<AlertController> {
    if (!this.controller) {
      const loading = this.load().then(({ AlertController }) => this.injector.get(AlertController));
      this.controller = loading;
      loading.catch(() => {
        if (this.controller === loading) this.controller = undefined;
      });
    }
    return this.controller;
  }
}
