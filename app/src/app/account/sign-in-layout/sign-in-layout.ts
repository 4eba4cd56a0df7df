import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { type Params, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterLink, IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { SysService } from '../../core/sys/sys-service';
import { TEXTS } from '../../core/texts/texts';

/**
 * The frame of a sign-in screen around its form, which the screen projects: header with the way back,
 * logo and version, the error line, the sign-in button, the link to the other way of signing in, and
 * the links to registration and password recovery.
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
    IonSpinner,
  ],
  templateUrl: './sign-in-layout.html',
  styleUrl: './sign-in-layout.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInLayoutComponent {
  readonly heading = input.required<string>();
  readonly backLink = input.required<string>();
  readonly errorMessage = input('');
  /** A sign-in is running: the button is locked and shows a spinner. */
  readonly busy = input(false);
  readonly buttonText = input.required<string>();
  readonly switchText = input.required<string>();
  readonly switchLink = input.required<string>();
  readonly switchQuery = input<Params>({});
  readonly signIn = output();

  protected readonly texts = TEXTS;
  protected readonly sysInfo = inject(SysService).systemInfo;

  constructor() {
    addIcons({ arrowBack });
  }
}
