import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import { AlertService } from '../alerts/alert-service';
import { TrustedHtml } from '../alerts/trusted-html';
import { DeviceService } from './device-service';
import { modalController } from './modal-controller';
import { PhotoViewerComponent } from './photo-viewer/photo-viewer';

// An Ionic modal is a centred dialog on wide screens; the viewer always takes the whole screen.
const FULL_SCREEN: ReadonlyArray<[string, string]> = [
  ['--width', '100%'],
  ['--height', '100%'],
  ['--border-radius', '0'],
];

/** Shows a picture full screen: the in-app viewer in the app, an alert holding the picture in a browser. */
@Injectable({ providedIn: 'root' })
export class PhotoService {
  private readonly device = inject(DeviceService);
  private readonly environment = inject(EnvironmentInjector);
  private readonly alerts = inject(AlertService);

  /** `description` says what the picture shows (the product's name, say), for screen readers. */
  async show(address: string, description = ''): Promise<void> {
    if (!this.device.checkIsApp()) {
      await this.alerts.alertMessage(TrustedHtml.picture(address, description));
      return;
    }
    const modal = await modalController(this.environment).create({
      component: PhotoViewerComponent,
      componentProps: { src: address, description },
      cssClass: 'photo-viewer-modal',
    });
    for (const [name, value] of FULL_SCREEN) modal.style.setProperty(name, value);
    await modal.present();
  }

  async showImageData(dataUrl: string | null | undefined): Promise<void> {
    if (dataUrl) await this.show(dataUrl);
  }
}
