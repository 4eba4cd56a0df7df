import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TEXTS } from '../texts/texts';

/** The spinner a screen shows while its first rows come; a screen reader hears 加载中... for it. */
@Component({
  selector: 'app-loading-spinner',
  imports: [IonSpinner],
  template: `<ion-spinner name="crescent" aria-hidden="true"></ion-spinner>`,
  host: { role: 'progressbar', '[attr.aria-label]': 'texts.loading' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadingSpinnerComponent {
  protected readonly texts = TEXTS;
}
