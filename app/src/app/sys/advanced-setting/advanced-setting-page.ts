import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { ConfigService } from '../../core/config/config-service';
import { AuthenticateService } from '../../core/storage/authenticate-service';
import { SysService } from '../../core/sys/sys-service';

/** "高级选项": the app's internal state as text, for diagnosis. */
@Component({
  selector: 'app-advanced-setting',
  imports: [
    RouterLink,
    IonRouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
  ],
  templateUrl: './advanced-setting-page.html',
  styleUrl: './advanced-setting-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdvancedSettingPage {
  private readonly configService = inject(ConfigService);
  private readonly sysService = inject(SysService);
  private readonly auth = inject(AuthenticateService);

  readonly configInfo = signal('');
  readonly fileSystemInfo = signal('');
  readonly sysInfo = signal('');
  readonly userInfo = signal('');

  constructor() {
    addIcons({ arrowBack });
  }

  ionViewWillEnter(): void {
    this.readState();
  }

  private readState(): void {
    this.sysInfo.set(JSON.stringify(this.sysService.getSystemInfo()));
    // The secret never appears on a screen.
    const { appSecret: _secret, ...config } = this.configService.config;
    this.configInfo.set(JSON.stringify(config));
    const fileSystemInfo = this.configService.fileSystemInfo;
    this.fileSystemInfo.set(fileSystemInfo ? JSON.stringify(fileSystemInfo) : '');
    if (this.auth.isAuthenticated()) this.userInfo.set(JSON.stringify(this.auth.getUserInfo()));
  }
}
