import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { LoadingOptions } from '@ionic/core/components';

/**
 * Ionic's loading overlay, whose code (and its spinner's) loads when it is first shown instead of with the
 * start: no start screen shows it. A failed load is tried again next time.
 */
@Injectable({ providedIn: 'root' })
export class LoadingOverlays {
  private readonly injector = inject(Injector);
  private controller?: Promise<LoadingController>;

  async create(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    this.controller ??= import('@ionic/angular/loading-controller').then(({ LoadingController }) =>
      this.injector.get(LoadingController),
    );
    try {
      return await (await this.controller).create(options);
    } catch (error) {
      this.controller = undefined;
      throw error;
    }
  }
}
