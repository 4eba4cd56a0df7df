/*
 * Lets the signed-in operator change their own password. change checks the form, compares the two
 * new entries, posts the current and new password and then reports through notice or error.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { OPERATOR_PASSWORD_MIN } from '@quellan/protocol/console-constants';
import { ConsoleApi } from '../core/console-api';
import { errorText } from '../core/texts';

@Component({
  selector: 'qc-password',
  imports: [ReactiveFormsModule],
  templateUrl: './password-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordPage {
  private readonly api = inject(ConsoleApi);
  protected readonly passwordMin = OPERATOR_PASSWORD_MIN;
  protected readonly form = inject(FormBuilder).nonNullable.group({
    currentPassword: ['', Validators.required],
    newPassword: ['', [Validators.required, Validators.minLength(OPERATOR_PASSWORD_MIN)]],
    repeated: ['', Validators.required],
  });
  protected readonly saving = signal(false);
  protected readonly error = signal('');
  protected readonly notice = signal('');

  protected async change(): Promise<void> {
    const { currentPassword, newPassword, repeated } = this.form.getRawValue();
    // Cleared before the checks, so an earlier success doesn't stand beside a new error.
    this.notice.set('');
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      this.error.set(`请填写当前密码，新密码至少 ${OPERATOR_PASSWORD_MIN} 位。`);
      return;
    }
    // The form's validators look at each field alone, so a valid form can still hold two different
    // entries.
    if (newPassword !== repeated) {
      this.error.set('两次输入的新密码不一致。');
      return;
    }
    this.saving.set(true);
    this.error.set('');
    try {
      // The repeated entry serves only the comparison above and isn't sent.
      await this.api.post('/me/password', { currentPassword, newPassword });
      // Empties all three fields, but only after success; a refused change keeps what was typed.
      this.form.reset();
      this.notice.set('密码已修改，其他地方的登录已退出。');
    } catch (error) {
      this.error.set(errorText(error));
    } finally {
      this.saving.set(false);
    }
  }
}
