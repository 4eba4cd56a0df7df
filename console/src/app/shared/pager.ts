/*
 * Works out the number of pages and reports which page is wanted. It keeps no page of its own: the
 * parent must load the page and pass the new number back in, or the display stays where it was.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

/** Page links under a list: previous, "page n of m", next. */
@Component({
  selector: 'qc-pager',
  template: `@if (pages() > 1) {
      <div class="toolbar pager">
        <button type="button" class="small" [disabled]="page() <= 1" (click)="pageChange.emit(page() - 1)">
          上一页
        </button>
        <span class="muted">第 {{ page() }} / {{ pages() }} 页，共 {{ total() }} 条</span>
        <button type="button" class="small" [disabled]="page() >= pages()" (click)="pageChange.emit(page() + 1)">
          下一页
        </button>
      </div>
    } @else {
      <p class="muted">共 {{ total() }} 条</p>
    }`,
  styles: '.pager { margin-top: 12px; justify-content: center; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Pager {
  readonly page = input.required<number>();
  readonly pageSize = input.required<number>();
  readonly total = input.required<number>();
  readonly pageChange = output<number>();
  /**
   * 41 items at 20 a page make 3 pages. An empty list still counts as 1, which hides the links.
   */
  protected readonly pages = computed(() => Math.max(1, Math.ceil(this.total() / this.pageSize())));
}
