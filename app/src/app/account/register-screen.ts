import { Directive, inject, signal } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { SysService } from '../core/sys/sys-service';
import { TextService } from '../core/texts/text-service';
import { AccountService, type SignInResult } from './account-service';
import { FormScreen } from './form-screen';
import { ACCOUNT_HOME } from './sign-in-target';

/** What the two registration screens share: logo and version, the button's label, signing the new user in. */
@Directive()
export abstract class RegisterScreen extends FormScreen {
  protected readonly accountService = inject(AccountService);
  private readonly sysService = inject(SysService);

  protected readonly sysInfo = this.sysService.systemInfo;
  protected readonly registerButtonText = signal(TextService.registerSubmit);
  protected abstract readonly form: FormGroup;

  // Fields, error line and SMS state keep what they held; no session is ended here.
  ionViewWillEnter(): void {
    this.sysService.getSystemInfo();
  }

  protected beginRegister(): boolean {
    if (!this.begin()) return false;
    this.registerButtonText.set(TextService.submitting);
    return true;
  }

  protected stopRegister(message = ''): void {
    this.stop(message);
    this.registerButtonText.set(TextService.registerSubmit);
  }

  /**
   * Once the user confirms "注册成功！", the new account is signed in and the account home opened without
   * waiting for the profile: the session's token is stored first, so the home already counts the user
   * as signed in, and a failed profile read leaves it signed out.
   */
  protected registered(answer: SignInResult): void {
    // Ionic may keep this screen in its stack: a later visit starts empty, not with the account just made.
    this.stopRegister();
    this.form.reset();
    void this.alertService.alertMessage(TextService.registerSuccess, () => {
      this.accountService
        .authenticatedUser(answer.userName, answer.userToken)
        .catch((error: unknown) => console.debug('registered, but not signed in', error));
      void this.router.navigateByUrl(ACCOUNT_HOME);
    });
  }
}
