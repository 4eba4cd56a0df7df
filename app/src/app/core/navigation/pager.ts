import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  output,
} from '@angular/core';

/**
 * Page controls under a list: first, previous, next, last, and the count line. With nothing to count it
 * shows nothing, so the list's empty state stands alone; a new page starts at the top of the list.
 */
@Component({
  selector: 'app-pager',
  templateUrl: './pager.html',
  styleUrl: './pager.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PagerComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly totalCount = input(0);
  readonly pageIndex = input(1);
  readonly pageSize = input(10);
  readonly btnColor = input('');
  // The host screens bind this name.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onPageIndexChanged = output<number>();

  protected readonly pageCount = computed(() => Math.ceil(this.totalCount() / this.pageSize()));
  protected readonly statusLine = computed(
    () => ' 共' + this.totalCount() + '条，第' + this.pageIndex() + '/' + this.pageCount() + '页 ',
  );
  protected readonly canGoBack = computed(() => this.pageIndex() > 1);
  protected readonly canGoOn = computed(() => this.pageIndex() < this.pageCount());

  protected goTo(asked: 'first' | 'previous' | 'next' | 'last'): void {
    const enabled = asked === 'first' || asked === 'previous' ? this.canGoBack() : this.canGoOn();
    if (!enabled) return;
    const pages = this.pageCount();
    const wanted = {
      first: 1,
      previous: this.pageIndex() - 1,
      next: this.pageIndex() + 1,
      last: pages,
    }[asked];
    let page = Math.max(wanted, 1);
    if (page >= pages) page = pages;
    this.onPageIndexChanged.emit(page);
    // The controls sit under the list: without this the new page would open at its end.
    const content = this.host.nativeElement.closest('ion-content') as HTMLIonContentElement | null;
    void content?.scrollToTop?.(300);
  }

  protected controlClass(enabled: boolean): string {
    return `${this.btnColor()} ${enabled ? 'btn-span' : 'btn-span-disabled'}`.trim();
  }
}
