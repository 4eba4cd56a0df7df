/*
 * Supplies the controls, error messages and input rows for choosing a new password, to be built
 * into a larger form. A screen puts the controls from newPasswordControls into its form group and
 * hands that form to the component, whose inputs bind to the same control objects. The component
 * keeps no values and compares nothing; its outputs tell the screen when to act.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { addSvgIcons } from '../../core/icons/svg-icon';
import lockClosedOutline from 'ionicon-svg/lock-closed-outline.svg' with { loader: 'text' };
import shieldCheckmarkOutline from 'ionicon-svg/shield-checkmark-outline.svg' with {
  loader: 'text',
};
import type { ValidationMessageTable } from '../../core/alerts/form-errors';
import { RegularExpressions } from '../../core/reference/regular-expressions';
import { TextService } from '../../core/texts/text-service';
import { TEXTS } from '../../core/texts/texts';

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
  // Each call makes new controls, so two forms never share a value. The confirmation has no
  // pattern of its own: it has to equal newPass, which is already checked against one.
  return {
    newPass: new FormControl('', {
      nonNullable: true,
      validators: [
        Validators.required,
        Validators.pattern(RegularExpressions.PassRegularExpression),
      ],
    }),
    confirmNewPass: new FormControl('', { nonNullable: true, validators: Validators.required }),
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
  imports: [ReactiveFormsModule, IonItem, IonIcon, IonInput],
  template: `
    <ion-item>
      <ion-icon slot="start" name="lock-closed-outline" aria-hidden="true"></ion-icon>
      <ion-input
        [formControl]="form().controls.newPass"
        type="password"
        [label]="texts.newPassLabel"
        labelPlacement="fixed"
        [placeholder]="texts.passPlaceholder"
        maxlength="50"
        autocomplete="new-password"
        (ionBlur)="left.emit()"
      ></ion-input>
    </ion-item>
    <ion-item>
      <ion-icon slot="start" name="shield-checkmark-outline" aria-hidden="true"></ion-icon>
      <ion-input
        [formControl]="form().controls.confirmNewPass"
        type="password"
        [label]="texts.confirmNewPassLabel"
        labelPlacement="fixed"
        [placeholder]="confirmPlaceholder()"
        maxlength="50"
        autocomplete="new-password"
        (ionBlur)="left.emit()"
        (keyup.enter)="entered.emit()"
      ></ion-input>
    </ion-item>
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
  readonly form = input.required<{ readonly controls: NewPasswordControls }>();
  /**
   * Falls back to the shared text when the parent binds nothing.
   */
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
