/*
 * Offers the ways to prove ownership of an account, held in one constant table that the class
 * exposes to its template. Ways with a path lead to their own screen; the appeal carries only its
 * texts and icon. Entering the page runs the inherited check of the findPassInfo ticket, which
 * ForgotPassPage stores before it navigates here.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import chatbubblesOutline from 'ionicon-svg/chatbubbles-outline.svg' with { loader: 'text' };
import helpCircleOutline from 'ionicon-svg/help-circle-outline.svg' with { loader: 'text' };
import phonePortraitOutline from 'ionicon-svg/phone-portrait-outline.svg' with { loader: 'text' };
import { TEXTS } from '../../core/texts/texts';
import { RecoveryScreen } from '../recovery-screen';
import { RouterLink } from '@angular/router';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { AccountFrameComponent } from '../account-frame/account-frame';

/**
 * One entry of the choice. A consumer has to test path before building a link from it.
 */
interface Way {
  title: string;
  explanation: string;
  icon: string;
  /** The screen of this way; none for the appeal, which has no screen. */
  path?: string;
}

/**
 * Each icon name is the kebab-case form of a key registered in the constructor, such as
 * phonePortraitOutline for phone-portrait-outline. A new way needs both.
 */
const WAYS: readonly Way[] = [
  {
    title: TEXTS.findByPhoneTitle,
    explanation: TEXTS.findByPhoneNote,
    icon: 'phone-portrait-outline',
    path: '/account/find-pass-by-phone',
  },
  {
    title: TEXTS.findBySecurityTitle,
    explanation: TEXTS.findBySecurityNote,
    icon: 'help-circle-outline',
    path: '/account/find-pass-by-security',
  },
  {
    title: TEXTS.findByAppealTitle,
    explanation: TEXTS.findByAppealNote,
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
  /**
   * Templates can read only class members, so the module constant is exposed through one.
   */
  protected readonly ways = WAYS;

  constructor() {
    super();
    addSvgIcons({ arrowBack, phonePortraitOutline, helpCircleOutline, chatbubblesOutline });
  }

  /**
   * The returned value is not needed here: the security screen reads the ticket again on its own
   * entry.
   */
  ionViewWillEnter(): void {
    this.checkTicket('findPassInfo');
  }
}
