/*
 * Supplies the security question form in parts that a screen puts together: a factory for the six
 * controls, their messages, a loader for the question list, a check for repeated questions and the
 * component that draws the rows. The screen owns the form and the list and passes both to the
 * component as inputs; the component binds its fields straight to the form's controls, so choices
 * and answers land in the screen's form without an output. The names `question1` to `answer3` tie
 * the controls, the messages and the template together, so a renamed one must change in all of
 * them.
 */
import { ChangeDetectionStrategy, Component, type WritableSignal, input } from '@angular/core';
import {
  type FormControl,
  type FormGroup,
  type NonNullableFormBuilder,
  ReactiveFormsModule,
  type ValidatorFn,
  Validators,
} from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { CodeItem } from '@quellan/protocol/common';
import { addSvgIcons } from '../../core/icons/svg-icon';
import createOutline from 'ionicon-svg/create-outline.svg' with { loader: 'text' };
import helpCircleOutline from 'ionicon-svg/help-circle-outline.svg' with { loader: 'text' };
import type { ValidationMessageTable } from '../../core/alerts/form-errors';
import type { CodeService } from '../../core/reference/code-service';
import { TextService } from '../../core/texts/text-service';
import { TEXTS } from '../../core/texts/texts';

/**
 * Fixes the six control names, so a lookup such as `controls[pair.question]` is checked by the
 * compiler.
 */
type SecurityControls = Record<
  'question1' | 'answer1' | 'question2' | 'answer2' | 'question3' | 'answer3',
  FormControl<string>
>;
export type SecurityQuestionsForm = FormGroup<SecurityControls>;

/** The three question and answer pairs, in the order they are checked; answers follow the screen's rules. */
export function securityQuestionsForm(
  fb: NonNullableFormBuilder,
  answerRules: ValidatorFn[],
): SecurityQuestionsForm {
  // A function and not a shared control: each call builds a new one. With one instance under three
  // names, typing one answer would change all three.
  const answer = () => fb.control('', [Validators.required, ...answerRules]);
  return fb.group({
    question1: fb.control('', Validators.required),
    answer1: answer(),
    question2: fb.control('', Validators.required),
    answer2: answer(),
    question3: fb.control('', Validators.required),
    answer3: answer(),
  });
}

/**
 * Both length errors share one text, so the user reads the same rule whether the answer is too
 * short or too long. The types are Angular's own lower-case error keys, not the validators' names
 * `minLength` and `maxLength`.
 */
const answerMessages = (required: string, format: string) => [
  { type: 'required', message: required },
  { type: 'minlength', message: format },
  { type: 'maxlength', message: format },
];

/**
 * Holds messages for the required and length rules alone; a screen that passes another kind of
 * validator in `answerRules` needs an entry for its error key here.
 */
export const SECURITY_QUESTION_MESSAGES: ValidationMessageTable = {
  question1: [{ type: 'required', message: TextService.selectQuestion1Required }],
  answer1: answerMessages(TextService.answer1Required, TextService.answer1FormatError),
  question2: [{ type: 'required', message: TextService.selectQuestion2Required }],
  answer2: answerMessages(TextService.answer2Required, TextService.answer2FormatError),
  question3: [{ type: 'required', message: TextService.selectQuestion3Required }],
  answer3: answerMessages(TextService.answer3Required, TextService.answer3FormatError),
};

/** Loads the question list into the screen's choices; a failed load leaves what they held. */
export async function loadSecurityQuestions(
  codes: CodeService,
  into: WritableSignal<readonly CodeItem[]>,
): Promise<void> {
  try {
    // `set` runs after the list has arrived, so a rejected request skips it. The promise still
    // resolves, and a caller cannot tell from it that loading failed.
    into.set(await codes.getSecurityQuestions());
  } catch (error) {
    console.debug('security questions not loaded', error);
  }
}

/** Whether two of the three chosen questions are the same one. */
export function hasRepeatedQuestion(form: SecurityQuestionsForm): boolean {
  const { question1, question2, question3 } = form.getRawValue();
  // A set drops duplicates, so fewer than three entries means a repeat: '2', '5', '2' leaves two
  // and gives true, while '2', '5', '7' leaves three and gives false. Unchosen questions count as
  // equal too, since '' and '' collapse into one; checking the required rule first gives the user
  // the more fitting message.
  return new Set([question1, question2, question3]).size < 3;
}

/**
 * `as const` keeps the names as literal types, which the template needs to index `controls`. The
 * order here is the order of the rows.
 */
const PAIRS = [
  { question: 'question1', answer: 'answer1', label: TEXTS.securityQuestion1Label },
  { question: 'question2', answer: 'answer2', label: TEXTS.securityQuestion2Label },
  { question: 'question3', answer: 'answer3', label: TEXTS.securityQuestion3Label },
] as const;

/** The three pairs of a question chosen in a dialog with 确定 and 取消 and its answer, as rows of the form's list. */
@Component({
  selector: 'app-security-questions',
  imports: [ReactiveFormsModule, IonItem, IonIcon, IonSelect, IonSelectOption, IonInput],
  template: `
    @for (pair of pairs; track pair.question) {
      <ion-item class="question">
        <ion-icon slot="start" name="help-circle-outline" aria-hidden="true"></ion-icon>
        <ion-select
          [formControl]="form().controls[pair.question]"
          [label]="pair.label"
          labelPlacement="fixed"
          interface="alert"
          [interfaceOptions]="{ header: pair.label }"
          [okText]="texts.ok"
          [cancelText]="texts.cancel"
        >
          <ion-select-option value="">{{ texts.chooseOption }}</ion-select-option>
          @for (question of questions(); track question.value) {
            <ion-select-option [value]="question.value">{{ question.text }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
      <ion-item class="answer">
        <ion-icon slot="start" name="create-outline" aria-hidden="true"></ion-icon>
        <ion-input
          [formControl]="form().controls[pair.answer]"
          [label]="texts.securityAnswerLabel"
          labelPlacement="fixed"
          maxlength="50"
          [placeholder]="answerPlaceholder()"
        ></ion-input>
      </ion-item>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .answer {
      margin-bottom: 6px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SecurityQuestionsComponent {
  /**
   * The screen's own instance, not a copy: what the user enters here changes it directly.
   */
  readonly form = input.required<SecurityQuestionsForm>();
  /**
   * Empty until the screen's list is loaded; the select then offers just the blank option.
   * Choosing that option later sets '' again, which makes the required rule fail.
   */
  readonly questions = input<readonly CodeItem[]>([]);
  readonly answerPlaceholder = input('');

  protected readonly pairs = PAIRS;
  protected readonly texts = TEXTS;

  constructor() {
    addSvgIcons({ helpCircleOutline, createOutline });
  }
}
