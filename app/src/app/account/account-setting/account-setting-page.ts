import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { addSvgIcons } from '../../core/icons/svg-icon';
import addCircleOutline from 'ionicon-svg/add-circle-outline.svg' with { loader: 'text' };
import constructOutline from 'ionicon-svg/construct-outline.svg' with { loader: 'text' };
import idCardOutline from 'ionicon-svg/id-card-outline.svg' with { loader: 'text' };
import informationCircleOutline from 'ionicon-svg/information-circle-outline.svg' with {
  loader: 'text',
};
import keyOutline from 'ionicon-svg/key-outline.svg' with { loader: 'text' };
import languageOutline from 'ionicon-svg/language-outline.svg' with { loader: 'text' };
import logOutOutline from 'ionicon-svg/log-out-outline.svg' with { loader: 'text' };
import notificationsOutline from 'ionicon-svg/notifications-outline.svg' with { loader: 'text' };
import peopleOutline from 'ionicon-svg/people-outline.svg' with { loader: 'text' };
import phonePortraitOutline from 'ionicon-svg/phone-portrait-outline.svg' with { loader: 'text' };
import shieldCheckmarkOutline from 'ionicon-svg/shield-checkmark-outline.svg' with {
  loader: 'text',
};
import walletOutline from 'ionicon-svg/wallet-outline.svg' with { loader: 'text' };
import { InstallOffer } from '../../core/sys/install-offer';
import { SysService } from '../../core/sys/sys-service';
import { TEXTS } from '../../core/texts/texts';
import { AccountService } from '../account-service';
import { ACCOUNT_HOME } from '../sign-in-target';
import { SettingLayoutComponent } from '../../core/navigation/setting-layout';

/**
 * A target with a leading slash is a route; anything else must be a name that runAction handles.
 * The type amounts to plain string, so the compiler does not check action names, and a new action
 * needs its own branch there.
 */
interface SettingEntry {
  label: string;
  icon: string;
  /** A route, or the name of the screen's own action. */
  target: string | 'changePass' | 'signOut';
  /**
   * Left out for ordinary entries, which are then shown on any server.
   */
  developerOnly?: boolean;
}

/** Every entry tells its screen where the user came from, so the screen can come back here. */
const FROM = { from: 'account-setting' } as const;

/**
 * Inner arrays are the visual groups, in display order. An icon used here must also be imported
 * and passed to addSvgIcons in the constructor.
 */
const GROUPS: readonly (readonly SettingEntry[])[] = [
  [
    { label: ' 登录密码 ', icon: 'key-outline', target: 'changePass' },
    { label: ' 支付密码 ', icon: 'wallet-outline', target: '/account/change-paypass' },
  ],
  [
    { label: ' 手机号绑定 ', icon: 'phone-portrait-outline', target: '/account/phone-setting' },
    { label: ' 实名认证 ', icon: 'id-card-outline', target: '/account/identity-verify' },
    { label: ' 安全设置 ', icon: 'shield-checkmark-outline', target: '/account/security-setting' },
    { label: ' 系统语言 ', icon: 'language-outline', target: '/sys/language-setting' },
    { label: ' 批量导入联系人 ', icon: 'people-outline', target: '/contact/contact-import' },
  ],
  [
    { label: ' 系统推送 ', icon: 'notifications-outline', target: '/sys/notification-setting' },
    { label: ' 关于我们 ', icon: 'information-circle-outline', target: '/sys/about-us' },
    {
      label: ' 高级选项（开发） ',
      icon: 'construct-outline',
      target: '/sys/advanced-setting',
      developerOnly: true,
    },
  ],
  [{ label: ' 退出登录 ', icon: 'log-out-outline', target: 'signOut' }],
];

/** "系统设置": passwords, phone, identity, security, language, contacts, notifications, about, sign-out. */
@Component({
  selector: 'app-account-setting',
  imports: [RouterLink, IonRouterLink, IonIcon, IonList, IonItem, IonLabel, SettingLayoutComponent],
  templateUrl: './account-setting-page.html',
  styleUrl: './account-setting-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountSettingPage {
  private readonly accountService = inject(AccountService);
  private readonly sysService = inject(SysService);
  private readonly router = inject(Router);
  protected readonly install = inject(InstallOffer);

  protected readonly texts = TEXTS;
  /**
   * This is the service's own signal, not a copy, so a later answer from the server reaches groups
   * without further wiring.
   */
  protected readonly sysInfo = this.sysService.systemInfo;
  protected readonly from = FROM;
  /** The developer entry shows only while the server says it is not a production server. */
  protected readonly groups = computed(() => {
    // Reading the signal inside computed is what makes the list follow it. With isProduction true
    // the third group keeps two entries; with false it has three. The other groups have no
    // developer entry and stay the same.
    const production = this.sysInfo().isProduction;
    return GROUPS.map((group) => group.filter((entry) => !entry.developerOnly || !production));
  });

  constructor() {
    addSvgIcons({
      keyOutline,
      walletOutline,
      phonePortraitOutline,
      idCardOutline,
      shieldCheckmarkOutline,
      languageOutline,
      peopleOutline,
      notificationsOutline,
      informationCircleOutline,
      constructOutline,
      logOutOutline,
      addCircleOutline,
    });
  }

  /**
   * Ionic calls this on each entry, also when a cached page is shown again, where a constructor
   * would not run. The result is not awaited; it arrives through the systemInfo signal.
   */
  ionViewWillEnter(): void {
    this.sysService.getSystemInfo();
  }

  /**
   * The leading slash decides: '/sys/about-us' is a route, 'signOut' is not.
   */
  protected isRoute(entry: SettingEntry): boolean {
    return entry.target.startsWith('/');
  }

  /**
   * A target that matches neither name does nothing. The promise of openChangePass can be dropped
   * because that method catches a failed check itself.
   */
  protected runAction(entry: SettingEntry): void {
    if (entry.target === 'changePass') void this.openChangePass();
    else if (entry.target === 'signOut') this.signOut();
  }

  /** Accounts without a login password (registered by phone) set one by SMS code instead. */
  protected async openChangePass(): Promise<void> {
    let hasPass: boolean;
    try {
      hasPass = await this.accountService.checkIsExistPass();
    } catch (error) {
      // Without an answer the right page is unknown, so the user stays here and can tap again; no
      // message is shown. A signed-out user whose check is rejected ends here too.
      console.debug('login password check failed', error);
      return;
    }
    // Only a strict true leads to the page that asks for the old password; any other answer leads
    // to the SMS page, which does not need one.
    const target = hasPass === true ? '/account/change-pass' : '/account/change-pass-by-phone';
    void this.router.navigate([target], { queryParams: FROM });
  }

  protected addToHomeScreen(): void {
    void this.install.install();
  }

  protected signOut(): void {
    // The session is ended before the navigation, so the account home opens for a signed-out user.
    this.accountService.logout();
    void this.router.navigateByUrl(ACCOUNT_HOME);
  }
}
