/*
 * Creates an account from four form fields and leaves the button's lock and label and the welcome
 * step to the inherited `RegisterScreen`. A submit runs in a fixed order: take the lock, validate
 * the fields, compare the two passwords, ask the server, then finish. The returns after the lock
 * go through `stopRegister` or `registered`, which itself calls `stopRegister`, so the button's
 * label is put back on success and on failure alike.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import happyOutline from 'ionicon-svg/happy-outline.svg' with { loader: 'text' };
import lockClosedOutline from 'ionicon-svg/lock-closed-outline.svg' with { loader: 'text' };
import personOutline from 'ionicon-svg/person-outline.svg' with { loader: 'text' };
import shieldCheckmarkOutline from 'ionicon-svg/shield-checkmark-outline.svg' with {
  loader: 'text',
};
import type { ValidationMessageTable } from '../../core/alerts/form-errors';
import { ErrorCodes } from '../../core/reference/error-codes';
import { RegularExpressions } from '../../core/reference/regular-expressions';
import { TextService } from '../../core/texts/text-service';
import type { SignInResult } from '../account-service';
import { RegisterScreen } from '../register-screen';
import { RouterLink } from '@angular/router';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { AccountFrameComponent } from '../account-frame/account-frame';
import { FormCardComponent } from '../form-card/form-card';
import { FormFieldComponent } from '../form-card/form-field';

/**
 * The keys must equal the control names of `form`, and each `type` the error key that Angular's
 * validator reports. A mismatch between the passwords has no entry for `confirmPass`, since no
 * validator raises it; `register` compares the two itself.
 */
const MESSAGES: ValidationMessageTable = {
  userName: [
    { type: 'required', message: TextService.userNameRequired },
    { type: 'pattern', message: TextService.userNameFormatError },
  ],
  nickName: [
    { type: 'required', message: TextService.nickNameRequired },
    { type: 'pattern', message: TextService.nickNameFormatError },
  ],
  pass: [
    { type: 'required', message: TextService.passRequired },
    { type: 'pattern', message: TextService.passFormatError },
  ],
  confirmPass: [{ type: 'required', message: TextService.inputPassAgain }],
};

/** "用户密码注册": a new account with a user name, a nickname and a password, signed in right after. */
@Component({
  selector: 'app-register-name',
  imports: [
    ReactiveFormsModule,
    FormFieldComponent,
    RouterLink,
    IonRouterLinkWithHref,
    AccountFrameComponent,
    FormCardComponent,
  ],
  templateUrl: './register-name-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterNamePage extends RegisterScreen {
  /**
   * `Validators.pattern` accepts an empty value, so `Validators.required` is what rejects a blank
   * field. The non-nullable builder makes the `reset()` in `registered` return the fields to ''
   * instead of null.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    userName: [
      '',
      [Validators.required, Validators.pattern(RegularExpressions.UserNameRegularExpression)],
    ],
    nickName: [
      '',
      [Validators.required, Validators.pattern(RegularExpressions.NickNameRegularExpression)],
    ],
    pass: ['', [Validators.required, Validators.pattern(RegularExpressions.PassRegularExpression)]],
    confirmPass: ['', Validators.required],
  });

  constructor() {
    super();
    addSvgIcons({
      arrowBack,
      personOutline,
      happyOutline,
      lockClosedOutline,
      shieldCheckmarkOutline,
    });
  }

  /**
   * Compares the two fields outside a submit. `register` makes its own comparison, so it does not
   * rely on this having run.
   */
  comparePasswords(): void {
    const { pass, confirmPass } = this.form.getRawValue();
    this.checkPasswordsMatch(pass, confirmPass);
  }

  async register(): Promise<void> {
    if (!this.beginRegister()) return;
    const invalid = this.formError(this.form, MESSAGES);
    if (invalid) return this.stopRegister(invalid);
    const { userName, nickName, pass, confirmPass } = this.form.getRawValue();
    // Comes after the field checks, so a missing password is reported as missing and not as a
    // mismatch.
    if (pass !== confirmPass) return this.stopRegister(TextService.passNotMatch);
    let answer: SignInResult;
    try {
      // The `try` holds just the request, so an error thrown while finishing is not reported as a
      // failed registration. `confirmPass` is not sent.
      answer = await this.accountService.register(userName, nickName, pass);
    } catch (error) {
      console.debug('registration failed', error);
      return this.stopRegister(TextService.registerFailure);
    }
    // Compared with `true` itself, so an answer without `isSuccess` counts as a refusal.
    if (answer.isSuccess === true) return this.registered(answer);
    // The first error code alone picks the message; an absent or empty list gives undefined and so
    // the general failure text.
    this.stopRegister(
      answer.errors?.[0] === ErrorCodes.USER_NAME_EXISTS
        ? TextService.userNameIsUsedAlready
        : TextService.registerFailure,
    );
  }
}
