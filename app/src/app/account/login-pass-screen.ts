import { Directive, inject } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import type { ValidationMessageTable } from '../core/alerts/form-errors';
import { TextService } from '../core/texts/text-service';
import { AccountService } from './account-service';
import { FormScreen } from './form-screen';
import type { NewPasswordControls } from './new-password-fields/new-password-fields';

/** What the two login-password screens share: comparing the new passwords and signing out after a change. */
@Directive()
export abstract class LoginPassScreen extends FormScreen {
  protected readonly accountService = inject(AccountService);

  protected abstract readonly form: FormGroup & { readonly controls: NewPasswordControls };

  comparePasswords(): void {
    const { newPass, confirmNewPass } = this.form.controls;
    this.checkPasswordsMatch(newPass.value, confirmNewPass.value);
  }

  /**
   * The checks before a change is sent, in order: the form, the screen's own check, the two new passwords
   * alike. True when the change may go; the loading overlay is then up.
   */
  protected readyToSend(
    messages: ValidationMessageTable,
    ownCheck?: () => string | undefined,
  ): boolean {
    if (!this.begin()) return false;
    const refusal =
      this.formError(this.form, messages) ??
      ownCheck?.() ??
      (this.form.controls.newPass.value === this.form.controls.confirmNewPass.value
        ? undefined
        : TextService.passNotMatch);
    if (refusal) {
      this.stop(refusal);
      return false;
    }
    void this.alertService.showLoading();
    return true;
  }

  /** The password changed and the server ended every session: sign in again with the new one. */
  protected changed(): void {
    void this.alertService.alertMessage(TextService.changeSuccess, () => {
      this.accountService.logout();
      void this.router.navigateByUrl('/account/signin');
    });
  }
}
