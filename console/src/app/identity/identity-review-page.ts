/*
 * Lets a reviewer page through identity applications by status, open one, and approve or reject
 * it. Opening shows the typed fields at once and requests the reading of the card; the comparison
 * is computed from both and fills in when the answer arrives. Approval is held back until there is
 * an answer, while a rejection needs only a reason. Either decision puts the returned application
 * on screen and then repeats the search for the current page.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild, type OnInit } from '@angular/core';
import type { ConsoleIdentity, ConsolePage, IdentityRecognised } from '@quellan/protocol/console';
import { ConsoleApi } from '../core/console-api';
import { CommunityTimePipe } from '../core/community-time';
import { errorText } from '../core/texts';
import { listAddress } from '../shared/list-address';
import { Pager } from '../shared/pager';
import { ReasonDialog } from '../shared/reason-dialog';
import { fieldRows } from './field-differences';

const PAGE_SIZE = 20;
type Tab = 'PENDING' | 'APPROVED' | 'REJECTED';

@Component({
  selector: 'qc-identity-review',
  imports: [CommunityTimePipe, Pager, ReasonDialog],
  templateUrl: './identity-review-page.html',
  styleUrl: './identity-review-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IdentityReviewPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly address = listAddress();
  private readonly reasonDialog = viewChild.required(ReasonDialog);
  protected readonly pageSize = PAGE_SIZE;
  /**
   * Also the statuses accepted from the address; any other text leaves the tab at PENDING.
   */
  protected readonly tabs: { tab: Tab; label: string }[] = [
    { tab: 'PENDING', label: '待审核' },
    { tab: 'APPROVED', label: '已通过' },
    { tab: 'REJECTED', label: '已驳回' },
  ];
  protected readonly tab = signal<Tab>('PENDING');
  protected readonly page = signal(1);
  protected readonly result = signal<ConsolePage<ConsoleIdentity> | null>(null);
  protected readonly selected = signal<ConsoleIdentity | null>(null);
  /**
   * Null means the card is still being read. A failed reading is a value too, with read set to
   * false.
   */
  protected readonly recognised = signal<IdentityRecognised | null>(null);
  /**
   * Before the answer arrives the typed fields are compared with an empty reading, so the rows
   * show but none is marked.
   */
  protected readonly rows = computed(() => {
    const selected = this.selected();
    return selected ? fieldRows(selected.typed, this.recognised()?.recognised ?? {}) : [];
  });
  protected readonly error = signal('');
  protected readonly notice = signal('');
  protected readonly busy = signal(false);
  /**
   * Number of the latest opening, against which a late reading is checked.
   */
  private openRun = 0;

  ngOnInit(): void {
    const tab = this.address.read('status');
    if (this.tabs.some((t) => t.tab === tab)) this.tab.set(tab as Tab);
    void this.search(this.address.page());
  }

  protected showTab(tab: Tab): void {
    this.tab.set(tab);
    // The application on view belongs to the tab being left.
    this.selected.set(null);
    void this.search();
  }

  protected async search(page = 1): Promise<void> {
    this.address.write({ status: this.tab() === 'PENDING' ? '' : this.tab(), page });
    try {
      this.result.set(
        await this.api.get<ConsolePage<ConsoleIdentity>>('/identity', {
          status: this.tab(),
          page,
          pageSize: PAGE_SIZE,
        }),
      );
      // Moves only after the records have arrived; if the search fails, the old page and its
      // number stay together.
      this.page.set(page);
    } catch (error) {
      this.error.set(errorText(error));
    }
  }

  protected pictureUrl(application: ConsoleIdentity, side: 'front' | 'back'): string {
    // A complete path on this site, unlike the short ones handed to api.
    return `/api/console/identity/${application.id}/picture/${side}`;
  }

  protected async open(application: ConsoleIdentity): Promise<void> {
    const run = ++this.openRun;
    this.selected.set(application);
    // Must be emptied with each opening. Otherwise the new application would be compared with the
    // previous card, and approve would already be open.
    this.recognised.set(null);
    this.error.set('');
    this.notice.set('');
    try {
      const recognised = await this.api.get<IdentityRecognised>(`/identity/${application.id}/recognised`);
      // Reading a card takes a moment; the reviewer may have moved on to another one meanwhile.
      if (run === this.openRun) this.recognised.set(recognised);
    } catch {
      // A failed reading counts as an answer without fields, so it does not lock approval for
      // good. No error is shown, and rows marks no difference.
      if (run === this.openRun) this.recognised.set({ read: false, recognised: {} });
    }
  }

  protected approve(): Promise<void> {
    // Repeats the rule in code, so that approval does not depend on the state of a button alone.
    if (!this.recognised()) return Promise.resolve();
    return this.decide('approve', {});
  }

  protected async reject(): Promise<void> {
    const reason = await this.reasonDialog().ask('驳回实名申请', '驳回原因（居民会看到）', '驳回');
    // Without a reason the application stays undecided.
    if (reason) await this.decide('reject', { reason });
  }

  private async decide(step: 'approve' | 'reject', body: object): Promise<void> {
    const application = this.selected();
    if (!application) return;
    this.busy.set(true);
    this.error.set('');
    try {
      const decided = await this.api.post<ConsoleIdentity>(`/identity/${application.id}/${step}`, body);
      // The decided application stays on view, even if the list searched below no longer holds it.
      this.selected.set(decided);
      this.notice.set(step === 'approve' ? `已通过 ${decided.typed.realName} 的实名认证。` : '已驳回。');
      // search handles its own failure, so a list that cannot be renewed does not undo the notice
      // of the decision.
      await this.search(this.page());
    } catch (error) {
      this.error.set(errorText(error));
    } finally {
      this.busy.set(false);
    }
  }
}
