/*
 * Takes a snapshot of the configuration, file-site, system and user information each time the page
 * is entered and holds each as JSON text. The signals contain strings, not live objects, so a
 * change made while the page is open appears only on the next entry.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ConfigService } from '../../core/config/config-service';
import { AuthenticateService } from '../../core/storage/authenticate-service';
import { SysService } from '../../core/sys/sys-service';
import { TEXTS } from '../../core/texts/texts';
import { SettingLayoutComponent } from '../../core/navigation/setting-layout';

/** "高级选项": the app's internal state as text, for diagnosis. */
@Component({
  selector: 'app-advanced-setting',
  imports: [SettingLayoutComponent],
  templateUrl: './advanced-setting-page.html',
  styleUrl: './advanced-setting-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdvancedSettingPage {
  private readonly configService = inject(ConfigService);
  private readonly sysService = inject(SysService);
  private readonly auth = inject(AuthenticateService);

  protected readonly texts = TEXTS;
  protected readonly configInfo = signal('');
  protected readonly fileSystemInfo = signal('');
  protected readonly sysInfo = signal('');
  protected readonly userInfo = signal('');

  ionViewWillEnter(): void {
    this.readState();
  }

  private readState(): void {
    this.sysInfo.set(JSON.stringify(this.sysService.getSystemInfo()));
    // The secret never appears on a screen.
    const { appSecret: _secret, ...config } = this.configService.config;
    // Built from a copy without the secret; the configuration object itself is left untouched.
    this.configInfo.set(JSON.stringify(config));
    const fileSystemInfo = this.configService.fileSystemInfo;
    // JSON.stringify(undefined) returns undefined instead of text, so missing information is
    // turned into an empty string.
    this.fileSystemInfo.set(fileSystemInfo ? JSON.stringify(fileSystemInfo) : '');
    // There is no else branch: before any sign-in the text is empty, and after a sign-out the last
    // profile read stays until the page is destroyed.
    if (this.auth.isAuthenticated()) this.userInfo.set(JSON.stringify(this.auth.getUserInfo()));
  }
}
