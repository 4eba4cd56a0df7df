/*
 * Lists what the user follows in one news family, page by page, and unfollows the checked items.
 * Entering, paging and removing all meet in `search`, which records the criteria, asks the family,
 * and replaces the page and its checks together when the answer comes. Paging and removal start
 * from the recorded criteria. A sequence number lets only the latest request change the records
 * shown.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { emptyPage } from '@quellan/protocol/empty-records';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import { AlertService } from '../../core/alerts/alert-service';
import { PagerComponent } from '../../core/navigation/pager';
import { TEXTS } from '../../core/texts/texts';
import {
  type NewsCriteria,
  type NewsFamily,
  type NewsFamilyKind,
  type NewsItem,
  NewsFamilies,
} from '../news-families';
import { NewsItemsComponent } from '../news-items/news-items';

const PAGE_SIZE = 10;

/** What the user follows of one family, a page at a time, and removing the checked items without asking. */
@Component({
  selector: 'app-news-focus-screen',
  imports: [
    RouterLink,
    IonRouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    NewsItemsComponent,
    PagerComponent,
  ],
  templateUrl: './news-focus-screen.html',
  styleUrl: './news-focus-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsFocusScreenComponent {
  private readonly route = inject(ActivatedRoute);
  private readonly alerts = inject(AlertService);
  private readonly families = inject(NewsFamilies);

  readonly kind = input.required<NewsFamilyKind>();

  protected readonly texts = TEXTS;
  protected readonly family = computed<NewsFamily>(() => this.families[this.kind()]);
  /**
   * The criteria last asked for, not last answered: `search` sets them before its request, so they
   * can be ahead of the records shown.
   */
  protected readonly searchCriteria = signal<NewsCriteria>({ pageIndex: 1, pageSize: PAGE_SIZE });
  protected readonly news = signal(emptyPage<NewsItem>());
  /** The checked items of the page shown; a new page arrives with none checked. */
  protected readonly checked = signal<ReadonlySet<string>>(new Set());
  private readonly from = signal('');
  /**
   * Depends on the family and on `from`, so entering from elsewhere changes the arrow even when no
   * search is made.
   */
  protected readonly backLink = computed(() => this.family().focusBack(this.from()));
  private searchSequence = 0;

  constructor() {
    addSvgIcons({ arrowBack });
  }

  /** Called by the page each time it is entered. */
  enter(): void {
    const query = this.route.snapshot.queryParamMap;
    this.from.set(query.get('from') ?? '');
    // Coming back this way keeps the page, its checks and the criteria as they were. `from` is set
    // before this return so that the arrow is still brought up to date.
    if (query.get('back') === 'back') return;
    void this.search({ pageIndex: 1, pageSize: PAGE_SIZE }, true);
  }

  protected checkAll(): void {
    // Covers the records of the page shown, not the whole followed list.
    this.checked.set(new Set(this.news().records.map((item) => item.id)));
  }

  protected uncheckAll(): void {
    this.checked.set(new Set());
  }

  protected check({ id, checked }: { id: string; checked: boolean }): void {
    // A copy is changed and then set, because a signal compares by reference and would not notice
    // a set altered in place.
    const next = new Set(this.checked());
    if (checked) next.add(id);
    else next.delete(id);
    this.checked.set(next);
  }

  protected async removeChecked(): Promise<void> {
    // Starting from the page's records keeps the ids in page order and leaves out an id that is no
    // longer on the page.
    const ids = this.news()
      .records.map((item) => item.id)
      .filter((id) => this.checked().has(id));
    // Returns before any request, so an empty list of ids is not sent.
    if (ids.length === 0) {
      void this.alerts.alertMessage(this.texts.selectRecordRequired);
      return;
    }
    // A request that throws is only logged; the reload below runs either way and asks the server
    // what is still followed.
    try {
      await this.family().unFocus(ids);
    } catch (error) {
      console.debug('unfollow failed', error);
    }
    // The same page again, which may now be empty while earlier pages still hold items.
    await this.search(this.searchCriteria(), false);
  }

  /**
   * The page size carries over: from page 1 with size 10, `goToPage(2)` asks for page 2 with size
   * 10.
   */
  protected goToPage(pageIndex: number): void {
    void this.search({ ...this.searchCriteria(), pageIndex }, true);
  }

  /**
   * `alertFailure` is true for entering and paging; the reload after a removal only logs its
   * failure.
   */
  private async search(criteria: NewsCriteria, alertFailure: boolean): Promise<void> {
    const sequence = ++this.searchSequence;
    this.searchCriteria.set(criteria);
    try {
      const result = await this.family().searchMyFocus(criteria);
      // If the entry is 1 and the user goes to page 2 and then 3, those requests are numbers 2 and
      // 3. Should page 2 answer last, 2 no longer equals 3 and its records are dropped.
      if (sequence !== this.searchSequence) return;
      this.news.set(result);
      // Cleared here and not when the request starts, so a failed request leaves the old page with
      // its checks.
      this.checked.set(new Set());
    } catch (error) {
      // An outdated failure is dropped too, so no alert appears for a page the user has already
      // moved on from.
      if (sequence !== this.searchSequence) return;
      if (alertFailure) void this.alerts.alertResponseError(error);
      else console.debug('followed list failed', error);
    }
  }
}
