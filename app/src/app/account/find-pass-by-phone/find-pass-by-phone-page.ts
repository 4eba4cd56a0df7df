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
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, keypadOutline, personOutline, phonePortraitOutline } from 'ionicons/icons';
import type { ValidationMessageTable } from '../../core/alerts/form-errors';
import { RegularExpressions } from '../../core/reference/regular-expressions';
import { TextService } from '../../core/texts/text-service';
import type { FindPassVerifyResult } from '../account-service';
import { FormCardComponent } from '../form-card/form-card';
import { RecoveryScreen } from '../recovery-screen';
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

/** Recovery by an SMS code sent to the phone bound to the account. */
@Component({
  selector: 'app-find-pass-by-phone',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonRouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonItem,
    IonLabel,
    IonInput,
    FormCardComponent,
    SmsCodeButtonComponent,
  ],
  templateUrl: './find-pass-by-phone-page.html',
  styleUrl: '../account-form-layout.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FindPassByPhonePage extends RecoveryScreen {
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
  private findPassRequestID = '';

  constructor() {
    super();
    addIcons({ arrowBack, personOutline, phonePortraitOutline, keypadOutline });
  }

  ionViewWillEnter(): void {
    // Only the proof completed last may lead to a reset.
    this.tickets.remove('resetPassInfo');
    this.findPassRequestID = this.checkTicket('findPassInfo') ?? '';
    this.form.reset();
    this.smsRequestID.set('');
    this.stop();
  }

  async onSubmit(): Promise<void> {
    if (!this.begin()) return;
    const invalid = this.formError(this.form, MESSAGES);
    if (invalid) return this.stop(invalid);
    const phoneSMSRequestID = this.smsRequestID();
    if (!phoneSMSRequestID) return this.stop(TextService.smsCodeError);
    const { phoneNumber, smsCode } = this.form.getRawValue();
    const userName = this.id();
    let answer: FindPassVerifyResult;
    try {
      answer = await this.accountService.findPassByPhone({
        userName,
        findPassRequestID: this.findPassRequestID,
        phoneNumber,
        phoneValidCode: smsCode,
        phoneSMSRequestID,
      });
    } catch (error) {
      console.debug('recovery by phone failed', error);
      return this.stop(TextService.submitFailure);
    }
    if (answer.isSuccess === true && answer.resetPassRequestID) {
      this.stop();
      this.tickets.store('resetPassInfo', userName, answer.resetPassRequestID);
      void this.router.navigate(['/account/reset-pass'], { queryParams: { id: userName } });
      return;
    }
    this.stop(TextService.infoValidateFailure);
  }
}
