import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import keypadOutline from 'ionicon-svg/keypad-outline.svg' with { loader: 'text' };
import personOutline from 'ionicon-svg/person-outline.svg' with { loader: 'text' };
import type { ValidationMessageTable } from '../../core/alerts/form-errors';
import { ErrorCodes } from '../../core/reference/error-codes';
import { TextService } from '../../core/texts/text-service';
import { AccountService, type FindPassResult } from '../account-service';
import { FormScreen } from '../form-screen';
import { RecoveryTicketService } from '../recovery-ticket-service';
import { IonButton } from '@ionic/angular/ion-button';
import { AccountFrameComponent } from '../account-frame/account-frame';
import { FormCardComponent } from '../form-card/form-card';
import { FormFieldComponent } from '../form-card/form-field';

const CODE_LENGTH = 4;

/**
 * Covers only missing input. A wrong code or unknown account depends on the drawn code or the
 * server, so the methods below report those themselves.
 */
const MESSAGES: ValidationMessageTable = {
  userName: [{ type: 'required', message: TextService.accountRequired }],
  inputValidCode: [{ type: 'required', message: TextService.validCodeRequired }],
};

/**
 * Letter case is ignored: ab2c typed for AB2C is accepted.
 */
const sameCode = (typed: string, code: string) => typed.toUpperCase() === code.toUpperCase();

/** "找回密码": names the account to recover, behind a check code read off the screen. */
@Component({
  selector: 'app-forgot-pass',
  imports: [
    ReactiveFormsModule,
    FormFieldComponent,
    IonButton,
    AccountFrameComponent,
    FormCardComponent,
  ],
  templateUrl: './forgot-pass-page.html',
  styleUrl: './forgot-pass-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotPassPage extends FormScreen {
  private readonly accountService = inject(AccountService);
  private readonly tickets = inject(RecoveryTicketService);
  private readonly textService = inject(TextService);

  /**
   * The non-nullable builder makes reset() restore the initial strings instead of null, so the
   * values can be used as strings without checks.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    userName: ['', Validators.required],
    inputValidCode: ['', Validators.required],
  });
  /** The check code shown on its button; it never leaves the app. */
  protected readonly code = signal('');

  constructor() {
    super();
    addSvgIcons({ arrowBack, personOutline, keypadOutline });
  }

  /**
   * Both tickets go, so an abandoned recovery cannot carry over into one for another account. The
   * final stop() clears an error or a lock left from the previous visit.
   */
  ionViewWillEnter(): void {
    this.tickets.remove('findPassInfo', 'resetPassInfo');
    this.form.reset();
    this.drawCode();
    this.stop();
  }

  protected drawCode(): void {
    this.code.set(this.textService.getRandomValidCode(CODE_LENGTH));
  }

  /**
   * An early hint that does not lock the button. It clears only its own message, so an error about
   * something else survives. A failed lookup is merely logged, since openRecovery puts the account
   * to the server anyway.
   */
  async checkAccountExists(): Promise<void> {
    if (this.errorMessage() === TextService.accountNotExists) this.errorMessage.set('');
    const userName = this.form.controls.userName.value;
    if (!userName) return;
    try {
      if (!(await this.accountService.checkUserNameIsExists(userName))) {
        this.errorMessage.set(TextService.accountNotExists);
      }
    } catch (error) {
      console.debug('account check failed', error);
    }
  }

  /**
   * Works like the account check but without a request. An empty field is passed over here and
   * left to the required rule on submit.
   */
  checkCode(): void {
    if (this.errorMessage() === TextService.validCodeInvalid) this.errorMessage.set('');
    const typed = this.form.controls.inputValidCode.value;
    if (typed && !sameCode(typed, this.code())) this.errorMessage.set(TextService.validCodeInvalid);
  }

  async openRecovery(): Promise<void> {
    if (!this.begin()) return;
    const invalid = this.formError(this.form, MESSAGES);
    if (invalid) return this.stop(invalid);
    const { userName, inputValidCode } = this.form.getRawValue();
    // Compared before the request, so a mistyped code never reaches the server. The code is not
    // redrawn, and the user can correct the typing.
    if (!sameCode(inputValidCode, this.code())) return this.stop(TextService.validCodeInvalid);
    let answer: FindPassResult;
    try {
      answer = await this.accountService.findPass({ userName });
    } catch (error) {
      console.debug('opening the recovery failed', error);
      // The code stays: nothing was refused.
      return this.stop(TextService.submitFailure);
    }
    // Also empties the error line, so a refusal message has to be set after this call.
    this.stop();
    // Both the flag and an id are required; success without an id is handled as a refusal, ending
    // in the submitFailure message unless the first error names the account.
    if (answer.isSuccess === true && answer.findPassRequestID) {
      this.tickets.store('findPassInfo', userName, answer.findPassRequestID);
      void this.router.navigate(['/account/find-pass-type'], { queryParams: { id: userName } });
      return;
    }
    this.errorMessage.set(
      answer.errors?.[0] === ErrorCodes.USER_NAME_INVALID
        ? TextService.accountNotExists
        : TextService.submitFailure,
    );
    // After a refusal the code typed before no longer counts, and the user has to read the new
    // one.
    this.drawCode();
  }
}
