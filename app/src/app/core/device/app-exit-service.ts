import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { DeviceService } from './device-service';

/** Closes the packaged app where the platform allows it; a browser tab is never closed. */
@Injectable({ providedIn: 'root' })
export class AppExitService {
  private readonly device = inject(DeviceService);

  exit(): void {
    if (!this.device.checkIsApp() || !Capacitor.isPluginAvailable('App')) return;
    App.exitApp().catch((error: unknown) => console.debug('the app could not be closed', error));
  }
}
