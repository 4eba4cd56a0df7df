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
import { IonRouterLink, IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, keypadOutline, phonePortraitOutline } from 'ionicons/icons';
import type { ValidationMessageTable } from '../../core/alerts/form-errors';
import { ErrorCodes } from '../../core/reference/error-codes';
import { RegularExpressions } from '../../core/reference/regular-expressions';
import { TextService } from '../../core/texts/text-service';
import type { SignInResult } from '../account-service';
import { FormCardComponent } from '../form-card/form-card';
import { RegisterScreen } from '../register-screen';
import { SmsCodeButtonComponent } from '../sms-code-button/sms-code-button';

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

/** "手机号注册": a new account for a mobile number proved by an SMS code, signed in right after. */
@Component({
  selector: 'app-register',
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
    IonItem,
    IonInput,
    FormCardComponent,
    SmsCodeButtonComponent,
  ],
  templateUrl: './register-page.html',
  styleUrl: '../sign-in-layout.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage extends RegisterScreen {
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
  protected readonly smsRequestID = signal('');

  constructor() {
    super();
    addIcons({ arrowBack, phonePortraitOutline, keypadOutline });
  }

  async onRegister(): Promise<void> {
    if (!this.beginRegister()) return;
    const invalid = this.formError(this.form, MESSAGES);
    if (invalid) return this.stopRegister(invalid);
    const smsRequestID = this.smsRequestID();
    if (!smsRequestID) return this.stopRegister(TextService.smsCodeError);
    const { phoneNumber, smsCode } = this.form.getRawValue();
    let answer: SignInResult;
    try {
      answer = await this.accountService.registerByPhoneNo(phoneNumber, smsRequestID, smsCode);
    } catch (error) {
      console.debug('phone registration failed', error);
      return this.stopRegister(TextService.registerFailure);
    }
    if (answer.isSuccess === true) return this.registered(answer);
    // The request id stays: a corrected code needs no new SMS.
    this.stopRegister(
      answer.errors?.[0] === ErrorCodes.PHONE_NUMBER_EXISTS
        ? TextService.phoneNumberIsUsedAlready
        : TextService.phoneNumberOrCodeError,
    );
  }
}
