/*
 * Sets a new login password for a user who proves the phone number with an SMS code.
 * changePassword checks the form and the SMS request id, sends both to AccountService and then
 * either finishes through the inherited changed or hands the first error code to reportRefusal.
 * The checks before sending, the busy state and the success path come from LoginPassScreen, which
 * the other login password page shares.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import type { ResponseBase } from '@quellan/protocol/common';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import keypadOutline from 'ionicon-svg/keypad-outline.svg' with { loader: 'text' };
import phonePortraitOutline from 'ionicon-svg/phone-portrait-outline.svg' with { loader: 'text' };
import type { ValidationMessageTable } from '../../core/alerts/form-errors';
import { ErrorCodes } from '../../core/reference/error-codes';
import { TextService } from '../../core/texts/text-service';
import { LoginPassScreen } from '../login-pass-screen';
import {
  NEW_PASSWORD_MESSAGES,
  NewPasswordFieldsComponent,
  newPasswordControls,
} from '../new-password-fields/new-password-fields';
import { AccountFrameComponent } from '../account-frame/account-frame';
import { FormCardComponent } from '../form-card/form-card';
import {
  PHONE_CODE_MESSAGES,
  PhoneCodeFieldsComponent,
  phoneCodeControls,
} from '../phone-code-fields/phone-code-fields';

/**
 * Joins the messages of the two control sets that the form below is built from; a control set
 * added there needs its messages here.
 */
const MESSAGES: ValidationMessageTable = {
  ...PHONE_CODE_MESSAGES,
  ...NEW_PASSWORD_MESSAGES,
};

/** "修改登录密码" proved by an SMS code to the bound phone, for accounts that have no password yet. */
@Component({
  selector: 'app-change-pass-by-phone',
  imports: [
    ReactiveFormsModule,
    AccountFrameComponent,
    FormCardComponent,
    PhoneCodeFieldsComponent,
    NewPasswordFieldsComponent,
  ],
  templateUrl: './change-pass-by-phone-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePassByPhonePage extends LoginPassScreen {
  protected readonly form = inject(NonNullableFormBuilder).group({
    ...phoneCodeControls(),
    ...newPasswordControls(),
  });
  /** Forgotten at every press of the send button: only the latest code counts here. */
  protected readonly smsRequestID = signal('');

  constructor() {
    super();
    addSvgIcons({ arrowBack, phonePortraitOutline, keypadOutline });
  }

  async changePassword(): Promise<void> {
    // Read once before the request, so the id that is checked is also the id that is sent, even if
    // the signal changes while the call is running.
    const sMSRequestID = this.smsRequestID();
    // An extra check for readyToSend, since the id is not a form control and no validator covers
    // it. Undefined means no objection.
    const noCode = () => (sMSRequestID ? undefined : TextService.smsCodeError);
    if (!this.readyToSend(MESSAGES, noCode)) return;
    const { phoneNumber, smsCode, newPass } = this.form.getRawValue();
    let answer: ResponseBase;
    try {
      answer = await this.accountService.changePassByPhone({
        phoneNumber,
        phoneValidCode: smsCode,
        sMSRequestID,
        newPass,
      });
    } catch (error) {
      console.debug('password change by phone failed', error);
      // A failed call becomes a refusal without a code, so it takes the same path as a real one:
      // errors[0] is undefined and the general failure text is shown.
      answer = { isSuccess: false, errors: [] };
    }
    // The phone number stays for another try.
    this.form.patchValue({ smsCode: '', newPass: '', confirmNewPass: '' });
    // Ends the busy state before any alert opens, on success and refusal alike.
    this.stop();
    if (answer.isSuccess === true) return this.changed();
    void this.reportRefusal(answer.errors?.[0]);
  }

  /** A refused number gets its own alert first, then the outcome. */
  private async reportRefusal(code: string | undefined): Promise<void> {
    // Only a wrong SMS code has its own outcome text. PHONE_NUMBER_INVALID, for instance, falls to
    // changeFailure here and is named in the separate alert below.
    const outcome =
      code === ErrorCodes.PHONE_VALID_CODE_INVALID
        ? TextService.smsCodeInvalid
        : TextService.changeFailure;
    if (code === ErrorCodes.PHONE_NUMBER_NOT_EXISTS || code === ErrorCodes.PHONE_NUMBER_INVALID) {
      // The outcome is opened from the ok action, so it appears after the first alert is confirmed
      // and the two do not compete for the screen.
      await this.alertService.alertMessage(TextService.phoneNumberError, () => {
        void this.alertService.alertMessage(outcome);
      });
      return;
    }
    await this.alertService.alertMessage(outcome);
  }
}
