import { ChangeDetectionStrategy, Component, inject, signal, viewChild, type OnInit } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import type { Operator, OperatorRole } from '@quellan/protocol/console';
import { OPERATOR_NAME_PATTERN, OPERATOR_PASSWORD_MIN, OPERATOR_ROLES } from '@quellan/protocol/console-constants';
import { ConsoleApi } from '../core/console-api';
import { SessionService } from '../core/session-service';
import { CommunityTimePipe } from '../core/community-time';
import { ROLE_TEXTS, errorText } from '../core/texts';
import { ConfirmDialog } from '../shared/confirm-dialog';
import { PasswordDialog } from './password-dialog';

@Component({
  selector: 'qc-operators',
  imports: [ReactiveFormsModule, CommunityTimePipe, ConfirmDialog, PasswordDialog],
  templateUrl: './operators-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OperatorsPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly confirmDialog = viewChild.required(ConfirmDialog);
  private readonly passwordDialog = viewChild.required(PasswordDialog);
  protected readonly session = inject(SessionService);
  protected readonly roles = OPERATOR_ROLES;
  protected readonly roleTexts = ROLE_TEXTS;
  protected readonly passwordMin = OPERATOR_PASSWORD_MIN;
  protected readonly operators = signal<Operator[]>([]);
  protected readonly error = signal('');
  protected readonly notice = signal('');
  protected readonly saving = signal(false);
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
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      this.error.set(`用户名为 2–30 个字母、数字或 _ . -，密码至少 ${OPERATOR_PASSWORD_MIN} 位。`);
      return;
    }
    await this.run(async () => {
      const created = await this.api.post<Operator>('/operators', this.form.getRawValue());
      this.form.reset({ name: '', role: 'editor', password: '' });
      this.notice.set(`已新增操作员 ${created.name}。`);
    });
  }

  protected async setRole(operator: Operator, role: OperatorRole, chooser: HTMLSelectElement): Promise<void> {
    const yes = await this.confirmDialog().ask(
      '修改角色',
      `把 ${operator.name} 的角色从“${ROLE_TEXTS[operator.role]}”改为“${ROLE_TEXTS[role]}”？该账号需重新登录。`,
      '修改角色',
    );
    // Cancelled: the chooser goes back to what the operator still is.
    if (!yes) {
      chooser.value = operator.role;
      return;
    }
    await this.run(() => this.api.post(`/operators/${operator.id}`, { role }));
  }

  protected async setDisabled(operator: Operator, disabled: boolean): Promise<void> {
    if (
      disabled &&
      !(await this.confirmDialog().ask(
        '停用操作员',
        `停用后 ${operator.name} 立即退出控制台，不能再登录，直到重新启用。`,
        '停用',
        true,
      ))
    ) {
      return;
    }
    await this.run(() => this.api.post(`/operators/${operator.id}`, { disabled }));
  }

  protected async resetPassword(operator: Operator): Promise<void> {
    const password = await this.passwordDialog().ask(operator.name);
    if (password === null) return;
    await this.run(async () => {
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
      this.saving.set(false);
      await this.load();
    }
  }
}
