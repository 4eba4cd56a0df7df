import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink, IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, keypadOutline, phonePortraitOutline } from 'ionicons/icons';
import type { ValidationMessageTable } from '../../core/alerts/form-errors';
import { ErrorCodes } from '../../core/reference/error-codes';
import { RegularExpressions } from '../../core/reference/regular-expressions';
import { TextService } from '../../core/texts/text-service';
import type { SignInResult } from '../account-service';
import { SignInScreen } from '../sign-in-screen';
import { SmsCodeButtonComponent } from '../sms-code-button/sms-code-button';

type Field = 'phoneNumber' | 'smsCode';

const MESSAGES: ValidationMessageTable = {
  phoneNumber: [
    { type: 'required', message: TextService.phoneNumber2Required },
    { type: 'pattern', message: TextService.phoneNumber2FormatError },
  ],
  smsCode: [
    { type: 'required', message: TextService.smsCodeRequired },
    { type: 'pattern', message: TextService.smsCodeError },
  ],
};

/** Sign-in with a mobile number and an SMS code. Entering it signs the user out. */
@Component({
  selector: 'app-signin-phone',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonRouterLink,
    IonRouterLinkWithHref,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSpinner,
    SmsCodeButtonComponent,
  ],
  templateUrl: './sign-in-phone-page.html',
  styleUrls: ['../sign-in-layout.scss', './sign-in-phone-page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInPhonePage extends SignInScreen {
  protected readonly form = inject(NonNullableFormBuilder).group({
    phoneNumber: [
      '',
      [Validators.required, Validators.pattern(RegularExpressions.PhoneNoRegularExpression)],
    ],
    smsCode: [
      '',
      [Validators.required, Validators.pattern(RegularExpressions.SmsCodeRegularExpression)],
    ],
  });
  /** Set by the send-code button when a code was sent from this screen. */
  readonly smsRequestID = signal('');

  constructor() {
    super();
    addIcons({ arrowBack, phonePortraitOutline, keypadOutline });
  }

  // The fields keep what they held on entering: a code may be on its way to the number typed.

  onBlur(field: Field): void {
    this.errorMessage.set('');
    if (!this.form.controls[field].value) this.errorMessage.set(MESSAGES[field][0].message);
  }

  async onLogin(): Promise<void> {
    if (!this.beginLogin()) return;
    if (this.form.invalid) {
      this.stop(this.alertService.getFormErrorMessage(this.form, MESSAGES));
      return;
    }
    const smsRequestID = this.smsRequestID();
    if (!smsRequestID) {
      this.stop(TextService.smsCodeError);
      return;
    }
    const { phoneNumber, smsCode } = this.form.getRawValue();
    let answer: SignInResult;
    try {
      answer = await this.accountService.loginByPhoneNo(phoneNumber, smsRequestID, smsCode);
    } catch (error) {
      console.debug('phone sign-in failed', error);
      this.stop(TextService.loginFailure);
      return;
    }
    if (answer.isSuccess !== true) {
      // The request id stays: the user may correct the code without a new SMS.
      this.stop(refusalMessage(answer.errors?.[0]));
      return;
    }
    if (!(await this.complete(answer))) {
      this.smsRequestID.set('');
      this.form.controls.smsCode.setValue('');
    }
  }
}

function refusalMessage(code: string | undefined): string {
  switch (code) {
    case ErrorCodes.PHONE_NUMBER_NOT_EXISTS:
      return TextService.phoneNumberNotFound;
    case ErrorCodes.PHONE_VALID_CODE_INVALID:
      return TextService.smsCodeInvalid;
    default:
      return TextService.phoneNumberOrCodeError;
  }
}
