import { Injectable, inject, signal } from '@angular/core';
import type { FileSystemInfo } from '@quellan/protocol/common';
import { environment } from '../../../environments/environment';
import { HttpService } from '../http/http-service';
import { DeviceService } from '../device/device-service';
import type { AppConfig } from './app-config';

/**
 * Start-up configuration. The state is static because it is one copy for the whole run and is read
 * by code that has no instance at hand (the catalogue, the full-address rule for pictures).
 */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  static config: AppConfig = {} as AppConfig;
  // A signal, so addresses worked out before the file-site answer came are worked out again after it.
  private static readonly fileSite = signal<FileSystemInfo | undefined>(undefined);
  static get fileSystemInfo(): FileSystemInfo | undefined {
    return ConfigService.fileSite();
  }
  static set fileSystemInfo(info: FileSystemInfo | undefined) {
    ConfigService.fileSite.set(info);
  }
  static readonly language = 'zh-CN';

  private readonly http = inject(HttpService);
  private readonly device = inject(DeviceService);

  get config(): AppConfig {
    return ConfigService.config;
  }
  get fileSystemInfo(): FileSystemInfo | undefined {
    return ConfigService.fileSystemInfo;
  }
  get language(): string {
    return ConfigService.language;
  }

  /** Reads the configuration file; the file-system information follows without being awaited. */
  async load(): Promise<void> {
    const file = environment.production
      ? 'assets/config/config.prod.json'
      : 'assets/config/config.json';
    let config: AppConfig;
    try {
      config = await this.http.get<AppConfig>(file);
    } catch (error) {
      throw 'Could not load file ' + file + ': ' + JSON.stringify(error);
    }
    ConfigService.config = config;
    this.device.setAppSecret(config.appSecret);
    this.loadFileInfo(this.http, config.baseApiUrl).catch((message: unknown) =>
      console.debug(message),
    );
  }

  getBaseApiUrl(): string {
    return ConfigService.config.baseApiUrl;
  }

  getAppSecret(): string {
    return ConfigService.config.appSecret;
  }

  async loadFileInfo(http: HttpService, baseApiUrl: string): Promise<void> {
    try {
      ConfigService.fileSystemInfo = await http.get<FileSystemInfo>(
        baseApiUrl + '/file/getFileSystemDetail',
      );
    } catch (error) {
      throw 'Could not load file sytem info: ' + JSON.stringify(error);
    }
  }
}
