import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import type { ConsoleFair, ConsoleGroup, ConsoleNews, ConsolePage, NewsKind } from '@quellan/protocol/console';
import { NEWS_KINDS } from '@quellan/protocol/console-constants';
import { ConsoleApi } from '../core/console-api';
import { NEWS_KIND_TEXTS, errorText } from '../core/texts';
import { Pager } from '../shared/pager';

const PAGE_SIZE = 20;

@Component({
  selector: 'qc-news-list',
  imports: [FormsModule, RouterLink, Pager, DatePipe],
  templateUrl: './news-list-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsListPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly router = inject(Router);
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
  protected readonly owners = computed(() =>
    this.current() === 'fair'
      ? this.fairs().map((f) => ({ id: f.id, name: f.fairName }))
      : this.groups().map((g) => ({ id: g.id, name: g.groupName })),
  );
  protected readonly page = signal(1);
  protected readonly result = signal<ConsolePage<ConsoleNews> | null>(null);
  protected readonly error = signal('');
  protected readonly busyId = signal<string | null>(null);
  private run = 0;

  ngOnInit(): void {
    void this.search();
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
    this.ownerId = '';
    void this.router.navigate([], { queryParams: { kind } }).then(() => this.search());
  }

  protected async search(page = 1): Promise<void> {
    const run = ++this.run;
    this.error.set('');
    try {
      const result = await this.api.get<ConsolePage<ConsoleNews>>(`/news/${this.current()}`, {
        q: this.query.trim(),
        status: this.status,
        ownerId: this.ownerId,
        page,
        pageSize: PAGE_SIZE,
      });
      // A switch of tab or filter overtakes an answer still on its way.
      if (run !== this.run) return;
      this.page.set(page);
      this.result.set(result);
    } catch (error) {
      if (run === this.run) this.error.set(errorText(error));
    }
  }

  protected async setPublished(news: ConsoleNews, publish: boolean): Promise<void> {
    this.busyId.set(news.id);
    this.error.set('');
    try {
      const updated = await this.api.post<ConsoleNews>(
        `/news/${news.kind}/${news.id}/${publish ? 'publish' : 'unpublish'}`,
      );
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
