import { Directive, computed, inject, signal } from '@angular/core';
import type { FormControl, FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import { AlertService } from '../core/alerts/alert-service';
import type { ValidationMessageTable } from '../core/alerts/form-errors';
import { SysService } from '../core/sys/sys-service';
import { TextService } from '../core/texts/text-service';
import { TEXTS } from '../core/texts/texts';
import { AccountService, type SignInResult } from './account-service';
import { signInTarget } from './sign-in-target';

/**
 * What the two sign-in screens share: entering signs out, the empty-field notice, the login button's states,
 * completing a sign-in. Their frame, `SignInLayoutComponent`, finds the screen by this class, so each
 * screen provides itself as `SignInScreen`.
 */
@Directive()
export abstract class SignInScreen<Field extends string> {
  protected readonly accountService = inject(AccountService);
  protected readonly sysService = inject(SysService);
  protected readonly alertService = inject(AlertService);
  protected readonly router = inject(Router);

  protected abstract readonly form: FormGroup<Record<Field, FormControl<string>>>;
  protected abstract readonly messages: ValidationMessageTable;

  protected readonly texts = TEXTS;
  protected readonly returnUrl = signal<string | undefined>(undefined);
  // Read by the frame as well as the screen's own fields.
  readonly errorMessage = signal('');
  readonly submitDisabled = signal(false);
  readonly loginButtonText = signal(TextService.login);
  /** The switch link keeps the destination, so switching there and back still ends where it should. */
  readonly switchQuery = computed(() => {
    const returnUrl = this.returnUrl();
    return returnUrl ? { returnUrl } : {};
  });

  /** Checks the form and signs in; the frame's button and the fields' Enter call it. */
  abstract signIn(): Promise<void>;

  ionViewWillEnter(): void {
    this.accountService.logout();
    this.sysService.getSystemInfo();
    this.returnUrl.set(
      this.router.parseUrl(this.router.url).queryParamMap.get('returnUrl') ?? undefined,
    );
    this.errorMessage.set('');
    this.enableLogin();
  }

  /** Leaving a field clears the error line and names the field if it was left empty. */
  protected reportIfEmpty(field: Field): void {
    this.errorMessage.set('');
    if (!this.form.controls[field].value) this.errorMessage.set(this.messages[field][0].message);
  }

  /** Locks the button for a sign-in; false when one is already running. */
  protected beginLogin(): boolean {
    if (this.submitDisabled()) return false;
    this.errorMessage.set('');
    this.submitDisabled.set(true);
    this.loginButtonText.set(TextService.logining);
    return true;
  }

  /**
   * Stores the session with its profile and continues where the user was going; true when that worked.
   * Otherwise the profile failure is shown and the button unlocked.
   */
  protected async complete(answer: SignInResult): Promise<boolean> {
    let signedIn = false;
    try {
      signedIn = await this.accountService.authenticatedUser(answer.userName, answer.userToken);
    } catch (error) {
      console.debug('sign-in not completed', error);
    }
    if (signedIn) {
      // The button stays disabled while the screen is left.
      void this.router.navigateByUrl(signInTarget(this.returnUrl()));
      return true;
    }
    this.stop(TextService.getUserProfileFailure);
    void this.alertService.alertMessage(TextService.getUserProfileFailure);
    return false;
  }

  protected stop(message: string): void {
    this.enableLogin();
    this.errorMessage.set(message);
  }

  protected enableLogin(): void {
    this.submitDisabled.set(false);
    this.loginButtonText.set(TextService.login);
  }
}
