/*
 * Creates an account from a phone number and the code sent to it. Besides the two form fields it
 * needs the id of the SMS request, held in a signal outside the form, and the server gets all
 * three together. `register` takes the inherited lock, checks the fields, then the id, and ends in
 * `registered` or `stopRegister`.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import keypadOutline from 'ionicon-svg/keypad-outline.svg' with { loader: 'text' };
import phonePortraitOutline from 'ionicon-svg/phone-portrait-outline.svg' with { loader: 'text' };
import { ErrorCodes } from '../../core/reference/error-codes';
import { TextService } from '../../core/texts/text-service';
import type { SignInResult } from '../account-service';
import { RegisterScreen } from '../register-screen';
import { RouterLink } from '@angular/router';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { AccountFrameComponent } from '../account-frame/account-frame';
import { FormCardComponent } from '../form-card/form-card';
import {
  PHONE_CODE_MESSAGES,
  PhoneCodeFieldsComponent,
  phoneCodeControls,
} from '../phone-code-fields/phone-code-fields';

/** "手机号注册": a new account for a mobile number proved by an SMS code, signed in right after. */
@Component({
  selector: 'app-register',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonRouterLinkWithHref,
    AccountFrameComponent,
    FormCardComponent,
    PhoneCodeFieldsComponent,
  ],
  templateUrl: './register-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage extends RegisterScreen {
  /**
   * The controls come from the same module as `PHONE_CODE_MESSAGES`, which `register` uses to word
   * their errors.
   */
  protected readonly form = inject(NonNullableFormBuilder).group(phoneCodeControls());
  /**
   * Empty means there is no SMS request to check a code against, and `register` then stops before
   * asking the server.
   */
  protected readonly smsRequestID = signal('');

  constructor() {
    super();
    addSvgIcons({ arrowBack, phonePortraitOutline, keypadOutline });
  }

  async register(): Promise<void> {
    if (!this.beginRegister()) return;
    const invalid = this.formError(this.form, PHONE_CODE_MESSAGES);
    if (invalid) return this.stopRegister(invalid);
    // Checked apart from the form because a well-formed code can be typed without any having been
    // requested.
    const smsRequestID = this.smsRequestID();
    if (!smsRequestID) return this.stopRegister(TextService.smsCodeError);
    const { phoneNumber, smsCode } = this.form.getRawValue();
    let answer: SignInResult;
    try {
      answer = await this.accountService.registerByPhoneNo(phoneNumber, smsRequestID, smsCode);
    } catch (error) {
      console.debug('phone registration failed', error);
      return this.stopRegister(TextService.registerFailure);
    }
    if (answer.isSuccess === true) {
      // `registered` resets the form but does not know this signal. Left set, the old id would let
      // a later visit to a kept screen pass the check above without a new SMS.
      this.smsRequestID.set('');
      return this.registered(answer);
    }
    // The request id stays: a corrected code needs no new SMS.
    this.stopRegister(
      answer.errors?.[0] === ErrorCodes.PHONE_NUMBER_EXISTS
        ? TextService.phoneNumberIsUsedAlready
        : TextService.phoneNumberOrCodeError,
    );
  }
}
