/*
 * Renders a single read-only row with an icon, a label from the shared texts and the account name
 * handed in by the parent. It keeps no state and emits nothing.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addSvgIcons } from '../../core/icons/svg-icon';
import personOutline from 'ionicon-svg/person-outline.svg' with { loader: 'text' };
import { TEXTS } from '../../core/texts/texts';

/** The row "账号" with the account being recovered, as the first screen of the recovery took it. */
@Component({
  selector: 'app-account-line',
  imports: [IonItem, IonIcon, IonLabel],
  template: `<ion-item class="account-line">
    <ion-icon slot="start" name="person-outline" aria-hidden="true"></ion-icon>
    <ion-label>{{ texts.accountLabel }}</ion-label>
    <span class="account" slot="end">{{ account() }}</span>
  </ion-item>`,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountLineComponent {
  /**
   * Optional: without a binding the row shows its label with nothing beside it.
   */
  readonly account = input('');

  protected readonly texts = TEXTS;

  constructor() {
    // The template asks for this icon as "person-outline", so it has to be registered before the
    // first rendering.
    addSvgIcons({ personOutline });
  }
}
