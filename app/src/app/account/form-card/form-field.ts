import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { type FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';

/**
 * One input row of an account form: its icon, the label in the fixed column, the input, and whatever the
 * screen projects at its end (the send-code button, the check-code picture). The screen registers the icon.
 */
@Component({
  selector: 'app-form-field',
  imports: [ReactiveFormsModule, IonItem, IonIcon, IonInput],
  template: `
    <ion-item>
      <ion-icon slot="start" [name]="icon()" aria-hidden="true"></ion-icon>
      <ion-input
        [formControl]="control()"
        [type]="type()"
        [inputmode]="inputmode()"
        [label]="label()"
        labelPlacement="fixed"
        [placeholder]="placeholder()"
        [maxlength]="maxlength()"
        [autocomplete]="autocomplete()"
        [autocapitalize]="autocapitalize()"
        [enterkeyhint]="enterkeyhint()"
        (ionBlur)="left.emit()"
        (keyup.enter)="entered.emit()"
      ></ion-input>
      <ng-content />
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormFieldComponent {
  readonly control = input.required<FormControl<string>>();
  readonly icon = input.required<string>();
  readonly label = input.required<string>();
  readonly placeholder = input<string>();
  readonly maxlength = input.required<number>();
  readonly type = input<'text' | 'password' | 'tel'>('text');
  readonly inputmode = input<'numeric'>();
  readonly autocomplete = input<IonInput['autocomplete']>('off');
  readonly autocapitalize = input('off');
  readonly enterkeyhint = input<IonInput['enterkeyhint']>();
  /** The user left the input. */
  readonly left = output();
  /** The user pressed enter in the input. */
  readonly entered = output();
}
