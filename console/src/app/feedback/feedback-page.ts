/*
 * Pages through feedback, open or answered, shows the thread of one message and sends replies to
 * it. The tab and the page are kept in the address, and each search takes a number so that only
 * the latest one may change the list. A sent reply shows the returned thread and then repeats the
 * search for the current page, because the message may now belong under the other tab.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { ConsoleFeedback, ConsoleFeedbackThread, ConsolePage } from '@quellan/protocol/console';
import { ConsoleApi } from '../core/console-api';
import { CommunityTimePipe } from '../core/community-time';
import { errorText } from '../core/texts';
import { listAddress } from '../shared/list-address';
import { Pager } from '../shared/pager';

const PAGE_SIZE = 20;
type Tab = 'open' | 'answered';

@Component({
  selector: 'qc-feedback',
  imports: [FormsModule, CommunityTimePipe, Pager],
  templateUrl: './feedback-page.html',
  styleUrl: './feedback-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedbackPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly address = listAddress();
  protected readonly pageSize = PAGE_SIZE;
  protected readonly tab = signal<Tab>('open');
  protected readonly page = signal(1);
  protected readonly result = signal<ConsolePage<ConsoleFeedback> | null>(null);
  protected readonly thread = signal<ConsoleFeedbackThread | null>(null);
  protected readonly error = signal('');
  protected readonly sending = signal(false);
  protected reply = '';
  private run = 0;

  ngOnInit(): void {
    // Any other value in the address leaves the tab at 'open'.
    if (this.address.read('status') === 'answered') this.tab.set('answered');
    void this.search(this.address.page());
  }

  protected showTab(tab: Tab): void {
    this.tab.set(tab);
    // The open thread belongs to the list being left.
    this.thread.set(null);
    void this.search();
  }

  protected async search(page = 1): Promise<void> {
    const run = ++this.run;
    this.address.write({ status: this.tab() === 'open' ? '' : this.tab(), page });
    try {
      const result = await this.api.get<ConsolePage<ConsoleFeedback>>('/feedback', {
        status: this.tab(),
        page,
        pageSize: PAGE_SIZE,
      });
      // If search 2 starts while search 1 is under way, answer 1 compares 1 with 2 and is dropped.
      if (run !== this.run) return;
      // Set together with the result, so a failed search leaves the old page number beside the old
      // records.
      this.page.set(page);
      this.result.set(result);
    } catch (error) {
      if (run === this.run) this.error.set(errorText(error));
    }
  }

  protected async open(message: ConsoleFeedback): Promise<void> {
    this.error.set('');
    // A draft meant for another message must not be sent to this one.
    this.reply = '';
    try {
      this.thread.set(await this.api.get<ConsoleFeedbackThread>(`/feedback/${message.id}`));
    } catch (error) {
      this.error.set(errorText(error));
    }
  }

  protected async send(): Promise<void> {
    const thread = this.thread();
    // A reply of blanks alone is empty after trimming and is refused below.
    const content = this.reply.trim();
    if (!thread || !content) {
      this.error.set('请填写回复内容。');
      return;
    }
    this.sending.set(true);
    this.error.set('');
    try {
      this.thread.set(await this.api.post<ConsoleFeedbackThread>(`/feedback/${thread.id}/reply`, { content }));
      // Cleared only after the post succeeded; a failed one leaves the text to be sent again.
      this.reply = '';
      // search catches its own failure, so the thread just set stays on screen even if the list
      // cannot be renewed.
      await this.search(this.page());
    } catch (error) {
      this.error.set(errorText(error));
    } finally {
      this.sending.set(false);
    }
  }
}
