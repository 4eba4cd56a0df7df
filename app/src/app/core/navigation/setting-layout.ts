import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addSvgIcons } from '../icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import { TEXTS } from '../texts/texts';

/**
 * The frame of a setting screen around its content, which the screen projects:
 * - `heading`: the title;
 * - `backLink`: where the back arrow leads, the settings list unless told;
 * - `savable`: whether the header offers 确定, which emits `save`; `busy` locks it while saving.
 */
@Component({
  selector: 'app-setting-layout',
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
          <ion-button
            [routerLink]="backLink()"
            routerDirection="back"
            [attr.aria-label]="texts.return"
          >
            <ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title
          ><h1>{{ heading() }}</h1></ion-title
        >
        @if (savable()) {
          <ion-buttons slot="end">
            <ion-button class="submit" [disabled]="busy()" (click)="save.emit()">{{
              texts.ok
            }}</ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>

    <ion-content [class.ion-padding]="padded()">
      <ng-content></ng-content>
    </ion-content>
  `,
  styles: `
    :host {
      /* The page's header and content stay the page's own flex children. */
      display: contents;
    }
    ion-content {
      --background: #f5f7f9;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingLayoutComponent {
  readonly heading = input.required<string>();
  readonly backLink = input('/account/account-setting');
  readonly savable = input(false);
  readonly busy = input(false);
  /** Ionic's standard padding, for content that is not an inset list. */
  readonly padded = input(false);
  readonly save = output();

  protected readonly texts = TEXTS;

  constructor() {
    addSvgIcons({ arrowBack });
  }
}
