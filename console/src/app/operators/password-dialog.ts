/*
 * Asks for a new password in a modal dialog and hands it back through a promise. ask opens the
 * dialog and keeps the promise's resolver; confirm checks the two entries with newPasswordError
 * and settles only if they pass. Buttons and the dialog's own events all end in settle, which
 * answers once for each ask.
 */
import { ChangeDetectionStrategy, Component, ElementRef, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { OPERATOR_PASSWORD_MIN } from '@quellan/protocol/console-constants';

/** Whether two entries make a new password: the error to show, or null. */
export function newPasswordError(password: string, again: string): string | null {
  // Length comes first, so two different entries that begin with a short one get the length
  // message.
  if (password.length < OPERATOR_PASSWORD_MIN) return `密码至少 ${OPERATOR_PASSWORD_MIN} 位。`;
  if (password !== again) return '两次输入的密码不一致。';
  return null;
}

/** Sets another operator's password: hidden as typed, and typed twice. `ask()` answers it, or null. */
@Component({
  selector: 'qc-password-dialog',
  imports: [FormsModule],
  template: `<dialog #dialog aria-labelledby="password-title" (close)="settle(null)" (cancel)="settle(null)">
    <form method="dialog" (submit)="confirm($event)">
      <h2 id="password-title">重设 {{ name() }} 的密码</h2>
      <label>
        <span>新密码（至少 {{ min }} 位）</span>
        <input type="password" name="password" autocomplete="new-password" [(ngModel)]="password" />
      </label>
      <label>
        <span>再次输入新密码</span>
        <input type="password" name="again" autocomplete="new-password" [(ngModel)]="again" />
      </label>
      @if (problem()) {
        <p class="error-line" role="alert">{{ problem() }}</p>
      }
      <div class="toolbar">
        <span class="spacer"></span>
        <button type="button" (click)="settle(null)">取消</button>
        <button type="submit" class="primary">重设密码</button>
      </div>
    </form>
  </dialog>`,
  styles: 'label { display: block; margin-bottom: 12px; } input { width: 100%; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordDialog {
  private readonly dialog = viewChild.required<ElementRef<HTMLDialogElement>>('dialog');
  protected readonly min = OPERATOR_PASSWORD_MIN;
  protected readonly name = signal('');
  protected readonly problem = signal<string | null>(null);
  protected password = '';
  protected again = '';
  private resolve: ((password: string | null) => void) | null = null;

  ask(name: string): Promise<string | null> {
    this.name.set(name);
    this.problem.set(null);
    // The component outlives each use, so the entries and the problem of the last one are cleared
    // before it opens.
    this.password = '';
    this.again = '';
    this.dialog().nativeElement.showModal();
    return new Promise((resolve) => (this.resolve = resolve));
  }

  protected confirm(event: Event): void {
    // A form with method dialog would close the dialog on submit, even with a problem to show.
    // Stopping that leaves the closing to settle.
    event.preventDefault();
    const problem = newPasswordError(this.password, this.again);
    this.problem.set(problem);
    if (!problem) this.settle(this.password);
  }

  protected settle(password: string | null): void {
    const resolve = this.resolve;
    // Cleared before closing, because close() makes the browser fire a close event that calls
    // settle(null) again. That second call finds no resolver and can't replace the password with
    // null.
    this.resolve = null;
    if (this.dialog().nativeElement.open) this.dialog().nativeElement.close();
    resolve?.(password);
  }
}
