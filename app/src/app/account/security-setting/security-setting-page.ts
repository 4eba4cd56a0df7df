/*
 * Saves three security questions with their answers for the account. Entering the page loads the
 * question list into a signal, while the form comes from the shared builder with this page's own
 * answer limits. Saving checks the form, then looks for repeats, then sends the values, and resets
 * the form before the outcome is shown. Only a success leads on to the account settings.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import type { CodeItem, ResponseBase } from '@quellan/protocol/common';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import { CodeService } from '../../core/reference/code-service';
import { TextService } from '../../core/texts/text-service';
import { AccountService } from '../account-service';
import { FormScreen } from '../form-screen';
import {
  SECURITY_QUESTION_MESSAGES,
  SecurityQuestionsComponent,
  hasRepeatedQuestion,
  loadSecurityQuestions,
  securityQuestionsForm,
} from '../security-questions/security-questions';
import { AccountFrameComponent } from '../account-frame/account-frame';
import { FormCardComponent } from '../form-card/form-card';

/** "安全设置": three security questions and their answers, for recovering the password later. */
@Component({
  selector: 'app-security-setting',
  imports: [
    ReactiveFormsModule,
    AccountFrameComponent,
    FormCardComponent,
    SecurityQuestionsComponent,
  ],
  templateUrl: './security-setting-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SecuritySettingPage extends FormScreen {
  private readonly accountService = inject(AccountService);
  private readonly codeService = inject(CodeService);

  /**
   * Answers need 6 to 30 characters: 5 or 31 fail, both with the same format message.
   */
  protected readonly form = securityQuestionsForm(inject(NonNullableFormBuilder), [
    Validators.minLength(6),
    Validators.maxLength(30),
  ]);
  protected readonly questions = signal<readonly CodeItem[]>([]);

  constructor() {
    super();
    addSvgIcons({ arrowBack });
  }

  // The fields keep what they held; the questions set before are never shown.
  ionViewWillEnter(): void {
    // Left unawaited so that entering does not wait for the list; the loader catches its own
    // errors.
    void loadSecurityQuestions(this.codeService, this.questions);
  }

  async saveQuestions(): Promise<void> {
    if (!this.begin()) return;
    const invalid = this.formError(this.form, SECURITY_QUESTION_MESSAGES);
    if (invalid) return this.stop(invalid);
    // This has to follow the form check, because unset questions equal one another and would be
    // reported as repeated rather than missing.
    if (hasRepeatedQuestion(this.form))
      return this.stop(TextService.selectedQuestionCannotDuplicate);
    void this.alertService.showLoading();
    let answer: ResponseBase;
    try {
      answer = await this.accountService.changeSecurity(this.form.getRawValue());
    } catch (error) {
      console.debug('security questions not saved', error);
      // From here on a failed request is handled exactly like a refused one.
      answer = { isSuccess: false, errors: [] };
    }
    // The values have already been passed to `changeSecurity`, but a failure clears the fields
    // too, so the user has to fill in all three pairs again.
    this.form.reset();
    this.stop();
    if (answer.isSuccess !== true) {
      void this.alertService.alertMessage(TextService.settingFailure);
      return;
    }
    void this.alertService.alertMessage(TextService.settingSuccess, () => {
      void this.router.navigateByUrl('/account/account-setting');
    });
  }
}
