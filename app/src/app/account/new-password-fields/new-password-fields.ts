import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { FormControl } from '@angular/forms';
import { addSvgIcons } from '../../core/icons/svg-icon';
import lockClosedOutline from 'ionicon-svg/lock-closed-outline.svg' with { loader: 'text' };
import shieldCheckmarkOutline from 'ionicon-svg/shield-checkmark-outline.svg' with {
  loader: 'text',
};
import type { ValidationMessageTable } from '../../core/alerts/form-errors';
import { RegularExpressions } from '../../core/reference/regular-expressions';
import { TextService } from '../../core/texts/text-service';
import { TEXTS } from '../../core/texts/texts';
import { FormFieldComponent } from '../form-card/form-field';
import { type FormWith, textControl } from '../form-card/text-control';

/**
 * LoginPassScreen requires these two names in its form, so its comparison works on whatever other
 * controls a screen adds.
 */
export interface NewPasswordControls {
  newPass: FormControl<string>;
  confirmNewPass: FormControl<string>;
}

/** A new login password and its confirmation, to spread into a screen's form after its own controls. */
export function newPasswordControls(): NewPasswordControls {
  return {
    newPass: textControl(RegularExpressions.PassRegularExpression),
    confirmNewPass: textControl(),
  };
}

/**
 * Keys follow the control names above. An empty newPass yields only the 'required' message,
 * because the pattern validator lets an empty string pass.
 */
export const NEW_PASSWORD_MESSAGES: ValidationMessageTable = {
  newPass: [
    { type: 'required', message: TextService.newPassRequired },
    { type: 'pattern', message: TextService.newPassFormatError },
  ],
  confirmNewPass: [{ type: 'required', message: TextService.inputPassAgain }],
};

/** The rows of a new login password and its confirmation; leaving either lets the screen compare them. */
@Component({
  selector: 'app-new-password-fields',
  imports: [FormFieldComponent],
  template: `
    <app-form-field
      [control]="form().controls.newPass"
      icon="lock-closed-outline"
      type="password"
      [label]="texts.newPassLabel"
      [placeholder]="texts.passPlaceholder"
      [maxlength]="50"
      autocomplete="new-password"
      (left)="left.emit()"
    ></app-form-field>
    <app-form-field
      [control]="form().controls.confirmNewPass"
      icon="shield-checkmark-outline"
      type="password"
      [label]="texts.confirmNewPassLabel"
      [placeholder]="confirmPlaceholder()"
      [maxlength]="50"
      autocomplete="new-password"
      (left)="left.emit()"
      (entered)="entered.emit()"
    ></app-form-field>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewPasswordFieldsComponent {
  /** Any form holding these two controls among its own. */
  readonly form = input.required<FormWith<NewPasswordControls>>();
  readonly confirmPlaceholder = input(TEXTS.confirmNewPassPlaceholder);
  /** The user left either field. */
  readonly left = output();
  /** The user pressed enter in the confirmation. */
  readonly entered = output();

  /**
   * A template can reach only members of its class, so the imported constant is exposed through
   * this field.
   */
  protected readonly texts = TEXTS;

  /**
   * The template names these icons in kebab case, lock-closed-outline for lockClosedOutline, so an
   * icon added there has to be registered here as well.
   */
  constructor() {
    addSvgIcons({ lockClosedOutline, shieldCheckmarkOutline });
  }
}
