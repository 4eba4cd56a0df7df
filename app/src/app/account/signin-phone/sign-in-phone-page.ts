/*
 * Signs a user in with a phone number and an SMS code, building on the lock, messages and
 * completion of `SignInScreen`. `signIn` moves through the field checks, the SMS request id, the
 * server's answer and finally `complete`, which stores the session and navigates. A failure before
 * `complete` unlocks the button through `stop`; when `complete` itself fails, it has already done
 * so. What is kept for the next try depends on how far the attempt got.
 */
import { ChangeDetectionStrategy, Component, forwardRef, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { addSvgIcons } from '../../core/icons/svg-icon';
import keypadOutline from 'ionicon-svg/keypad-outline.svg' with { loader: 'text' };
import phonePortraitOutline from 'ionicon-svg/phone-portrait-outline.svg' with { loader: 'text' };
import type { ValidationMessageTable } from '../../core/alerts/form-errors';
import { ErrorCodes } from '../../core/reference/error-codes';
import { RegularExpressions } from '../../core/reference/regular-expressions';
import { TextService } from '../../core/texts/text-service';
import type { SignInResult } from '../account-service';
import { SignInLayoutComponent } from '../sign-in-layout/sign-in-layout';
import { SignInScreen } from '../sign-in-screen';
import { SmsCodeButtonComponent } from '../sms-code-button/sms-code-button';
import { FormFieldComponent } from '../form-card/form-field';

/**
 * Passed to `SignInScreen`, so `reportIfEmpty` accepts just these names and the form must have a
 * control for each.
 */
type Field = 'phoneNumber' | 'smsCode';

/**
 * 'required' must stay first in each list: `reportIfEmpty` shows entry 0 for an empty field
 * without looking at its type.
 */
const MESSAGES: ValidationMessageTable = {
  phoneNumber: [
    { type: 'required', message: TextService.phoneNumber2Required },
    { type: 'pattern', message: TextService.phoneNumber2FormatError },
  ],
  smsCode: [
    { type: 'required', message: TextService.smsCodeRequired },
    { type: 'pattern', message: TextService.smsCodeError },
  ],
};

/** Sign-in with a mobile number and an SMS code. Entering it signs the user out. */
@Component({
  selector: 'app-signin-phone',
  imports: [ReactiveFormsModule, FormFieldComponent, SignInLayoutComponent, SmsCodeButtonComponent],
  templateUrl: './sign-in-phone-page.html',
  styleUrl: '../sign-in-fields.scss',
  providers: [{ provide: SignInScreen, useExisting: forwardRef(() => SignInPhonePage) }],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInPhonePage extends SignInScreen<Field> {
  protected readonly form = inject(NonNullableFormBuilder).group({
    phoneNumber: [
      '',
      [Validators.required, Validators.pattern(RegularExpressions.PhoneNoRegularExpression)],
    ],
    smsCode: [
      '',
      [Validators.required, Validators.pattern(RegularExpressions.SmsCodeRegularExpression)],
    ],
  });
  /**
   * Hands the table to the base class, whose `reportIfEmpty` reads it.
   */
  protected readonly messages = MESSAGES;
  /** Set by the send-code button when a code was sent from this screen. */
  protected readonly smsRequestID = signal('');

  constructor() {
    super();
    addSvgIcons({ phonePortraitOutline, keypadOutline });
  }

  // The fields keep what they held on entering: a code may be on its way to the number typed.

  async signIn(): Promise<void> {
    // Enter in a field can call this while a sign-in is running; the lock turns that second call
    // away before it changes anything.
    if (!this.beginLogin()) return;
    if (this.form.invalid) {
      this.stop(this.alertService.getFormErrorMessage(this.form, MESSAGES));
      return;
    }
    // The form can be valid without an id, as its pattern judges just the form of the code. The
    // server needs the id along with the number and the code.
    const smsRequestID = this.smsRequestID();
    if (!smsRequestID) {
      this.stop(TextService.smsCodeError);
      return;
    }
    const { phoneNumber, smsCode } = this.form.getRawValue();
    let answer: SignInResult;
    try {
      answer = await this.accountService.loginByPhoneNo(phoneNumber, smsRequestID, smsCode);
    } catch (error) {
      console.debug('phone sign-in failed', error);
      this.stop(TextService.loginFailure);
      return;
    }
    // Anything but `true` is a refusal, a missing value included.
    if (answer.isSuccess !== true) {
      // The request id stays: the user may correct the code without a new SMS.
      this.stop(refusalMessage(answer.errors?.[0]));
      return;
    }
    // Here the server had accepted the code but the profile could not be read. `complete` has
    // shown the error and unlocked the button; dropping the id and the code makes the next attempt
    // start with a new SMS, while the number stays.
    if (!(await this.complete(answer))) {
      this.smsRequestID.set('');
      this.form.controls.smsCode.setValue('');
    }
  }
}

/**
 * Turns the first error code of a refusal into the line shown. Unlisted codes, and undefined from
 * an empty or absent list, get the text that leaves open whether number or code was wrong.
 */
function refusalMessage(code: string | undefined): string {
  switch (code) {
    case ErrorCodes.PHONE_NUMBER_NOT_EXISTS:
      return TextService.phoneNumberNotFound;
    case ErrorCodes.PHONE_VALID_CODE_INVALID:
      return TextService.smsCodeInvalid;
    default:
      return TextService.phoneNumberOrCodeError;
  }
}
