import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import type { ResponseBase } from '@quellan/protocol/common';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import informationCircleOutline from 'ionicon-svg/information-circle-outline.svg' with {
  loader: 'text',
};
import keyOutline from 'ionicon-svg/key-outline.svg' with { loader: 'text' };
import lockClosedOutline from 'ionicon-svg/lock-closed-outline.svg' with { loader: 'text' };
import shieldCheckmarkOutline from 'ionicon-svg/shield-checkmark-outline.svg' with {
  loader: 'text',
};
import type { ValidationMessageTable } from '../../core/alerts/form-errors';
import { ErrorCodes } from '../../core/reference/error-codes';
import { RegularExpressions } from '../../core/reference/regular-expressions';
import { TextService } from '../../core/texts/text-service';
import { AccountService } from '../account-service';
import { FormScreen } from '../form-screen';
import { IonItem } from '@ionic/angular/ion-item';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { AccountFrameComponent } from '../account-frame/account-frame';
import { FormCardComponent } from '../form-card/form-card';
import { FormFieldComponent } from '../form-card/form-field';

const ACCOUNT_SETTING = '/account/account-setting';

/**
 * The oldPass messages can only come up while its validators are installed, that is, once a pay
 * password is known to exist.
 */
const MESSAGES: ValidationMessageTable = {
  oldPass: [
    { type: 'required', message: TextService.oldPassRequired },
    { type: 'pattern', message: TextService.oldPassInvalid },
  ],
  newPass: [
    { type: 'required', message: TextService.newPassRequired },
    { type: 'pattern', message: TextService.newPassFormatError },
  ],
  confirmNewPass: [{ type: 'required', message: TextService.inputPassAgain }],
};

/**
 * Kept outside the form because checkPayPass adds and removes these rules as the server's answer
 * changes.
 */
const OLD_PAY_PASS_RULES = [
  Validators.required,
  Validators.pattern(RegularExpressions.PayPassRegularExpression),
];

/** Sets the six-digit pay password, or changes it with the old one; the session stays. */
@Component({
  selector: 'app-change-paypass',
  imports: [
    ReactiveFormsModule,
    FormFieldComponent,
    IonItem,
    IonIcon,
    IonLabel,
    AccountFrameComponent,
    FormCardComponent,
  ],
  templateUrl: './change-pay-pass-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePayPassPage extends FormScreen {
  private readonly accountService = inject(AccountService);

  protected readonly form = inject(NonNullableFormBuilder).group({
    // Checked only once the server says a pay password exists.
    oldPass: [''],
    newPass: [
      '',
      [Validators.required, Validators.pattern(RegularExpressions.PayPassRegularExpression)],
    ],
    confirmNewPass: ['', Validators.required],
  });
  /** Until the server answers, the screen offers to set one. */
  protected readonly isExistPayPass = signal(false);
  /**
   * Follows the signal, so the title switches from setting to changing as soon as the check has
   * answered.
   */
  protected readonly title = computed(() =>
    this.isExistPayPass() ? TextService.changePayPassTitle : TextService.setPayPassTitle,
  );

  constructor() {
    super();
    addSvgIcons({
      arrowBack,
      informationCircleOutline,
      keyOutline,
      lockClosedOutline,
      shieldCheckmarkOutline,
    });
  }

  /**
   * Runs on each entry, so a pay password created on an earlier visit is noticed when the page is
   * shown again.
   */
  ionViewWillEnter(): void {
    void this.checkPayPass();
  }

  private async checkPayPass(): Promise<void> {
    let exists: boolean;
    try {
      exists = (await this.accountService.checkIsExistPayPass()) === true;
    } catch (error) {
      // A failed check leaves the signal and the validators as they were. On a first visit that
      // means the create mode; after an earlier answer, that answer still holds.
      console.debug('pay password check failed', error);
      return;
    }
    // The signal and the validators must change together. With only the signal set, an empty old
    // password would pass the form check and be sent to change.
    this.isExistPayPass.set(exists);
    const oldPass = this.form.controls.oldPass;
    oldPass.setValidators(exists ? OLD_PAY_PASS_RULES : null);
    // Angular does not validate again when validators are replaced. Without this call the empty
    // field would keep its earlier valid status although it is now required.
    oldPass.updateValueAndValidity();
  }

  /**
   * Compares the two fields apart from saving; savePayPassword does not depend on it and compares
   * them again.
   */
  comparePasswords(): void {
    const { newPass, confirmNewPass } = this.form.getRawValue();
    this.checkPasswordsMatch(newPass, confirmNewPass);
  }

  async savePayPassword(): Promise<void> {
    // Once begin has returned true, each way out has to reach stop: the two early returns do so
    // here, and change and create do so after their request.
    if (!this.begin()) return;
    const invalid = this.formError(this.form, MESSAGES);
    if (invalid) return this.stop(invalid);
    const { oldPass, newPass, confirmNewPass } = this.form.getRawValue();
    // Equality is a rule between two controls, which the validators on single fields do not cover,
    // so it is tested after them.
    if (newPass !== confirmNewPass) return this.stop(TextService.passNotMatch);
    void this.alertService.showLoading();
    // Uses the last known answer, so a save before the check has finished takes the create branch.
    if (this.isExistPayPass()) await this.change(oldPass, newPass);
    else await this.create(newPass);
  }

  /**
   * A failed call is treated like a refusal without a code, so unlike in create the fields are
   * emptied in both cases.
   */
  private async change(oldPayPass: string, newPayPass: string): Promise<void> {
    let answer: ResponseBase;
    try {
      answer = await this.accountService.changePayPass(oldPayPass, newPayPass);
    } catch (error) {
      console.debug('pay password change failed', error);
      answer = { isSuccess: false, errors: [] };
    }
    // Empties the values but keeps the validators, so another try still requires the old pay
    // password.
    this.form.reset();
    this.stop();
    if (answer.isSuccess === true) {
      void this.alertService.alertMessage(TextService.changeSuccess, () => this.leave());
      return;
    }
    // OLD_PAY_PASS_INVALID as first code names the old password; any other code, or none, gives
    // the general failure text.
    void this.alertService.alertMessage(
      answer.errors?.[0] === ErrorCodes.OLD_PAY_PASS_INVALID
        ? TextService.oldPayPassInvalid
        : TextService.changeFailure,
    );
  }

  private async create(newPayPass: string): Promise<void> {
    let answer: ResponseBase;
    try {
      answer = await this.accountService.createPayPass(newPayPass);
    } catch (error) {
      // Nothing was refused: the fields keep their text for another try.
      console.debug('pay password creation failed', error);
      // This path returns early and so needs its own stop; without it the screen would stay busy
      // after a failed call.
      this.stop();
      void this.alertService.alertMessage(TextService.submitFailure);
      return;
    }
    // Reached only when the server has answered. A refusal therefore clears the fields, while a
    // failed call above keeps them, though both show submitFailure.
    this.form.reset();
    this.stop();
    if (answer.isSuccess === true) {
      void this.alertService.alertMessage(TextService.submitSuccess, () => this.leave());
      return;
    }
    void this.alertService.alertMessage(TextService.submitFailure);
  }

  /**
   * Passed as the ok action of the success alerts, so the page stays open until the user has
   * confirmed.
   */
  private leave(): void {
    void this.router.navigateByUrl(ACCOUNT_SETTING);
  }
}
