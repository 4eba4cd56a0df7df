/*
 * Supplies the controls, error messages and input rows for a mobile number and the code sent to it
 * by SMS. A screen puts the controls from phoneCodeControls into its form and passes that form to
 * the component, which binds its inputs to them and gives the phone control to the send-code
 * button. The request id and error text travel both ways between screen and button through the
 * component's models, while the remaining inputs only configure the rows and the button.
 */
import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { addSvgIcons } from '../../core/icons/svg-icon';
import keypadOutline from 'ionicon-svg/keypad-outline.svg' with { loader: 'text' };
import phonePortraitOutline from 'ionicon-svg/phone-portrait-outline.svg' with { loader: 'text' };
import type { ValidationMessageTable } from '../../core/alerts/form-errors';
import { RegularExpressions } from '../../core/reference/regular-expressions';
import { TEXTS } from '../../core/texts/texts';
import type { SmsType } from '../sms-service';
import { SmsCodeButtonComponent } from '../sms-code-button/sms-code-button';

/**
 * Both values are plain strings, never null, so a leading zero in a code such as 012345 is kept.
 */
export interface PhoneCodeControls {
  phoneNumber: FormControl<string>;
  smsCode: FormControl<string>;
}

/** A mobile number and the SMS code sent to it, to spread into a screen's form in their place. */
export function phoneCodeControls(): PhoneCodeControls {
  // New controls for every call, so forms stay independent. Both are non-nullable: a reset brings
  // them back to '' and not to null.
  return {
    phoneNumber: new FormControl('', {
      nonNullable: true,
      validators: [
        Validators.required,
        Validators.pattern(RegularExpressions.PhoneNoRegularExpression),
      ],
    }),
    smsCode: new FormControl('', {
      nonNullable: true,
      validators: [
        Validators.required,
        Validators.pattern(RegularExpressions.SmsCodeRegularExpression),
      ],
    }),
  };
}

/**
 * Keys are the control names and types are Angular's error keys. An empty field gives only the
 * 'required' message, since the pattern validator accepts an empty string.
 */
export const PHONE_CODE_MESSAGES: ValidationMessageTable = {
  phoneNumber: [
    { type: 'required', message: TEXTS.phoneNumber2Required },
    { type: 'pattern', message: TEXTS.phoneNumber2FormatError },
  ],
  smsCode: [
    { type: 'required', message: TEXTS.smsCodeRequired },
    { type: 'pattern', message: TEXTS.smsCodeError },
  ],
};

/** The rows of a mobile number with the send-code button beside it and of the code it sends. */
@Component({
  selector: 'app-phone-code-fields',
  imports: [ReactiveFormsModule, IonItem, IonIcon, IonInput, SmsCodeButtonComponent],
  template: `
    <ion-item>
      <ion-icon slot="start" name="phone-portrait-outline" aria-hidden="true"></ion-icon>
      <ion-input
        [formControl]="form().controls.phoneNumber"
        type="tel"
        inputmode="numeric"
        [label]="phoneLabel()"
        labelPlacement="fixed"
        [placeholder]="phonePlaceholder()"
        maxlength="11"
        autocomplete="tel"
      ></ion-input>
      <app-sms-code-button
        slot="end"
        [smsType]="smsType()"
        [refID]="refID()"
        [forgetRequestOnPress]="forgetRequestOnPress()"
        [phoneNumber]="form().controls.phoneNumber"
        [(smsRequestID)]="smsRequestID"
        [(errorMessage)]="errorMessage"
      ></app-sms-code-button>
    </ion-item>
    <ion-item>
      <ion-icon slot="start" name="keypad-outline" aria-hidden="true"></ion-icon>
      <ion-input
        [formControl]="form().controls.smsCode"
        inputmode="numeric"
        [label]="texts.smsCodeLabel"
        labelPlacement="fixed"
        [placeholder]="codePlaceholder()"
        maxlength="6"
        autocomplete="one-time-code"
        (keyup.enter)="entered.emit()"
      ></ion-input>
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhoneCodeFieldsComponent {
  /** Any form holding these two controls among its own. */
  readonly form = input.required<{ readonly controls: PhoneCodeControls }>();
  /**
   * Has no default, so a parent that leaves it out fails to compile. It is handed to the send-code
   * button unchanged, as are the two inputs below.
   */
  readonly smsType = input.required<SmsType>();
  readonly refID = input('');
  readonly forgetRequestOnPress = input(false);
  /**
   * The three texts have shared defaults, so a screen binds only those it wants to word
   * differently.
   */
  readonly phoneLabel = input(TEXTS.phoneNumberLabel);
  readonly phonePlaceholder = input(TEXTS.phoneNumberPlaceholder);
  readonly codePlaceholder = input(TEXTS.smsCodePlaceholder);

  /** The screen's SMS request id and error line, handed through to the send-code button. */
  readonly smsRequestID = model('');
  /**
   * The template binds the model signal itself to the button with the two-way syntax. Text set by
   * the button therefore reaches the screen's own two-way binding, and text set by the screen
   * reaches the button, with no handler in between.
   */
  readonly errorMessage = model('');
  /** The user pressed enter in the code. */
  readonly entered = output();

  /**
   * Makes the imported constant reachable from the template, which sees only class members.
   */
  protected readonly texts = TEXTS;

  /**
   * Registers the icons that the template refers to by their kebab-case names, such as
   * keypad-outline for keypadOutline; the two lists have to be kept in step.
   */
  constructor() {
    addSvgIcons({ phonePortraitOutline, keypadOutline });
  }
}
