/*
 * Sets a new login password under the request id obtained on entering the page. A submission
 * checks the form, compares the two entries and sends the id with the new password. A rejected
 * call and a refused answer share one failure path, and success leads through sign-out to the
 * sign-in page.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import personOutline from 'ionicon-svg/person-outline.svg' with { loader: 'text' };
import type { ResponseBase } from '@quellan/protocol/common';
import { TextService } from '../../core/texts/text-service';
import {
  NEW_PASSWORD_MESSAGES,
  NewPasswordFieldsComponent,
  newPasswordControls,
} from '../new-password-fields/new-password-fields';
import { RecoveryScreen } from '../recovery-screen';
import { AccountFrameComponent } from '../account-frame/account-frame';
import { FormCardComponent } from '../form-card/form-card';
import { AccountLineComponent } from '../account-line/account-line';

/** The last step of the recovery: the new login password. */
@Component({
  selector: 'app-reset-pass',
  imports: [
    ReactiveFormsModule,
    AccountFrameComponent,
    FormCardComponent,
    AccountLineComponent,
    NewPasswordFieldsComponent,
  ],
  templateUrl: './reset-pass-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResetPassPage extends RecoveryScreen {
  protected readonly form = inject(NonNullableFormBuilder).group(newPasswordControls());
  private resetPassRequestID = '';

  constructor() {
    super();
    addSvgIcons({ arrowBack, personOutline });
  }

  ionViewWillEnter(): void {
    // Taken on entry, not in the constructor, because Ionic may keep a page instance and show it
    // again; a new visit then replaces the id of the last one.
    this.resetPassRequestID = this.checkTicket('resetPassInfo') ?? '';
  }

  comparePasswords(): void {
    const { newPass, confirmNewPass } = this.form.getRawValue();
    this.checkPasswordsMatch(newPass, confirmNewPass);
  }

  async resetPassword(): Promise<void> {
    if (!this.begin()) return;
    const invalid = this.formError(this.form, NEW_PASSWORD_MESSAGES);
    if (invalid) return this.stop(invalid);
    const { newPass, confirmNewPass } = this.form.getRawValue();
    // Compared here as well, since `comparePasswords` returns no result that this method could
    // rely on.
    if (newPass !== confirmNewPass) return this.stop(TextService.passNotMatch);
    void this.alertService.showLoading();
    let answer: ResponseBase;
    try {
      answer = await this.accountService.resetPass({
        userName: this.id(),
        resetPassRequestID: this.resetPassRequestID,
        newPass,
      });
    } catch (error) {
      console.debug('password reset failed', error);
      // Turned into a refusal so that a failed request gets the same clean-up and message as a
      // refused one.
      answer = { isSuccess: false, errors: [] };
    }
    // Both calls come before the outcome is examined, so the form is reset after a failure too and
    // the password has to be typed again.
    this.stop();
    this.form.reset();
    if (answer.isSuccess !== true) {
      void this.alertService.alertMessage(TextService.submitFailure);
      return;
    }
    // Sign-out and navigation sit in the callback given to the alert, with `logout` called before
    // the navigation starts.
    void this.alertService.alertMessage(TextService.resetSuccess, () => {
      this.accountService.logout();
      void this.router.navigateByUrl('/account/signin');
    });
  }
}
