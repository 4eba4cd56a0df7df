/*
 * Checks a user's claim to an account by an SMS code and opens the password reset when the server
 * accepts it. Entry drops any earlier reset ticket, reads the findPassInfo ticket and clears the
 * form. verifyByPhone then sends that ticket's request id together with the phone proof, and on
 * success stores a resetPassInfo ticket before moving to the reset page. The two tickets are the
 * hand-over between the steps of the recovery.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import keypadOutline from 'ionicon-svg/keypad-outline.svg' with { loader: 'text' };
import personOutline from 'ionicon-svg/person-outline.svg' with { loader: 'text' };
import phonePortraitOutline from 'ionicon-svg/phone-portrait-outline.svg' with { loader: 'text' };
import { TextService } from '../../core/texts/text-service';
import type { FindPassVerifyResult } from '../account-service';
import { RecoveryScreen } from '../recovery-screen';
import { AccountFrameComponent } from '../account-frame/account-frame';
import { FormCardComponent } from '../form-card/form-card';
import { AccountLineComponent } from '../account-line/account-line';
import {
  PHONE_CODE_MESSAGES,
  PhoneCodeFieldsComponent,
  phoneCodeControls,
} from '../phone-code-fields/phone-code-fields';

/** Recovery by an SMS code sent to the phone bound to the account. */
@Component({
  selector: 'app-find-pass-by-phone',
  imports: [
    ReactiveFormsModule,
    AccountFrameComponent,
    FormCardComponent,
    AccountLineComponent,
    PhoneCodeFieldsComponent,
  ],
  templateUrl: './find-pass-by-phone-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FindPassByPhonePage extends RecoveryScreen {
  protected readonly form = inject(NonNullableFormBuilder).group(phoneCodeControls());
  protected readonly smsRequestID = signal('');
  /**
   * Ties this proof to the recovery that was started before this page; it is read again from the
   * ticket on each entry.
   */
  private findPassRequestID = '';

  constructor() {
    super();
    addSvgIcons({ arrowBack, personOutline, phonePortraitOutline, keypadOutline });
  }

  ionViewWillEnter(): void {
    // Only the proof completed last may lead to a reset.
    this.tickets.remove('resetPassInfo');
    // A missing ticket leaves an empty id, so no id from an earlier visit is carried over.
    this.findPassRequestID = this.checkTicket('findPassInfo') ?? '';
    this.form.reset();
    this.smsRequestID.set('');
    // Ends any busy state left from an earlier visit, since the same page instance may be shown
    // again.
    this.stop();
  }

  async verifyByPhone(): Promise<void> {
    if (!this.begin()) return;
    const invalid = this.formError(this.form, PHONE_CODE_MESSAGES);
    if (invalid) return this.stop(invalid);
    // The id is no form control, so it is checked by hand after the validators, and the constant
    // keeps the checked value for the request.
    const phoneSMSRequestID = this.smsRequestID();
    if (!phoneSMSRequestID) return this.stop(TextService.smsCodeError);
    const { phoneNumber, smsCode } = this.form.getRawValue();
    // Read once before the request, so the name that was verified is also the one in the ticket
    // and in the link.
    const userName = this.id();
    let answer: FindPassVerifyResult;
    try {
      answer = await this.accountService.findPassByPhone({
        userName,
        findPassRequestID: this.findPassRequestID,
        phoneNumber,
        phoneValidCode: smsCode,
        phoneSMSRequestID,
      });
    } catch (error) {
      console.debug('recovery by phone failed', error);
      // A failed call reports submitFailure, apart from the infoValidateFailure of a refusal. In
      // both cases the typed values stay in the form.
      return this.stop(TextService.submitFailure);
    }
    // Success alone is not enough: without a reset id there is nothing to hand over, so such an
    // answer ends as a validation failure.
    if (answer.isSuccess === true && answer.resetPassRequestID) {
      this.stop();
      // Stored before the navigation, so the ticket is already in place when the reset page opens.
      this.tickets.store('resetPassInfo', userName, answer.resetPassRequestID);
      void this.router.navigate(['/account/reset-pass'], { queryParams: { id: userName } });
      return;
    }
    this.stop(TextService.infoValidateFailure);
  }
}
