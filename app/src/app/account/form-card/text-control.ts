import { FormControl, Validators } from '@angular/forms';

/** A required text control that never resets to null, held to the pattern when one is given. */
export function textControl(pattern?: string | RegExp): FormControl<string> {
  return new FormControl('', {
    nonNullable: true,
    validators: pattern ? [Validators.required, Validators.pattern(pattern)] : Validators.required,
  });
}

/** Any form that holds these controls among its own: what a group of fields is handed. */
export interface FormWith<C> {
  readonly controls: C;
}
