import { type AbstractControl, FormArray, FormGroup } from '@angular/forms';

/** One message of a form screen's table: shown when the control has the error named by `type`. */
export interface ValidationMessage {
  readonly type: string;
  readonly message: string;
}

/** A form screen's messages, by control name. */
export type ValidationMessageTable = Readonly<Record<string, readonly ValidationMessage[]>>;

/** One error of one control, as the form's checks found it. */
export interface FormErrorEntry {
  controlName: string;
  errorName: string;
  errorValue: unknown;
}

export const NO_FORM_ERROR_MESSAGE = '验证时发生错误！';

/**
 * The errors of the first control that has any, in declaration order; a group's own controls come
 * before the group's own errors.
 */
export function getFormValidationErrors(
  controls: Readonly<Record<string, AbstractControl>>,
): FormErrorEntry[] {
  const errors: FormErrorEntry[] = [];
  for (const [controlName, control] of Object.entries(controls)) {
    if (control instanceof FormGroup || control instanceof FormArray) {
      errors.push(...getFormValidationErrors(childControls(control)));
    }
    if (errors.length > 0) continue;
    for (const [errorName, errorValue] of Object.entries(control.errors ?? {})) {
      errors.push({ controlName, errorName, errorValue });
    }
  }
  return errors;
}

/** The message of the first entry of that type under the control's name, if the table has one. */
export function getErrorMsgFromMessageSources(
  table: ValidationMessageTable | undefined,
  controlName: string,
  errorName: string,
): string | undefined {
  return messagesOf(table, controlName).find((entry) => entry.type === errorName)?.message;
}

/** The messages of every table entry whose error the control has now, in the table's order. */
export function getControlMessages(
  control: AbstractControl,
  entries: readonly ValidationMessage[] = [],
): string[] {
  return entries.filter((entry) => control.hasError(entry.type)).map((entry) => entry.message);
}

/** The message built from a control's label when its screen has none of its own for the error. */
export function buildGenericErrorMessage(label: string, error: FormErrorEntry): string {
  switch (error.errorName) {
    case 'required':
      return label + '不能为空！';
    case 'pattern':
    case 'email':
      return label + '格式不正确！';
    case 'minlength':
      return label + '格式不正确，最小长度为 ' + requiredLength(error.errorValue) + '字符！';
    case 'maxlength':
      return label + '格式不正确，最大长度为 ' + requiredLength(error.errorValue) + '字符！';
    case 'areEqual':
      return label + '不匹配!';
    default:
      return label + '验证失败！';
  }
}

function messagesOf(
  table: ValidationMessageTable | undefined,
  controlName: string,
): readonly ValidationMessage[] {
  // Own keys only, so a control named like an Object member ("constructor") finds nothing.
  return table && Object.hasOwn(table, controlName) ? (table[controlName] ?? []) : [];
}

function childControls(control: FormGroup | FormArray): Record<string, AbstractControl> {
  return control instanceof FormGroup
    ? control.controls
    : Object.fromEntries(control.controls.entries());
}

function requiredLength(value: unknown): string {
  return typeof value === 'object' && value !== null && 'requiredLength' in value
    ? String(value.requiredLength)
    : '';
}
