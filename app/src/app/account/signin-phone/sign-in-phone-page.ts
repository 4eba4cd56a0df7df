import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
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
import { AlertService } from '../../core/alerts/alert-service';
import type { ValidationMessageTable } from '../../core/alerts/form-errors';
import { ErrorCodes } from '../../core/reference/error-codes';
import { RegularExpressions } from '../../core/reference/regular-expressions';
import { SysService } from '../../core/sys/sys-service';
import { TextService } from '../../core/texts/text-service';
import { AccountService, type SignInResult } from '../account-service';
import { signInTarget } from '../sign-in-target';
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
export class SignInPhonePage {
  private readonly accountService = inject(AccountService);
  private readonly sysService = inject(SysService);
  private readonly router = inject(Router);
  // Injected for the form-error lookup; this screen shows no alerts of its own.
  private readonly alertService = inject(AlertService);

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
  protected readonly sysInfo = this.sysService.systemInfo;
  readonly returnUrl = signal<string | undefined>(undefined);
  readonly errorMessage = signal('');
  readonly submitDisabled = signal(false);
  readonly loginButtonText = signal(TextService.login);
  /** Set by the send-code button when a code was sent from this screen. */
  readonly smsRequestID = signal('');
  protected readonly switchQuery = computed(() => {
    const returnUrl = this.returnUrl();
    return returnUrl ? { returnUrl } : {};
  });

  constructor() {
    addIcons({ arrowBack, phonePortraitOutline, keypadOutline });
  }

  ionViewWillEnter(): void {
    this.startVisit();
  }

  /** The fields keep what they held: a code may be on its way to the number typed. */
  protected startVisit(): void {
    this.accountService.logout();
    this.sysService.getSystemInfo();
    this.returnUrl.set(
      this.router.parseUrl(this.router.url).queryParamMap.get('returnUrl') ?? undefined,
    );
    this.errorMessage.set('');
    this.enableLogin();
  }

  onBlur(field: Field): void {
    this.errorMessage.set('');
    if (!this.form.controls[field].value) this.errorMessage.set(MESSAGES[field][0].message);
  }

  async onLogin(): Promise<void> {
    if (this.submitDisabled()) return;
    this.errorMessage.set('');
    this.submitDisabled.set(true);
    this.loginButtonText.set(TextService.logining);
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
    let signedIn = false;
    try {
      signedIn = await this.accountService.authenticatedUser(answer.userName, answer.userToken);
    } catch (error) {
      console.debug('sign-in not completed', error);
    }
    if (signedIn) {
      void this.router.navigateByUrl(signInTarget(this.returnUrl()));
      return;
    }
    this.smsRequestID.set('');
    this.form.controls.smsCode.setValue('');
    this.stop(TextService.getUserProfileFailure);
    void this.alertService.alertMessage(TextService.getUserProfileFailure);
  }

  private stop(message: string): void {
    this.enableLogin();
    this.errorMessage.set(message);
  }

  private enableLogin(): void {
    this.submitDisabled.set(false);
    this.loginButtonText.set(TextService.login);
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
