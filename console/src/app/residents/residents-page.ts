/*
 * Lists residents' accounts by text, status and page, and disables or enables one after asking for
 * a reason. The address is read once, in ngOnInit; from then on search takes the fields, writes
 * them to the address and fetches the page. disable and enable share change, which puts the
 * account the API returns into the list in place of the old one.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import type { ConsolePage, ConsoleResident } from '@quellan/protocol/console';
import { RESIDENT_FILTERS } from '@quellan/protocol/console-constants';
import { CommunityTimePipe } from '../core/community-time';
import { ConsoleApi } from '../core/console-api';
import { errorText } from '../core/texts';
import { Pager } from '../shared/pager';
import { ReasonDialog } from '../shared/reason-dialog';

const PAGE_SIZE = 20;
/**
 * Taken from the constant's own entries, so the type and the run-time check in ngOnInit can't
 * drift apart.
 */
type Filter = (typeof RESIDENT_FILTERS)[number];

/**
 * The empty string is a status in its own right here, with its own text, and not a missing value.
 */
export const IDENTITY_TEXTS: Record<ConsoleResident['identityStatus'], string> = {
  '': '未申请',
  PENDING: '待审核',
  APPROVED: '已实名',
  REJECTED: '未通过',
};

/** The residents' accounts: who they are, what they have in the market, and disabling an account. */
@Component({
  selector: 'qc-residents',
  imports: [FormsModule, Pager, ReasonDialog, CommunityTimePipe],
  templateUrl: './residents-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResidentsPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly reasonDialog = viewChild.required(ReasonDialog);
  protected readonly identityTexts = IDENTITY_TEXTS;
  protected readonly pageSize = PAGE_SIZE;
  protected query = '';
  protected status: Filter = 'all';
  protected readonly page = signal(1);
  protected readonly result = signal<ConsolePage<ConsoleResident> | null>(null);
  protected readonly error = signal('');
  protected readonly notice = signal('');
  protected readonly busyId = signal<string | null>(null);
  /**
   * Counts searches, so that one can tell whether a newer one has started while it waited.
   */
  private run = 0;

  ngOnInit(): void {
    // The address holds the list's filters and page: a reload or a shared link shows the same list.
    const params = this.route.snapshot.queryParamMap;
    this.query = params.get('q') ?? '';
    const status = params.get('status') as Filter | null;
    // The address can hold anything, so the cast is backed by this check; an unknown status shows
    // all residents.
    this.status = status && RESIDENT_FILTERS.includes(status) ? status : 'all';
    // A missing page, 'abc' and '0' all fall to 1 through the ||, and '-3' is raised to 1 by
    // Math.max; '4' stays 4.
    void this.search(Math.max(1, Number(params.get('page')) || 1));
  }

  protected async search(page = 1): Promise<void> {
    const run = ++this.run;
    this.error.set('');
    const q = this.query.trim();
    // A null parameter is left out of the address: text 'li' with status all on page 1 gives just
    // ?q=li. replaceUrl keeps each search from adding a step to the browser's history.
    void this.router.navigate([], {
      queryParams: { q: q || null, status: this.status === 'all' ? null : this.status, page: page > 1 ? page : null },
      replaceUrl: true,
    });
    try {
      const result = await this.api.get<ConsolePage<ConsoleResident>>('/residents', {
        q,
        status: this.status,
        page,
        pageSize: PAGE_SIZE,
      });
      // If search 1 answers after search 2 has begun, 1 no longer equals this.run and its records
      // are dropped. Its failure is ignored in the same way.
      if (run !== this.run) return;
      this.page.set(page);
      this.result.set(result);
    } catch (error) {
      if (run === this.run) this.error.set(errorText(error));
    }
  }

  protected async disable(resident: ConsoleResident): Promise<void> {
    const reason = await this.reasonDialog().ask(
      `停用 ${resident.nickName || resident.userName} 的账号`,
      '停用原因（记入操作日志）。停用后该账号立即退出、不能登录，其商品从集市撤下。',
      '停用',
    );
    // Nothing is sent without a reason; an empty one counts as none.
    if (reason) await this.change(resident, 'disable', reason);
  }

  protected async enable(resident: ConsoleResident): Promise<void> {
    const reason = await this.reasonDialog().ask(
      `启用 ${resident.nickName || resident.userName} 的账号`,
      '启用原因（记入操作日志）。启用后该账号可以登录，因停用而撤下的商品恢复。',
      '启用',
    );
    if (reason) await this.change(resident, 'enable', reason);
  }

  private async change(resident: ConsoleResident, step: 'disable' | 'enable', reason: string): Promise<void> {
    this.busyId.set(resident.id);
    this.error.set('');
    this.notice.set('');
    try {
      const updated = await this.api.post<ConsoleResident>(`/residents/${resident.id}/${step}`, { reason });
      // Taken after the request, so the swap applies to the list shown at that moment. The row
      // stays where it is even if it no longer fits the status filter.
      const result = this.result();
      if (result) {
        this.result.set({ ...result, records: result.records.map((r) => (r.id === updated.id ? updated : r)) });
      }
      this.notice.set(step === 'disable' ? `已停用 ${updated.userName}。` : `已启用 ${updated.userName}。`);
    } catch (error) {
      this.error.set(errorText(error));
    } finally {
      this.busyId.set(null);
    }
  }
}
