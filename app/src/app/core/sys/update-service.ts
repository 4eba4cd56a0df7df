import { Injectable, inject } from '@angular/core';
import type { UpdateInfo } from '@quellan/protocol/system';
import { AlertService } from '../alerts/alert-service';
import { ConfigService } from '../config/config-service';
import { DeviceService } from '../device/device-service';
import { FileService } from '../device/file-service';
import { HttpService } from '../http/http-service';
import { TextService } from '../texts/text-service';

/** Offers a newer Android package and installs it; elsewhere there is nothing to install. */
@Injectable({ providedIn: 'root' })
export class UpdateService {
  private readonly http = inject(HttpService);
  private readonly device = inject(DeviceService);
  private readonly files = inject(FileService);
  private readonly alerts = inject(AlertService);
  private readonly appUpdateUrl = ConfigService.config.appUpdateUrl;

  /** The update address is complete in itself, not joined to the API's base address. */
  getUpdateInfo(): Promise<UpdateInfo> {
    return this.http.get<UpdateInfo>(this.appUpdateUrl);
  }

  async checkAppUpdate(): Promise<void> {
    if (!this.device.checkIsAndroid()) {
      this.alerts.alertMessage('Not app device, check app update failure.');
      return;
    }
    let info: UpdateInfo;
    try {
      info = await this.getUpdateInfo();
    } catch (error) {
      console.debug('update information unavailable', error);
      return;
    }
    // Any difference counts, a lower version on the server too: it is the one the operator offers.
    if (info.version === ConfigService.config.version) return;
    this.alerts.confirmMessage(
      TextService.hasLatestVersionToDownload,
      () => void this.downloadApkAndInstall(info.apkUrl),
      TextService.messageConfirm,
    );
  }

  async downloadApkAndInstall(apkUrl: string): Promise<void> {
    let location: string;
    try {
      location = await this.files.downloadFileToLocal(apkUrl, this.files.getFileName(apkUrl));
    } catch (error) {
      console.debug('package download failed', error);
      this.alerts.alertMessage(TextService.fileDownloadFailure);
      return;
    }
    try {
      await this.files.openLocalApkFile(location);
    } catch (error) {
      console.debug('package could not be opened', error);
      this.alerts.alertMessage(TextService.fileOpenFailure);
    }
  }
}
