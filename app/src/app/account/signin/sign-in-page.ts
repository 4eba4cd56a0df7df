/*
 * Runs a sign-in form with two required fields. A submit passes beginLogin, then the form check,
 * then the account service's login; from the form check on, a failure ends the attempt through
 * stop with a text to show. A successful answer is handed to complete, which, like beginLogin and
 * stop, is inherited through SignInScreen.
 */
import { ErrorCodes } from '../../core/reference/error-codes';
import { ChangeDetectionStrategy, Component, forwardRef, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { addSvgIcons } from '../../core/icons/svg-icon';
import lockClosedOutline from 'ionicon-svg/lock-closed-outline.svg' with { loader: 'text' };
import personOutline from 'ionicon-svg/person-outline.svg' with { loader: 'text' };
import type { ValidationMessageTable } from '../../core/alerts/form-errors';
import { TextService } from '../../core/texts/text-service';
import type { SignInResult } from '../account-service';
import { SignInLayoutComponent } from '../sign-in-layout/sign-in-layout';
import { SignInScreen } from '../sign-in-screen';
import { FormFieldComponent } from '../form-card/form-field';

type Field = 'userName' | 'pass';

const MESSAGES: ValidationMessageTable = {
  userName: [{ type: 'required', message: TextService.userNameRequired }],
  pass: [{ type: 'required', message: TextService.passRequired }],
};

/** Sign-in with an account name (or bound phone number) and password. Entering it signs the user out. */
@Component({
  selector: 'app-signin',
  imports: [ReactiveFormsModule, FormFieldComponent, SignInLayoutComponent],
  templateUrl: './sign-in-page.html',
  styleUrl: '../sign-in-fields.scss',
  providers: [{ provide: SignInScreen, useExisting: forwardRef(() => SignInPage) }],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInPage extends SignInScreen<Field> {
  protected readonly form = inject(NonNullableFormBuilder).group({
    userName: ['', Validators.required],
    pass: ['', Validators.required],
  });
  protected readonly messages = MESSAGES;

  constructor() {
    super();
    addSvgIcons({ personOutline, lockClosedOutline });
  }

  // Cleared on leaving, not on entering: what is typed (or filled in by the browser) before the screen has come
  // in stays, and a cached screen keeps no password.
  ionViewDidLeave(): void {
    // The form is built non-nullable, so reset puts both fields back to '' rather than null, and
    // login keeps receiving strings.
    this.form.reset();
  }

  async signIn(): Promise<void> {
    if (!this.beginLogin()) return;
    if (this.form.invalid) {
      this.stop(this.alertService.getFormErrorMessage(this.form, MESSAGES));
      return;
    }
    const { userName, pass } = this.form.getRawValue();
    let answer: SignInResult;
    try {
      answer = await this.accountService.login(userName, pass);
    } catch (error) {
      // Not awaited, so stop runs at once instead of waiting for the error alert to finish.
      void this.alertService.alertResponseError(error);
      this.stop(TextService.loginFailure);
      return;
    }
    // Compared with true, so an answer lacking isSuccess counts as refused. Only the first error
    // code picks the text: USER_DISABLED there gives accountDisabled, while an empty or missing
    // list falls through to userNameOrPassError.
    if (answer.isSuccess !== true) {
      this.stop(
        answer.errors?.[0] === ErrorCodes.USER_DISABLED
          ? TextService.accountDisabled
          : TextService.userNameOrPassError,
      );
      return;
    }
    // A falsy result empties the password alone; the user name stays for the next try.
    if (!(await this.complete(answer))) this.form.controls.pass.setValue('');
  }
}
