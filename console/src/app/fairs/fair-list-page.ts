/*
 * Loads the fairs for the chosen state and keeps them in a signal. The state comes from the
 * address at the start and each load writes it back, so a reload of the page keeps the filter.
 * Closing or reopening asks first, posts, and then works the answer into the list already held;
 * only a failed post loads the list anew.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import type { ConsoleFair, FairState } from '@quellan/protocol/console';
import { FAIR_STATES } from '@quellan/protocol/console-constants';
import { ConsoleApi } from '../core/console-api';
import { errorText } from '../core/texts';
import { ConfirmDialog } from '../shared/confirm-dialog';
import { listAddress } from '../shared/list-address';
import { closingQuestion } from './fair-closing';
import { scheduleText } from './schedule-text';

/** The fairs with their rules and next days; each closed (kept for history, no longer offered) or reopened. */
@Component({
  selector: 'qc-fair-list',
  imports: [FormsModule, RouterLink, ConfirmDialog],
  templateUrl: './fair-list-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FairListPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly confirmDialog = viewChild.required(ConfirmDialog);
  private readonly address = listAddress();
  /**
   * Null until the first answer, which is different from an empty list.
   */
  protected readonly fairs = signal<ConsoleFair[] | null>(null);
  protected readonly error = signal('');
  protected readonly notice = signal('');
  protected readonly busyId = signal<string | null>(null);
  protected readonly scheduleText = scheduleText;
  protected state: FairState = 'all';
  /**
   * Number of the latest load; an answer carrying a lower number is dropped.
   */
  private run = 0;

  ngOnInit(): void {
    const state = this.address.read('state') as FairState;
    // The cast checks nothing, and an address can hold any text, so an unknown state becomes
    // 'all'.
    this.state = FAIR_STATES.includes(state) ? state : 'all';
    void this.load();
  }

  protected async load(): Promise<void> {
    const run = ++this.run;
    this.error.set('');
    this.address.write({ state: this.state === 'all' ? '' : this.state });
    try {
      const fairs = await this.api.get<ConsoleFair[]>('/fairs', { state: this.state });
      // A change of filter overtakes an answer still on its way.
      if (run === this.run) this.fairs.set(fairs);
    } catch (error) {
      if (run === this.run) this.error.set(errorText(error));
    }
  }

  protected async toggleClosed(fair: ConsoleFair): Promise<void> {
    const question = closingQuestion(fair);
    const yes = await this.confirmDialog().ask(question.title, question.message, question.confirmText, question.danger);
    if (!yes) return;
    // Taken from the row as it was when clicked; it decides both the path and the wording of the
    // notice.
    const closing = fair.closedAt === null;
    this.busyId.set(fair.id);
    this.error.set('');
    this.notice.set('');
    try {
      const updated = await this.api.post<ConsoleFair>(`/fairs/${fair.id}/${closing ? 'close' : 'reopen'}`);
      this.notice.set(closing ? `已关闭“${updated.fairName}”。` : `已重新开放“${updated.fairName}”。`);
      // Under a filter the fair leaves the list it no longer belongs to.
      const kept = this.state === 'all' || (this.state === 'closed') === (updated.closedAt !== null);
      // With the filter 'open', closing a fair compares false with true, so kept is false and the
      // fair is filtered out. With 'all' it is replaced in its place. A list not loaded yet stays
      // null.
      this.fairs.update(
        (fairs) =>
          fairs &&
          (kept ? fairs.map((f) => (f.id === updated.id ? updated : f)) : fairs.filter((f) => f.id !== updated.id)),
      );
    } catch (error) {
      this.error.set(errorText(error));
      // Someone else may have closed or reopened it meanwhile: the list shows what is stored now.
      await this.load();
    } finally {
      // After a failure this runs only once the reload is done, so the fair stays marked as busy
      // until then.
      this.busyId.set(null);
    }
  }
}
