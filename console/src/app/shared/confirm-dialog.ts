/*
 * Shows a yes-or-no question in a modal dialog and returns the answer as a promise. ask fills in
 * the texts, opens the dialog and stores the resolver; the buttons, Escape and closing all lead to
 * settle, which resolves it. Everything but the confirm button answers false.
 */
import { ChangeDetectionStrategy, Component, ElementRef, signal, viewChild } from '@angular/core';

/** Asks before a step residents will notice or that is hard to undo; `ask()` answers true to go ahead. */
@Component({
  selector: 'qc-confirm-dialog',
  template: `<dialog #dialog aria-labelledby="confirm-title" (close)="settle(false)" (cancel)="settle(false)">
    <h2 id="confirm-title">{{ title() }}</h2>
    <p>{{ message() }}</p>
    <div class="toolbar">
      <span class="spacer"></span>
      <button type="button" (click)="settle(false)">取消</button>
      <button type="button" [class.danger]="danger()" [class.primary]="!danger()" (click)="settle(true)">
        {{ confirmText() }}
      </button>
    </div>
  </dialog>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmDialog {
  private readonly dialog = viewChild.required<ElementRef<HTMLDialogElement>>('dialog');
  protected readonly title = signal('');
  protected readonly message = signal('');
  protected readonly confirmText = signal('');
  protected readonly danger = signal(false);
  private resolve: ((yes: boolean) => void) | null = null;

  ask(title: string, message: string, confirmText: string, danger = false): Promise<boolean> {
    this.title.set(title);
    this.message.set(message);
    this.confirmText.set(confirmText);
    this.danger.set(danger);
    this.dialog().nativeElement.showModal();
    // The executor runs at once, so the resolver is stored before any click can reach settle.
    return new Promise((resolve) => (this.resolve = resolve));
  }

  protected settle(yes: boolean): void {
    const resolve = this.resolve;
    // Closing fires a close event that calls settle(false). With the resolver already taken, that
    // late call can't overturn a yes.
    this.resolve = null;
    if (this.dialog().nativeElement.open) this.dialog().nativeElement.close();
    resolve?.(yes);
  }
}
