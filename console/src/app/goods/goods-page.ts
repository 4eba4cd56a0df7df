/*
 * Searches goods by text, status and fair, one page at a time, and hides or restores single goods.
 * Each search reads the filter fields as they stand and writes them to the address, where they are
 * found again after a reload. Hiding needs a reason and restoring does not; both then share one
 * request path that swaps the answered good into the records held, without a new search.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { ConsoleFair, ConsoleGood, ConsolePage, GoodsFilter } from '@quellan/protocol/console';
import { GOODS_FILTERS } from '@quellan/protocol/console-constants';
import { ConsoleApi } from '../core/console-api';
import { CommunityTimePipe } from '../core/community-time';
import { GOODS_STATUS_TEXTS, errorText } from '../core/texts';
import { listAddress } from '../shared/list-address';
import { Pager } from '../shared/pager';
import { ReasonDialog } from '../shared/reason-dialog';

const PAGE_SIZE = 20;

@Component({
  selector: 'qc-goods',
  imports: [FormsModule, Pager, ReasonDialog, CommunityTimePipe],
  templateUrl: './goods-page.html',
  styleUrl: './goods-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GoodsPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly reasonDialog = viewChild.required(ReasonDialog);
  private readonly address = listAddress();
  protected readonly statusTexts = GOODS_STATUS_TEXTS;
  protected readonly pageSize = PAGE_SIZE;
  protected query = '';
  protected status: GoodsFilter = 'all';
  protected fairId = '';
  protected readonly fairs = signal<ConsoleFair[]>([]);
  protected readonly page = signal(1);
  protected readonly result = signal<ConsolePage<ConsoleGood> | null>(null);
  protected readonly error = signal('');
  protected readonly busyId = signal<string | null>(null);
  /**
   * Raised by each search; an answer or error with a lower number is ignored.
   */
  private searchRun = 0;

  ngOnInit(): void {
    this.query = this.address.read('q');
    const status = this.address.read('status') as GoodsFilter;
    // The address is free text, so a status outside GOODS_FILTERS becomes 'all'.
    this.status = GOODS_FILTERS.includes(status) ? status : 'all';
    this.fairId = this.address.read('fairId');
    void this.search(this.address.page());
    // The fairs load beside the search and do not delay it. If they fail the list stays empty and
    // no error is shown, since the goods can be searched without it.
    this.api.get<ConsoleFair[]>('/fairs').then(
      (fairs) => this.fairs.set(fairs),
      () => undefined,
    );
  }

  /**
   * Called without a page it starts at the first one, as a changed filter may have fewer pages
   * than the current number.
   */
  protected async search(page = 1): Promise<void> {
    const run = ++this.searchRun;
    this.error.set('');
    this.address.write({
      q: this.query.trim(),
      status: this.status === 'all' ? '' : this.status,
      fairId: this.fairId,
      page,
    });
    try {
      const result = await this.api.get<ConsolePage<ConsoleGood>>('/goods', {
        q: this.query.trim(),
        status: this.status,
        fairId: this.fairId,
        page,
        pageSize: PAGE_SIZE,
      });
      // An older search that answers late must not replace a newer one.
      if (run !== this.searchRun) return;
      // The number changes only with the records it belongs to, so a failed search moves neither.
      this.page.set(page);
      this.result.set(result);
    } catch (error) {
      if (run === this.searchRun) this.error.set(errorText(error));
    }
  }

  protected async hide(good: ConsoleGood): Promise<void> {
    const reason = await this.reasonDialog().ask(
      `隐藏“${good.productName}”`,
      '隐藏原因（卖家会在“我的商品”里看到）',
      '隐藏',
    );
    // Without a reason nothing is sent.
    if (reason) await this.change(good, `/goods/${good.id}/hide`, { reason });
  }

  protected restore(good: ConsoleGood): Promise<void> {
    return this.change(good, `/goods/${good.id}/restore`, {});
  }

  private async change(good: ConsoleGood, path: string, body: object): Promise<void> {
    this.busyId.set(good.id);
    this.error.set('');
    try {
      const updated = await this.api.post<ConsoleGood>(path, body);
      // Read after the post and not before: a search may have replaced the result meanwhile, and
      // the good must go into the newer one.
      const result = this.result();
      if (result) {
        // The signal needs a new object to notice the change. A good that is not on this page
        // alters no record, and the total and the order stay as they were.
        this.result.set({ ...result, records: result.records.map((r) => (r.id === updated.id ? updated : r)) });
      }
    } catch (error) {
      this.error.set(errorText(error));
    } finally {
      this.busyId.set(null);
    }
  }
}
