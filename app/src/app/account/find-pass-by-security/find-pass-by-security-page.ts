/*
 * Lets a user prove an account is theirs by answering security questions. Entering the screen
 * discards any earlier resetPassInfo ticket, takes the request id out of the findPassInfo ticket
 * and starts loading the question list into a signal. A submit is checked locally first, then sent
 * with that id; the id in a successful answer is stored as a resetPassInfo ticket before the route
 * changes to /account/reset-pass. After a failure or refusal the user stays here with the form as
 * typed.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import type { CodeItem } from '@quellan/protocol/common';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import personOutline from 'ionicon-svg/person-outline.svg' with { loader: 'text' };
import { CodeService } from '../../core/reference/code-service';
import { TextService } from '../../core/texts/text-service';
import type { FindPassVerifyResult } from '../account-service';
import { RecoveryScreen } from '../recovery-screen';
import {
  SECURITY_QUESTION_MESSAGES,
  SecurityQuestionsComponent,
  hasRepeatedQuestion,
  loadSecurityQuestions,
  securityQuestionsForm,
} from '../security-questions/security-questions';
import { AccountFrameComponent } from '../account-frame/account-frame';
import { FormCardComponent } from '../form-card/form-card';
import { AccountLineComponent } from '../account-line/account-line';

/** Recovery by the answers to the three security questions the user set. */
@Component({
  selector: 'app-find-pass-by-security',
  imports: [
    ReactiveFormsModule,
    AccountFrameComponent,
    FormCardComponent,
    AccountLineComponent,
    SecurityQuestionsComponent,
  ],
  templateUrl: './find-pass-by-security-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FindPassBySecurityPage extends RecoveryScreen {
  private readonly codeService = inject(CodeService);

  // Any answer the user once set up to 50 characters may be typed here.
  protected readonly form = securityQuestionsForm(inject(NonNullableFormBuilder), [
    Validators.maxLength(50),
  ]);
  protected readonly questions = signal<readonly CodeItem[]>([]);
  /**
   * Refreshed from the findPassInfo ticket on every entry and sent along with the answers.
   */
  private findPassRequestID = '';

  constructor() {
    super();
    addSvgIcons({ arrowBack, personOutline });
  }

  /**
   * Ionic can keep a page alive between visits, so what belongs to one visit is set here and not
   * in the constructor. The questions load in the background; the form is usable state before they
   * arrive.
   */
  ionViewWillEnter(): void {
    this.tickets.remove('resetPassInfo');
    this.findPassRequestID = this.checkTicket('findPassInfo') ?? '';
    void loadSecurityQuestions(this.codeService, this.questions);
    this.form.reset();
    this.stop();
  }

  async verifyByAnswers(): Promise<void> {
    // Once begin() has locked the button, every way out has to pass through stop(), or the screen
    // could not be submitted again.
    if (!this.begin()) return;
    const invalid = this.formError(this.form, SECURITY_QUESTION_MESSAGES);
    if (invalid) return this.stop(invalid);
    if (hasRepeatedQuestion(this.form))
      return this.stop(TextService.selectedQuestionCannotDuplicate);
    void this.alertService.showLoading(TextService.waiting);
    // Read once before the request, so the ticket and the link name the account the answers were
    // sent for.
    const userName = this.id();
    let answer: FindPassVerifyResult;
    try {
      answer = await this.accountService.findPassBySecurity({
        userName,
        findPassRequestID: this.findPassRequestID,
        ...this.form.getRawValue(),
      });
    } catch (error) {
      console.debug('recovery by security questions failed', error);
      this.stop();
      void this.alertService.alertMessage(TextService.submitFailure);
      return;
    }
    this.stop();
    // Success without a request id counts as a refusal, because there would be nothing to put in
    // the ticket. The ticket is stored before navigation is requested.
    if (answer.isSuccess === true && answer.resetPassRequestID) {
      this.tickets.store('resetPassInfo', userName, answer.resetPassRequestID);
      void this.alertService.hideLoading(() => {
        void this.router.navigate(['/account/reset-pass'], { queryParams: { id: userName } });
      });
      return;
    }
    void this.alertService.alertMessage(TextService.infoValidateFailure);
  }
}
