import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import type { FormControl } from '@angular/forms';
import { addSvgIcons } from '../../core/icons/svg-icon';
import keypadOutline from 'ionicon-svg/keypad-outline.svg' with { loader: 'text' };
import phonePortraitOutline from 'ionicon-svg/phone-portrait-outline.svg' with { loader: 'text' };
import type { ValidationMessageTable } from '../../core/alerts/form-errors';
import { RegularExpressions } from '../../core/reference/regular-expressions';
import { TEXTS } from '../../core/texts/texts';
import { FormFieldComponent } from '../form-card/form-field';
import { type FormWith, textControl } from '../form-card/text-control';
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
  return {
    phoneNumber: textControl(RegularExpressions.PhoneNoRegularExpression),
    smsCode: textControl(RegularExpressions.SmsCodeRegularExpression),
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
  imports: [FormFieldComponent, SmsCodeButtonComponent],
  template: `
    <app-form-field
      [control]="form().controls.phoneNumber"
      icon="phone-portrait-outline"
      type="tel"
      inputmode="numeric"
      [label]="phoneLabel()"
      [placeholder]="phonePlaceholder()"
      [maxlength]="11"
      autocomplete="tel"
    >
      <app-sms-code-button
        slot="end"
        [smsType]="smsType()"
        [refID]="refID()"
        [forgetRequestOnPress]="forgetRequestOnPress()"
        [phoneNumber]="form().controls.phoneNumber"
        [(smsRequestID)]="smsRequestID"
        [(errorMessage)]="errorMessage"
      ></app-sms-code-button>
    </app-form-field>
    <app-form-field
      [control]="form().controls.smsCode"
      icon="keypad-outline"
      inputmode="numeric"
      [label]="texts.smsCodeLabel"
      [placeholder]="codePlaceholder()"
      [maxlength]="6"
      autocomplete="one-time-code"
      (entered)="entered.emit()"
    ></app-form-field>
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
  readonly form = input.required<FormWith<PhoneCodeControls>>();
  readonly smsType = input.required<SmsType>();
  readonly refID = input('');
  readonly forgetRequestOnPress = input(false);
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
