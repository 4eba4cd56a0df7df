import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  input,
  output,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * The card of an account form: the fields the screen projects, the one-line error under them (the form's
 * first error or the screen's refusal) and the main button, disabled with a spinner while a request runs.
 * The screen keeps its own `<form [formGroup]>` around it, so the projected fields find their form.
 */
@Component({
  selector: 'app-form-card',
  imports: [IonList, IonButton, IonSpinner],
  template: `
    <ion-list class="form-card-list" lines="full"><ng-content /></ion-list>
    <p class="error-line" role="alert" aria-live="polite">{{ errorMessage() }}</p>
    <ion-button
      class="submit"
      expand="block"
      shape="round"
      [disabled]="submitDisabled()"
      (click)="submitted.emit()"
    >
      @if (submitDisabled()) {
        <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
      }
      {{ submitText() }}
    </ion-button>
  `,
  styleUrl: './form-card.scss',
  // The projected fields are the screen's markup: these rules must reach them.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormCardComponent {
  readonly errorMessage = input('');
  readonly submitDisabled = input(false);
  readonly submitText = input.required<string>();
  readonly submitted = output();
}
