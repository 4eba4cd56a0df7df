/*
 * Lists news of one kind at a time, with filters, sorting and paging, and lets an operator delete,
 * publish or withdraw an item. The filter fields and sort signals feed each search: ngOnInit fills
 * them from the address, and search writes them back there and sends them to the API, so they must
 * be set before it is called. Answers land in result and page, failures in error. Deleting runs
 * the search again, while publishing swaps one row inside result.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import type {
  ConsoleFair,
  ConsoleGroup,
  ConsoleNews,
  ConsolePage,
  NewsKind,
  NewsSort,
  SortOrder,
} from '@quellan/protocol/console';
import { NEWS_KINDS, NEWS_SORTS } from '@quellan/protocol/console-constants';
import { ConsoleApi } from '../core/console-api';
import { CommunityTimePipe } from '../core/community-time';
import { NEWS_KIND_TEXTS, errorText } from '../core/texts';
import { ConfirmDialog } from '../shared/confirm-dialog';
import { listAddress } from '../shared/list-address';
import { Pager } from '../shared/pager';

const PAGE_SIZE = 20;

/**
 * Indexed by sort, then by order. The Record types make the compiler demand both texts for every
 * NewsSort.
 */
const SORT_TEXTS: Record<NewsSort, Record<SortOrder, string>> = {
  updated: { desc: '按最近修改排序，新的在前', asc: '按最近修改排序，旧的在前' },
  published: { desc: '按发布时间排序，新的在前，草稿在后', asc: '按发布时间排序，早的在前，草稿在后' },
  title: { asc: '按标题排序', desc: '按标题倒序' },
  reads: { desc: '按阅读数排序，多的在前', asc: '按阅读数排序，少的在前' },
};

@Component({
  selector: 'qc-news-list',
  imports: [FormsModule, RouterLink, Pager, CommunityTimePipe, ConfirmDialog],
  templateUrl: './news-list-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsListPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly router = inject(Router);
  private readonly confirmDialog = viewChild.required(ConfirmDialog);
  private readonly address = listAddress();
  /** From the address; the router sets it to undefined when the address names none. */
  readonly kind = input<NewsKind | undefined>();
  protected readonly current = computed<NewsKind>(() => this.kind() ?? 'fair');
  protected readonly kindTexts = NEWS_KIND_TEXTS;
  protected readonly kinds = NEWS_KINDS;
  protected readonly pageSize = PAGE_SIZE;
  protected query = '';
  protected status: 'all' | 'DRA' | 'PUB' = 'all';
  protected ownerId = '';
  protected readonly fairs = signal<ConsoleFair[]>([]);
  protected readonly groups = signal<ConsoleGroup[]>([]);
  /**
   * The owner filter's choices follow the tab: fairs on the fair tab, approved groups otherwise. A
   * closed fair stays on offer, marked in its name.
   */
  protected readonly owners = computed(() =>
    this.current() === 'fair'
      ? this.fairs().map((f) => ({ id: f.id, name: f.closedAt === null ? f.fairName : f.fairName + '（已关闭）' }))
      : this.groups().map((g) => ({ id: g.id, name: g.groupName })),
  );
  protected readonly page = signal(1);
  protected readonly sort = signal<NewsSort>('updated');
  protected readonly order = signal<SortOrder>('desc');
  protected readonly sortTexts = SORT_TEXTS;
  protected readonly result = signal<ConsolePage<ConsoleNews> | null>(null);
  protected readonly error = signal('');
  protected readonly busyId = signal<string | null>(null);
  /**
   * Number of the latest search; an answer or failure belonging to a lower number is dropped.
   */
  private run = 0;

  ngOnInit(): void {
    this.query = this.address.read('q');
    const status = this.address.read('status');
    this.status = status === 'DRA' || status === 'PUB' ? status : 'all';
    this.ownerId = this.address.read('ownerId');
    // The cast checks nothing at run time. The NEWS_SORTS test below does, and an unknown sort
    // leaves 'updated' in place.
    const sort = this.address.read('sort') as NewsSort;
    if (NEWS_SORTS.includes(sort)) this.sort.set(sort);
    if (this.address.read('order') === 'asc' || this.address.read('order') === 'desc') {
      this.order.set(this.address.read('order') as SortOrder);
    }
    // Comes after the filters are restored, because it writes them straight back to the address.
    // The owner lists load alongside: if one fails, its choices stay empty and the news is still
    // listed.
    void this.search(this.address.page());
    this.api.get<ConsoleFair[]>('/fairs').then(
      (fairs) => this.fairs.set(fairs),
      () => undefined,
    );
    this.api.get<ConsoleGroup[]>('/groups', { status: 'APPROVED' }).then(
      (groups) => this.groups.set(groups),
      () => undefined,
    );
  }

  protected switchKind(kind: NewsKind): void {
    // An owner id names a fair on one tab and a group on the other, so it can't be carried across.
    this.ownerId = '';
    // The search waits for the navigation because it reads the kind through current(), which
    // changes only once the router has set the input. Searching at once would ask for the old
    // tab's news.
    void this.router.navigate([], { queryParams: { kind } }).then(() => this.search());
  }

  protected async search(page = 1): Promise<void> {
    const run = ++this.run;
    this.error.set('');
    // Defaults go to the address as empty strings but to the API by name: 'updated' and 'desc' are
    // both '' here and sent in full below.
    this.address.write({
      q: this.query.trim(),
      status: this.status === 'all' ? '' : this.status,
      ownerId: this.ownerId,
      sort: this.sort() === 'updated' ? '' : this.sort(),
      order: this.order() === 'desc' ? '' : this.order(),
      page,
    });
    try {
      const result = await this.api.get<ConsolePage<ConsoleNews>>(`/news/${this.current()}`, {
        q: this.query.trim(),
        status: this.status,
        ownerId: this.ownerId,
        sort: this.sort(),
        order: this.order(),
        page,
        pageSize: PAGE_SIZE,
      });
      // A switch of tab or filter overtakes an answer still on its way.
      if (run !== this.run) return;
      // Set together with the records it belongs to, so a failed search leaves both as they were.
      this.page.set(page);
      this.result.set(result);
    } catch (error) {
      if (run === this.run) this.error.set(errorText(error));
    }
  }

  /** A column's header sorts by it; asked again, it turns the order round. */
  protected sortBy(sort: NewsSort): void {
    if (this.sort() === sort) this.order.set(this.order() === 'desc' ? 'asc' : 'desc');
    else {
      this.sort.set(sort);
      // Titles start ascending, other columns descending. Coming from reads, a click on title
      // gives asc, a second gives desc, and a click on updated then gives desc.
      this.order.set(sort === 'title' ? 'asc' : 'desc');
    }
    void this.search();
  }

  protected arrow(sort: NewsSort): string {
    if (this.sort() !== sort) return '';
    return this.order() === 'asc' ? ' ↑' : ' ↓';
  }

  protected ariaSort(sort: NewsSort): string | null {
    if (this.sort() !== sort) return null;
    return this.order() === 'asc' ? 'ascending' : 'descending';
  }

  protected async deleteDraft(news: ConsoleNews): Promise<void> {
    const yes = await this.confirmDialog().ask('删除草稿', `删除草稿“${news.title}”？删除后不能恢复。`, '删除', true);
    if (!yes) return;
    this.busyId.set(news.id);
    this.error.set('');
    try {
      await this.api.post(`/news/${news.kind}/${news.id}/delete`);
      // Stays on the current page. search handles a failed request itself, so the catch below is
      // there for the delete.
      await this.search(this.page());
    } catch (error) {
      this.error.set(errorText(error));
    } finally {
      this.busyId.set(null);
    }
  }

  protected async setPublished(news: ConsoleNews, publish: boolean): Promise<void> {
    const yes = publish
      ? await this.confirmDialog().ask('发布新闻', `发布后居民马上就能看到“${news.title}”。确定发布？`, '发布')
      : await this.confirmDialog().ask('撤回新闻', `撤回后居民将看不到“${news.title}”。确定撤回？`, '撤回', true);
    if (!yes) return;
    this.busyId.set(news.id);
    this.error.set('');
    try {
      const updated = await this.api.post<ConsoleNews>(
        `/news/${news.kind}/${news.id}/${publish ? 'publish' : 'unpublish'}`,
      );
      // Read after the request, so the swap works on the list shown by now; if that no longer
      // holds the item, map changes nothing. The row keeps its place until the next search.
      const result = this.result();
      if (result)
        this.result.set({ ...result, records: result.records.map((r) => (r.id === updated.id ? updated : r)) });
    } catch (error) {
      this.error.set(errorText(error));
    } finally {
      this.busyId.set(null);
    }
  }
}
