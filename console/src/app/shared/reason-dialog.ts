/*
 * Turns a native modal dialog into a promise. Opening it stores the promise's resolver; the
 * buttons and the browser's own ways of closing all end in one method that hands over the answer
 * and closes the dialog.
 */
import { ChangeDetectionStrategy, Component, ElementRef, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';

/**
 * Asks for the reason of a refusal or a removal; `ask()` answers it, or null when the operator cancels.
 * The reason is shown to the resident, so it cannot be left empty.
 */
@Component({
  selector: 'qc-reason-dialog',
  imports: [FormsModule],
  template: `<dialog #dialog (close)="settle(null)" (cancel)="settle(null)">
    <form method="dialog" (submit)="confirm($event)">
      <h2>{{ title() }}</h2>
      <label>
        <span>{{ prompt() }}</span>
        <textarea name="reason" rows="3" maxlength="200" [(ngModel)]="reason" required></textarea>
      </label>
      @if (missing()) {
        <p class="error-line">请填写原因。</p>
      }
      <div class="toolbar">
        <span class="spacer"></span>
        <button type="button" (click)="settle(null)">取消</button>
        <button type="submit" class="primary">{{ confirmText() }}</button>
      </div>
    </form>
  </dialog>`,
  styles: 'textarea { width: 100%; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReasonDialog {
  private readonly dialog = viewChild.required<ElementRef<HTMLDialogElement>>('dialog');
  protected readonly title = signal('');
  protected readonly prompt = signal('');
  protected readonly confirmText = signal('');
  protected readonly missing = signal(false);
  protected reason = '';
  /**
   * Holds the waiting caller, and is null while no question is open.
   */
  private resolve: ((reason: string | null) => void) | null = null;

  /**
   * The same dialog serves one question after another, so the last reason and its warning are
   * cleared before it opens.
   */
  ask(title: string, prompt: string, confirmText = '确定'): Promise<string | null> {
    this.title.set(title);
    this.prompt.set(prompt);
    this.confirmText.set(confirmText);
    this.missing.set(false);
    this.reason = '';
    this.dialog().nativeElement.showModal();
    return new Promise((resolve) => (this.resolve = resolve));
  }

  protected confirm(event: Event): void {
    // A form with method "dialog" closes its dialog on submit; this keeps it open so that a blank
    // reason can be refused.
    event.preventDefault();
    const reason = this.reason.trim();
    if (!reason) {
      this.missing.set(true);
      return;
    }
    this.settle(reason);
  }

  /**
   * Closing fires the close event, which calls this again with null. The resolver is taken away
   * first, so that second call finds nobody waiting and the reason stands.
   */
  protected settle(reason: string | null): void {
    const resolve = this.resolve;
    this.resolve = null;
    if (this.dialog().nativeElement.open) this.dialog().nativeElement.close();
    resolve?.(reason);
  }
}
