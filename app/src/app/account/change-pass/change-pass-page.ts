/*
 * Changes the login password of a user who still knows the old one. changePassword lets the
 * inherited readyToSend check the form, sends both passwords to AccountService, empties the form
 * and then finishes through the inherited changed or shows one alert. A failed call and a refusal
 * share the same path after the request.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import type { ResponseBase } from '@quellan/protocol/common';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import keyOutline from 'ionicon-svg/key-outline.svg' with { loader: 'text' };
import type { ValidationMessageTable } from '../../core/alerts/form-errors';
import { ErrorCodes } from '../../core/reference/error-codes';
import { TextService } from '../../core/texts/text-service';
import { LoginPassScreen } from '../login-pass-screen';
import {
  NEW_PASSWORD_MESSAGES,
  NewPasswordFieldsComponent,
  newPasswordControls,
} from '../new-password-fields/new-password-fields';
import { IonItem } from '@ionic/angular/ion-item';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { AccountFrameComponent } from '../account-frame/account-frame';
import { FormCardComponent } from '../form-card/form-card';

/**
 * Keys are control names and types are Angular's validator error keys. An empty old password
 * reports only required, because minLength ignores empty values; 'abc' reports minlength.
 */
const MESSAGES: ValidationMessageTable = {
  oldPass: [
    { type: 'required', message: TextService.oldPassRequired },
    { type: 'minlength', message: TextService.oldPassFormatError },
  ],
  ...NEW_PASSWORD_MESSAGES,
};

/** "修改登录密码" with the old password; success signs the user out. */
@Component({
  selector: 'app-change-pass',
  imports: [
    ReactiveFormsModule,
    IonItem,
    IonIcon,
    IonInput,
    AccountFrameComponent,
    FormCardComponent,
    NewPasswordFieldsComponent,
  ],
  templateUrl: './change-pass-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePassPage extends LoginPassScreen {
  // Only the length of the old password is checked here: the server knows whether it is right.
  protected readonly form = inject(NonNullableFormBuilder).group({
    oldPass: ['', [Validators.required, Validators.minLength(6)]],
    ...newPasswordControls(),
  });

  constructor() {
    super();
    addSvgIcons({ arrowBack, keyOutline });
  }

  async changePassword(): Promise<void> {
    if (!this.readyToSend(MESSAGES)) return;
    // The values must be taken before the request, since the form is emptied afterwards.
    const { oldPass, newPass } = this.form.getRawValue();
    let answer: ResponseBase;
    try {
      answer = await this.accountService.changePass(oldPass, newPass);
    } catch (error) {
      console.debug('password change failed', error);
      // Standing in for a refusal with no code, this leads to the general failure text below.
      answer = { isSuccess: false, errors: [] };
    }
    // Clears the old password too, whatever the answer was, so each new try starts from blank
    // fields. The non-nullable builder makes reset return to the initial empty strings instead of
    // null.
    this.form.reset();
    this.stop();
    if (answer.isSuccess === true) return this.changed();
    // Only the first error code is looked at: OLD_PASS_INVALID names the old password as the
    // cause, and anything else, including no code, gives changeFailure.
    void this.alertService.alertMessage(
      answer.errors?.[0] === ErrorCodes.OLD_PASS_INVALID
        ? TextService.oldPassInvalid
        : TextService.changeFailure,
    );
  }
}
