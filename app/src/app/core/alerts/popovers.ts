import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { PopoverController } from '@ionic/angular/popover-controller';

export type PopoverOptions = Parameters<PopoverController['create']>[0];

/**
 * Ionic's popover, whose code loads with the first menu opened rather than with the start: only two screens'
 * menus use it, one of them a start screen. The controller lives in an injector of its own, which the menu
 * is drawn in, so the menu closes itself with `inject(PopoverController)`; one provided further up (a
 * test's) is taken as it is. A failed load is tried again next time.
 */
@Injectable({ providedIn: 'root' })
export class Popovers {
  private readonly environment = inject(EnvironmentInjector);
  private controller?: Promise<PopoverController>;

  async create(options: PopoverOptions): Promise<HTMLIonPopoverElement> {
    this.controller ??= import('@ionic/angular/popover-controller').then(
      ({ PopoverController }) =>
        this.environment.get(PopoverController, null) ??
        createEnvironmentInjector([PopoverController], this.environment).get(PopoverController),
    );
    try {
      return await (await this.controller).create(options);
    } catch (error) {
      this.controller = undefined;
      throw error;
    }
  }
}
