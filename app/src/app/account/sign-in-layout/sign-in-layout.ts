import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterLink, IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import { SysService } from '../../core/sys/sys-service';
import { TEXTS } from '../../core/texts/texts';
import { FormCardComponent } from '../form-card/form-card';
import { SignInScreen } from '../sign-in-screen';

const MODES = {
  password: {
    heading: TEXTS.login,
    backLink: '/account',
    switchText: TEXTS.switchToPhoneSignIn,
    switchLink: '/account/signin-phone',
  },
  phone: {
    heading: TEXTS.phoneSignInTitle,
    backLink: '/account/signin',
    switchText: TEXTS.switchToPassSignIn,
    switchLink: '/account/signin',
  },
} as const;

/**
 * The frame of a sign-in screen around its form, which the screen projects: header with the way back,
 * logo and version, the error line, the sign-in button, the link to the other way of signing in, and
 * the links to registration and password recovery. `mode` says which way of signing in the screen offers;
 * the error line, the button and its state come from the enclosing `SignInScreen`.
 */
@Component({
  selector: 'app-sign-in-layout',
  imports: [
    RouterLink,
    IonRouterLink,
    IonRouterLinkWithHref,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    FormCardComponent,
  ],
  templateUrl: './sign-in-layout.html',
  styleUrl: './sign-in-layout.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInLayoutComponent {
  readonly mode = input.required<keyof typeof MODES>();

  protected readonly screen = inject(SignInScreen);
  protected readonly texts = TEXTS;
  protected readonly words = computed(() => MODES[this.mode()]);
  protected readonly sysInfo = inject(SysService).systemInfo;

  constructor() {
    addSvgIcons({ arrowBack });
  }
}
