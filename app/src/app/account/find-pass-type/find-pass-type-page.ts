import { ChangeDetectionStrategy, Component } from '@angular/core';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  chatbubblesOutline,
  helpCircleOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
import { RecoveryScreen } from '../recovery-screen';
import { RouterLink } from '@angular/router';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { AccountFrameComponent } from '../account-frame/account-frame';

interface Way {
  title: string;
  explanation: string;
  icon: string;
  /** The screen of this way; none for the appeal, which has no screen. */
  path?: string;
}

const WAYS: readonly Way[] = [
  {
    title: '通过手机号码进行验证',
    explanation: '您可能使用您绑定的手机号，通过接收手机验证码的方式找回密码！',
    icon: 'phone-portrait-outline',
    path: '/account/find-pass-by-phone',
  },
  {
    title: '通过回答安全问题进行验证',
    explanation: '若您在安全设置设置了相关安全问题，您可以通过此方式找回密码！',
    icon: 'help-circle-outline',
    path: '/account/find-pass-by-security',
  },
  {
    title: '其它方式找回（申诉）',
    explanation:
      '若上述两种方式都不可以用，您可以向我们通过申诉的方式找回密码！此方式可能需要您提关账户的相关证明材料！',
    icon: 'chatbubbles-outline',
  },
];

/** "选择找回密码方式": how the user proves the account is theirs. */
@Component({
  selector: 'app-find-pass-type',
  imports: [RouterLink, IonRouterLink, IonButton, IonIcon, AccountFrameComponent],
  templateUrl: './find-pass-type-page.html',
  styleUrl: './find-pass-type-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FindPassTypePage extends RecoveryScreen {
  protected readonly ways = WAYS;

  constructor() {
    super();
    addIcons({ arrowBack, phonePortraitOutline, helpCircleOutline, chatbubblesOutline });
  }

  ionViewWillEnter(): void {
    this.checkTicket('findPassInfo');
  }
}
