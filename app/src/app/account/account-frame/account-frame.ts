import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  inject,
  input,
  output,
} from '@angular/core';
import { type Params, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import { SysService } from '../../core/sys/sys-service';
import { TEXTS } from '../../core/texts/texts';

/**
 * The frame of an account form screen around what the screen projects: the header with its way back
 * and, on the registration screens, the logo with the version.
 */
@Component({
  selector: 'app-account-frame',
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
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          @if (backLink(); as link) {
            <ion-button
              [routerLink]="link"
              [queryParams]="backQuery()"
              routerDirection="back"
              [attr.aria-label]="texts.return"
            >
              <ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon>
            </ion-button>
          } @else {
            <ion-button [attr.aria-label]="texts.return" (click)="back.emit()">
              <ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon>
            </ion-button>
          }
        </ion-buttons>
        <ion-title
          ><h1>{{ heading() }}</h1></ion-title
        >
      </ion-toolbar>
    </ion-header>

    <ion-content>
      <div class="account-frame" [class.with-brand]="brand()">
        @if (brand()) {
          <header class="brand">
            <img
              class="logo"
              [src]="sysInfo().logoPath || '/assets/images/logo.png'"
              alt="Quellan"
            />
            <p class="version">{{ texts.versionLabel }} {{ sysInfo().version }}</p>
          </header>
        }
        <ng-content />
      </div>
    </ion-content>
  `,
  styleUrl: './account-frame.scss',
  // The hints, lines and links the screens project are styled here once.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountFrameComponent {
  readonly heading = input.required<string>();
  /** Where the back arrow leads; without it the arrow asks the screen through `back`. */
  readonly backLink = input<string>();
  readonly backQuery = input<Params>({});
  /** Shows the app's logo and version above the form. */
  readonly brand = input(false);
  readonly back = output();

  protected readonly texts = TEXTS;
  protected readonly sysInfo = inject(SysService).systemInfo;

  constructor() {
    addSvgIcons({ arrowBack });
  }
}
