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
import { arrowBack, lockClosedOutline, personOutline } from 'ionicons/icons';
import { AlertService } from '../../core/alerts/alert-service';
import type { ValidationMessageTable } from '../../core/alerts/form-errors';
import { SysService } from '../../core/sys/sys-service';
import { TextService } from '../../core/texts/text-service';
import { AccountService, type SignInResult } from '../account-service';
import { signInTarget } from '../sign-in-target';

type Field = 'userName' | 'pass';

const MESSAGES: ValidationMessageTable = {
  userName: [{ type: 'required', message: TextService.userNameRequired }],
  pass: [{ type: 'required', message: TextService.passRequired }],
};

/** Sign-in with an account name (or bound phone number) and password. Entering it signs the user out. */
@Component({
  selector: 'app-signin',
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
  ],
  templateUrl: './sign-in-page.html',
  styleUrl: '../sign-in-layout.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInPage {
  private readonly accountService = inject(AccountService);
  private readonly sysService = inject(SysService);
  private readonly alertService = inject(AlertService);
  private readonly router = inject(Router);

  protected readonly form = inject(NonNullableFormBuilder).group({
    userName: ['', Validators.required],
    pass: ['', Validators.required],
  });
  protected readonly sysInfo = this.sysService.systemInfo;
  readonly returnUrl = signal<string | undefined>(undefined);
  readonly errorMessage = signal('');
  readonly submitDisabled = signal(false);
  readonly loginButtonText = signal(TextService.login);
  /** The switch link keeps the destination, so switching there and back still ends where it should. */
  protected readonly switchQuery = computed(() => {
    const returnUrl = this.returnUrl();
    return returnUrl ? { returnUrl } : {};
  });

  constructor() {
    addIcons({ arrowBack, personOutline, lockClosedOutline });
  }

  ionViewWillEnter(): void {
    this.startVisit();
  }

  protected startVisit(): void {
    this.form.reset();
    this.accountService.logout();
    this.sysService.getSystemInfo();
    this.returnUrl.set(
      this.router.parseUrl(this.router.url).queryParamMap.get('returnUrl') ?? undefined,
    );
    this.errorMessage.set('');
    this.enableLogin();
  }

  /** Leaving a field clears the error line and names the field if it was left empty. */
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
      this.enableLogin();
      this.errorMessage.set(this.alertService.getFormErrorMessage(this.form, MESSAGES));
      return;
    }
    const { userName, pass } = this.form.getRawValue();
    let answer: SignInResult;
    try {
      answer = await this.accountService.login(userName, pass);
    } catch (error) {
      void this.alertService.alertResponseError(error);
      this.enableLogin();
      this.errorMessage.set(TextService.loginFailure);
      return;
    }
    if (answer.isSuccess !== true) {
      this.enableLogin();
      this.errorMessage.set(TextService.userNameOrPassError);
      return;
    }
    let signedIn = false;
    try {
      signedIn = await this.accountService.authenticatedUser(answer.userName, answer.userToken);
    } catch (error) {
      console.debug('sign-in not completed', error);
    }
    if (signedIn) {
      // The button stays disabled while the screen is left.
      void this.router.navigateByUrl(signInTarget(this.returnUrl()));
      return;
    }
    this.form.controls.pass.setValue('');
    this.enableLogin();
    this.errorMessage.set(TextService.getUserProfileFailure);
    void this.alertService.alertMessage(TextService.getUserProfileFailure);
  }

  private enableLogin(): void {
    this.submitDisabled.set(false);
    this.loginButtonText.set(TextService.login);
  }
}
