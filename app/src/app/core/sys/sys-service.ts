import { isPlatformBrowser } from '@angular/common';
import { Injectable, PLATFORM_ID, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { AppSystemInfo } from '@quellan/protocol/system';
import { ConfigService } from '../config/config-service';
import { AppExitService } from '../device/app-exit-service';
import { HttpService } from '../http/http-service';
import { StorageService } from '../storage/storage-service';
import { TextService } from '../texts/text-service';
import { SystemInfo } from './system-info';

const AGREE_KEY = 'isAgreeLawAndPrivate';
const LOGO_PATH = '/assets/images/logo.png';

/** System information, the law-and-privacy consent, closing the app and GUIDs. */
@Injectable({ providedIn: 'root' })
export class SysService {
  /**
   * The run's record; none until the server has answered once. The server draws pages for everyone in one
   * process and never keeps it: each page asks anew.
   */
  static sysInfo: SystemInfo | undefined;
  /** Set by the home screen so the update check runs once per run. */
  static isCheckedSysVersion = false;
  static defaultLanguage = '';
  static defaultLanguageText = '';

  private readonly http = inject(HttpService);
  private readonly storage = inject(StorageService);
  private readonly router = inject(Router);
  private readonly appExit = inject(AppExitService);
  private readonly baseApiUrl = inject(ConfigService).getBaseApiUrl();
  private readonly inBrowser = isPlatformBrowser(inject(PLATFORM_ID));
  private pageInfo: SystemInfo | undefined;

  private previousRequestUrl: string | undefined;
  // The same record is updated in place when the server answers; the signal tells screens to redraw.
  private readonly current = signal(new SystemInfo(), { equal: () => false });
  /** The record screens show, redrawn when late server values arrive. */
  readonly systemInfo = this.current.asReadonly();

  constructor() {
    SysService.defaultLanguage = 'zh-CN';
    SysService.defaultLanguageText = TextService.simpleChineseLanguage;
  }

  /** The kept record, or a new one from the configuration at once, completed when the server answers. */
  getSystemInfo(): SystemInfo {
    const kept = this.inBrowser ? SysService.sysInfo : this.pageInfo;
    if (kept) return kept;
    const config = ConfigService.config;
    const info = Object.assign(new SystemInfo(), {
      appName: config.appName,
      logoPath: LOGO_PATH,
      version: config.version,
      defaultLanguage: config.language,
    });
    this.current.set(info);
    this.getSystemInfoFromServer().then(
      (answer) => {
        info.contactName = answer.contactName;
        info.contactNo = answer.contactNo;
        info.contactAddress = answer.contactAddress;
        info.latestVersionNo = answer.latestVersionNo;
        info.isProduction = answer.isProduction;
        // Only an explicit "false" keeps government news on.
        info.enableGovNews = answer.disableGovNews === false;
        this.setSystemInfo(info);
      },
      (error: unknown) => console.debug('system information unavailable', error),
    );
    return info;
  }

  setSystemInfo(info: SystemInfo): void {
    if (this.inBrowser) SysService.sysInfo = info;
    else this.pageInfo = info;
    this.current.set(info);
  }

  /** For this run only: the choice is neither stored nor sent. */
  setSysLanguage(language: string): void {
    const info = this.getSystemInfo();
    info.defaultLanguage = language;
    this.setSystemInfo(info);
  }

  getSystemInfoFromServer(): Promise<AppSystemInfo> {
    return this.http.get<AppSystemInfo>(this.baseApiUrl + '/common/getAppSystemInfo');
  }

  /** The newest version number, a bare JSON text. */
  getAppLatestVersion(): Promise<string> {
    return this.http.get<string>(this.baseApiUrl + '/common/GetAppLatestVersionNo');
  }

  getIsAgreeLawAndPrivate(): boolean {
    return this.storage.getItem(AGREE_KEY) === 'true';
  }

  /** Consent once given is never withdrawn. */
  setAgreeLawAndPrivate(agreed: boolean): void {
    if (agreed) this.storage.setItem(AGREE_KEY, 'true');
  }

  exitApp(): void {
    this.appExit.exit();
  }

  guid(): string {
    if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
    // randomUUID exists only in secure contexts; a phone browser on a LAN address is not one.
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    bytes[6] = (bytes[6] & 0x0f) | 0x40;
    bytes[8] = (bytes[8] & 0x3f) | 0x80;
    const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }

  navigate(path: string, parameter?: string, returnAddress?: string): Promise<boolean> {
    this.previousRequestUrl = returnAddress;
    return this.router.navigate(parameter === undefined ? [path] : [path, parameter]);
  }

  back(path: string, parameter?: string, returnAddress?: string): Promise<boolean> {
    if (this.previousRequestUrl) return this.router.navigateByUrl(this.previousRequestUrl);
    return this.navigate(path, parameter, returnAddress);
  }

  resetBack(address?: string): void {
    this.previousRequestUrl = address;
  }
}
