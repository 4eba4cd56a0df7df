import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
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
import { arrowBack, lockClosedOutline, personOutline } from 'ionicons/icons';
import type { ValidationMessageTable } from '../../core/alerts/form-errors';
import { TextService } from '../../core/texts/text-service';
import type { SignInResult } from '../account-service';
import { SignInScreen } from '../sign-in-screen';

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
export class SignInPage extends SignInScreen {
  protected readonly form = inject(NonNullableFormBuilder).group({
    userName: ['', Validators.required],
    pass: ['', Validators.required],
  });

  constructor() {
    super();
    addIcons({ arrowBack, personOutline, lockClosedOutline });
  }

  protected override startVisit(): void {
    this.form.reset();
    super.startVisit();
  }

  /** Leaving a field clears the error line and names the field if it was left empty. */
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
    const { userName, pass } = this.form.getRawValue();
    let answer: SignInResult;
    try {
      answer = await this.accountService.login(userName, pass);
    } catch (error) {
      void this.alertService.alertResponseError(error);
      this.stop(TextService.loginFailure);
      return;
    }
    if (answer.isSuccess !== true) {
      this.stop(TextService.userNameOrPassError);
      return;
    }
    if (!(await this.complete(answer))) this.form.controls.pass.setValue('');
  }
}
