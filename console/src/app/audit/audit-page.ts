/*
 * Shows the audit log as a filtered, paged list. Opening the page starts a search, and every
 * search sends the current filter with a page number to the console API. The answer, the page
 * number and the error text are signals, which the view needs to notice changes under OnPush.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { KeyValuePipe } from '@angular/common';
import { FormsModule } from '@angular/forms';
import type { AuditEntry, ConsolePage } from '@quellan/protocol/console';
import { ConsoleApi } from '../core/console-api';
import { AUDIT_ACTION_TEXTS, TARGET_TEXTS, errorText } from '../core/texts';
import { Pager } from '../shared/pager';

const PAGE_SIZE = 30;

/** A short line of what a value was: its fields as "key: value". */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'object') return String(value);
  // An object holding a = 1 and b = {c: 2} gives the lines a: 1 and b: {"c":2}. Only the first
  // level is spread out; anything nested stays JSON.
  return Object.entries(value as Record<string, unknown>)
    .map(([key, v]) => `${key}: ${typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)}`)
    .join('\n');
}

@Component({
  selector: 'qc-audit',
  imports: [FormsModule, KeyValuePipe, Pager],
  templateUrl: './audit-page.html',
  styleUrl: './audit-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuditPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  protected readonly actionTexts = AUDIT_ACTION_TEXTS;
  protected readonly targetTexts = TARGET_TEXTS;
  protected readonly actions = Object.keys(AUDIT_ACTION_TEXTS);
  protected readonly pageSize = PAGE_SIZE;
  protected readonly valueText = valueText;
  /**
   * A plain object and not a signal: changes to it take effect when search() next reads it.
   */
  protected filter = { operator: '', action: '', targetType: '', targetId: '', from: '', to: '' };
  protected readonly page = signal(1);
  protected readonly result = signal<ConsolePage<AuditEntry> | null>(null);
  protected readonly error = signal('');

  ngOnInit(): void {
    void this.search();
  }

  /**
   * Without an argument it starts at page 1, as a new filter may have fewer pages. A failed
   * request leaves the earlier result and page number in place beside the error.
   */
  protected async search(page = 1): Promise<void> {
    this.error.set('');
    try {
      this.result.set(
        await this.api.get<ConsolePage<AuditEntry>>('/audit', {
          ...this.filter,
          operator: this.filter.operator.trim(),
          targetId: this.filter.targetId.trim(),
          page,
          pageSize: PAGE_SIZE,
        }),
      );
      // Set only after the answer has arrived, so the number belongs to the rows shown.
      this.page.set(page);
    } catch (error) {
      this.error.set(errorText(error));
    }
  }

  protected time(iso: string): string {
    // The time is shown in the browser's own time zone, on a 24-hour clock.
    return new Date(iso).toLocaleString('zh-CN', { hour12: false });
  }
}
