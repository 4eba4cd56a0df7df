/*
 * Manages the console's operator accounts: it loads them, adds new ones and changes a role, the
 * disabled state or a password. Every change passes through run, which clears the old messages,
 * makes the request, shows a failure and then loads the list again. The form serves only for
 * adding; the other changes take the operator they apply to.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import type { Operator, OperatorRole } from '@quellan/protocol/console';
import { OPERATOR_NAME_PATTERN, OPERATOR_PASSWORD_MIN, OPERATOR_ROLES } from '@quellan/protocol/console-constants';
import { ConsoleApi } from '../core/console-api';
import { SessionService } from '../core/session-service';
import { ROLE_TEXTS, errorText } from '../core/texts';

@Component({
  selector: 'qc-operators',
  imports: [ReactiveFormsModule],
  templateUrl: './operators-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OperatorsPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  protected readonly session = inject(SessionService);
  protected readonly roles = OPERATOR_ROLES;
  protected readonly roleTexts = ROLE_TEXTS;
  protected readonly passwordMin = OPERATOR_PASSWORD_MIN;
  protected readonly operators = signal<Operator[]>([]);
  protected readonly error = signal('');
  protected readonly notice = signal('');
  protected readonly saving = signal(false);
  /**
   * Angular adds ^ and $ only to a pattern given as a string. A RegExp is used as written, here
   * with the u flag. nonNullable makes a reset return to these starting values instead of null.
   */
  protected readonly form = inject(FormBuilder).nonNullable.group({
    name: ['', [Validators.required, Validators.pattern(new RegExp(OPERATOR_NAME_PATTERN, 'u'))]],
    role: ['editor' as OperatorRole, Validators.required],
    password: ['', [Validators.required, Validators.minLength(OPERATOR_PASSWORD_MIN)]],
  });

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      this.operators.set(await this.api.get<Operator[]>('/operators'));
    } catch (error) {
      this.error.set(errorText(error));
    }
  }

  protected async add(): Promise<void> {
    // Checked before run, so an invalid form sends nothing and doesn't reload the list.
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      this.error.set(`用户名为 2–30 个字母、数字或 _ . -，密码至少 ${OPERATOR_PASSWORD_MIN} 位。`);
      return;
    }
    await this.run(async () => {
      const created = await this.api.post<Operator>('/operators', this.form.getRawValue());
      // Reached only when the request succeeded; after a failure the entries stay in the form to
      // be corrected.
      this.form.reset({ name: '', role: 'editor', password: '' });
      // Has to be set inside the callback, since run empties notice before calling it.
      this.notice.set(`已新增操作员 ${created.name}。`);
    });
  }

  protected setRole(operator: Operator, role: string): Promise<void> {
    // Only the changed field is sent; setDisabled posts to the same path with its own field.
    return this.run(() => this.api.post(`/operators/${operator.id}`, { role }));
  }

  protected setDisabled(operator: Operator, disabled: boolean): Promise<void> {
    return this.run(() => this.api.post(`/operators/${operator.id}`, { disabled }));
  }

  protected resetPassword(operator: Operator): Promise<void> {
    const password = prompt(`为 ${operator.name} 设置新密码（至少 ${OPERATOR_PASSWORD_MIN} 位）：`);
    if (password === null) return Promise.resolve();
    if (password.length < OPERATOR_PASSWORD_MIN) {
      this.error.set(`密码至少 ${OPERATOR_PASSWORD_MIN} 位。`);
      return Promise.resolve();
    }
    return this.run(async () => {
      await this.api.post(`/operators/${operator.id}`, { password });
      this.notice.set(`已重设 ${operator.name} 的密码，该账号需重新登录。`);
    });
  }

  private async run(change: () => Promise<unknown>): Promise<void> {
    this.saving.set(true);
    this.error.set('');
    this.notice.set('');
    try {
      await change();
    } catch (error) {
      this.error.set(errorText(error));
    } finally {
      // Runs after success and failure alike, so the list is fetched anew even when a change was
      // refused. load leaves error alone unless it fails itself, in which case its message
      // replaces the earlier one.
      this.saving.set(false);
      await this.load();
    }
  }
}
