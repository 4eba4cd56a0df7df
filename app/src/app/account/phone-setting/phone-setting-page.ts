/*
 * Shows the bound phone number in masked form and sends a new number, with its SMS code, to the
 * account service. Entering the screen records where the user came from and loads the profile in
 * the background. bindPhone() checks the form and the SMS request id, calls the service and, on
 * success, shows an alert whose confirmation leads back through goBack(). Failures end in the
 * error line through stop(), with the typed values left in place.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import type { ResponseBase } from '@quellan/protocol/common';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import checkmarkCircleOutline from 'ionicon-svg/checkmark-circle-outline.svg' with {
  loader: 'text',
};
import informationCircleOutline from 'ionicon-svg/information-circle-outline.svg' with {
  loader: 'text',
};
import keypadOutline from 'ionicon-svg/keypad-outline.svg' with { loader: 'text' };
import phonePortraitOutline from 'ionicon-svg/phone-portrait-outline.svg' with { loader: 'text' };
import { PhoneService } from '../../core/device/phone-service';
import { TextService } from '../../core/texts/text-service';
import { AccountService } from '../account-service';
import { FormScreen } from '../form-screen';
import { IonItem } from '@ionic/angular/ion-item';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { AccountFrameComponent } from '../account-frame/account-frame';
import { FormCardComponent } from '../form-card/form-card';
import {
  PHONE_CODE_MESSAGES,
  PhoneCodeFieldsComponent,
  phoneCodeControls,
} from '../phone-code-fields/phone-code-fields';

/** Where the screen came from, by `from`; the settings otherwise. */
const BACK: Readonly<Record<string, string>> = {
  'account-home': '/account',
  'profile-change': '/account/profile-change',
};

/** "手机号绑定": binds a mobile number, or replaces the bound one, proved by a code sent to the new one. */
@Component({
  selector: 'app-phone-setting',
  imports: [
    ReactiveFormsModule,
    IonItem,
    IonIcon,
    IonLabel,
    AccountFrameComponent,
    FormCardComponent,
    PhoneCodeFieldsComponent,
  ],
  templateUrl: './phone-setting-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhoneSettingPage extends FormScreen {
  private readonly accountService = inject(AccountService);
  private readonly phoneService = inject(PhoneService);

  protected readonly form = inject(NonNullableFormBuilder).group(phoneCodeControls());
  protected readonly isPhoneConfirmed = signal(false);
  /** The bound number, masked. */
  protected readonly phoneNumber = signal('');
  /**
   * Identifies the SMS request that the typed code answers. It lives outside the form, so form
   * validation does not cover it and bindPhone() checks it separately.
   */
  protected readonly smsRequestID = signal('');
  private from = '';

  constructor() {
    super();
    addSvgIcons({
      arrowBack,
      informationCircleOutline,
      checkmarkCircleOutline,
      phonePortraitOutline,
      keypadOutline,
    });
  }

  ionViewWillEnter(): void {
    // Read on each entry and not in the constructor, because Ionic can keep a page alive and show
    // it again without building it anew.
    this.from = this.queryParam('from');
    void this.loadProfile();
  }

  private async loadProfile(): Promise<void> {
    try {
      const profile = await this.accountService.getMyProfile();
      // A missing flag counts as not confirmed.
      this.isPhoneConfirmed.set(profile.isPhoneConfirmed === true);
      // mask() gives undefined for a number it cannot mask, such as the ten-digit 1380000000. The
      // signal then holds an empty text, and the raw number is not shown.
      this.phoneNumber.set(this.phoneService.mask(profile.phoneNumber) ?? '');
    } catch (error) {
      // A failed read only leaves the two signals as they were; the form does not depend on them.
      console.debug('profile not loaded', error);
    }
  }

  async bindPhone(): Promise<void> {
    // Once begin() has answered true, each way out below calls stop(), and a new branch has to do
    // the same.
    if (!this.begin()) return;
    const invalid = this.formError(this.form, PHONE_CODE_MESSAGES);
    if (invalid) return this.stop(invalid);
    const smsRequestID = this.smsRequestID();
    // A form can be valid while no SMS request is on record. The server needs both the code and
    // the request id, so nothing is sent without the id.
    if (!smsRequestID) return this.stop(TextService.smsCodeError);
    const { phoneNumber, smsCode } = this.form.getRawValue();
    let answer: ResponseBase;
    try {
      answer = await this.accountService.changePhoneNumber({
        phoneNumber,
        smsRequestID,
        validCode: smsCode,
      });
    } catch (error) {
      console.debug('phone binding failed', error);
      return this.stop(TextService.bindFailure);
    }
    // An answer without isSuccess is treated like a refusal. The reason in `errors` is not looked
    // at, so each refusal gives the same message.
    if (answer.isSuccess !== true) return this.stop(TextService.infoValidateFailure);
    this.stop();
    // Not awaited: bindPhone() finishes while the alert may still be open, and the screen is left
    // only when the callback runs.
    void this.alertService.alertMessage(TextService.bindSuccess, () => this.goBack());
  }

  goBack(): void {
    // 'profile-change' leads to /account/profile-change, while 'account-setting' and an empty
    // `from` are not in the table and lead to the settings.
    void this.router.navigateByUrl(BACK[this.from] ?? '/account/account-setting');
  }
}
