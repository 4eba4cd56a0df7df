import { Directive, inject, signal } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import { AlertService } from '../core/alerts/alert-service';
import type { ValidationMessageTable } from '../core/alerts/form-errors';
import { TextService } from '../core/texts/text-service';
import { TEXTS } from '../core/texts/texts';

/** What the account form screens share: the error line, the main button's lock and the form's first error. */
@Directive()
export abstract class FormScreen {
  protected readonly alertService = inject(AlertService);
  protected readonly router = inject(Router);

  protected readonly texts = TEXTS;
  protected readonly errorMessage = signal('');
  protected readonly submitDisabled = signal(false);

  /** Starts a submit: clears the error line and locks the button; false while one is already running. */
  protected begin(): boolean {
    if (this.submitDisabled()) return false;
    this.errorMessage.set('');
    this.submitDisabled.set(true);
    return true;
  }

  /** Ends a submit: frees the button and puts the message, if any, in the error line. */
  protected stop(message = ''): void {
    this.submitDisabled.set(false);
    this.errorMessage.set(message);
  }

  /** The message of the form's first failing control, or undefined when the form is valid. */
  protected formError(form: FormGroup, messages: ValidationMessageTable): string | undefined {
    return form.invalid ? this.alertService.getFormErrorMessage(form, messages) : undefined;
  }

  /** Leaving a password or its confirmation: says at once when the two differ, and clears that once fixed. */
  protected checkPasswordsMatch(pass: string, confirmation: string): void {
    if (this.errorMessage() === TextService.passNotMatch) this.errorMessage.set('');
    if (confirmation && confirmation !== pass) this.errorMessage.set(TextService.passNotMatch);
  }

  /** A query parameter of the address being shown; empty when absent. */
  protected queryParam(name: string): string {
    return this.router.parseUrl(this.router.url).queryParamMap.get(name) ?? '';
  }
}
