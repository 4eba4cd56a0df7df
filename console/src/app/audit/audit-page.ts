/*
 * Searches the audit log and holds one page of results. On start the filter and page number are
 * read back from the address; each search then writes them to the address before asking the
 * server, so a reload repeats the same search. The answer, the page number and the error text live
 * in signals, while the filter is a plain object.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { KeyValuePipe } from '@angular/common';
import { FormsModule } from '@angular/forms';
import type { AuditEntry, ConsolePage } from '@quellan/protocol/console';
import { ConsoleApi } from '../core/console-api';
import { AUDIT_ACTION_TEXTS, TARGET_TEXTS, errorText } from '../core/texts';
import { CommunityTimePipe } from '../core/community-time';
import { listAddress } from '../shared/list-address';
import { Pager } from '../shared/pager';
import { changeLines } from './audit-changes';

/**
 * Sent with each request and also exposed as pageSize, so both use the same number.
 */
const PAGE_SIZE = 30;

@Component({
  selector: 'qc-audit',
  imports: [FormsModule, KeyValuePipe, Pager, CommunityTimePipe],
  templateUrl: './audit-page.html',
  styleUrl: './audit-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuditPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly address = listAddress();
  protected readonly actionTexts = AUDIT_ACTION_TEXTS;
  protected readonly targetTexts = TARGET_TEXTS;
  protected readonly actions = Object.keys(AUDIT_ACTION_TEXTS);
  protected readonly pageSize = PAGE_SIZE;
  protected readonly changeLines = changeLines;
  /**
   * These keys serve as the names in the address and as the query parameters of /audit, so
   * renaming one changes both.
   */
  protected filter = { operator: '', action: '', targetType: '', targetId: '', from: '', to: '' };
  protected readonly page = signal(1);
  protected readonly result = signal<ConsolePage<AuditEntry> | null>(null);
  protected readonly error = signal('');

  ngOnInit(): void {
    for (const name of Object.keys(this.filter) as (keyof typeof this.filter)[]) {
      this.filter[name] = this.address.read(name);
    }
    void this.search(this.address.page());
  }

  /**
   * Called without a page number, a search starts again from the first page.
   */
  protected async search(page = 1): Promise<void> {
    this.error.set('');
    this.address.write({
      ...this.filter,
      operator: this.filter.operator.trim(),
      targetId: this.filter.targetId.trim(),
      page,
    });
    try {
      // Filters left empty are not sent, because ConsoleApi.get skips empty strings. Trimming
      // applies to the copy only; the filter keeps what was typed.
      this.result.set(
        await this.api.get<ConsolePage<AuditEntry>>('/audit', {
          ...this.filter,
          operator: this.filter.operator.trim(),
          targetId: this.filter.targetId.trim(),
          page,
          pageSize: PAGE_SIZE,
        }),
      );
      // Set only after the answer has arrived, so a failed search leaves the old page number
      // beside the old results.
      this.page.set(page);
    } catch (error) {
      this.error.set(errorText(error));
    }
  }
}
