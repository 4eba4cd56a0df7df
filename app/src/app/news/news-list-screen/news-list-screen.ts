/*
 * Shows one family's news list, where `kind` selects the family that supplies texts, menu, owner
 * choices and the search itself. Criteria flow into one `LatestSearch`, which calls the family's
 * search and writes each accepted page into the `news` signal that the template draws. The route
 * can make the first search ahead of the screen; both build their request with the same function,
 * so that the answer can be matched on entry. `enter` starts the list, and the later searches
 * change only parts of the criteria last used.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { ActivatedRoute, type ParamMap, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { CodeItem, PagedResult } from '@quellan/protocol/common';
import { emptyPage } from '@quellan/protocol/empty-records';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import ellipsisVertical from 'ionicon-svg/ellipsis-vertical.svg' with { loader: 'text' };
import { AlertService } from '../../core/alerts/alert-service';
import {
  ListCriteriaComponent,
  type OwnerTexts,
} from '../../core/navigation/list-criteria/list-criteria';
import { LatestSearch } from '../../core/navigation/latest-search';
import { isCodeLoadFailure } from '../../core/navigation/screen-load-failure';
import {
  type FirstRequest,
  answerFor,
  takeoverAnswerOf,
} from '../../core/navigation/takeover-answer';
import { PagerComponent } from '../../core/navigation/pager';
import { AuthenticateService } from '../../core/storage/authenticate-service';
import { TextService } from '../../core/texts/text-service';
import { TEXTS } from '../../core/texts/texts';
import {
  type NewsCriteria,
  type NewsFamily,
  type NewsItem,
  NewsFamilies,
  type NewsFamilyKind,
} from '../news-families';
import { NewsItemsComponent } from '../news-items/news-items';
import { LoadingSpinnerComponent } from '../../core/alerts/loading-spinner';

/**
 * The route's first search and the screen share this size; with different sizes their requests
 * would differ and the early answer would not be taken over.
 */
const PAGE_SIZE = 10;

type NewsPage = PagedResult<NewsItem>;

/** What an entry of a family's list searches first: the user's own fair or organisation, any title asked. */
function firstCriteria(
  family: NewsFamily,
  auth: AuthenticateService,
  query: ParamMap,
): NewsCriteria & { ownerID: string | null } {
  // Null means the link has no title, and then the key is left out altogether. A link with
  // `title=` gives an empty string, which is kept as a title.
  const title = query.get('title');
  return {
    pageIndex: 1,
    pageSize: PAGE_SIZE,
    ...(title === null ? {} : { title }),
    ownerID: auth.isAuthenticated() ? family.defaultOwner(auth.getUserInfo()) : null,
  };
}

/** A family's first search, for the list's route to resolve ahead of a server-drawn screen. */
export function firstNewsSearch(kind: NewsFamilyKind): FirstRequest<NewsCriteria, NewsPage> {
  // The returned function calls `inject`, so it has to run in an injection context. `send` uses
  // only what was captured there and can therefore be called later.
  return (route) => {
    const family = inject(NewsFamilies)[kind];
    const request = firstCriteria(family, inject(AuthenticateService), route.queryParamMap);
    return { request, send: (fresh) => family.search(request, fresh) };
  };
}

/**
 * A family's news list: the fair or organisation it shows with its chooser, a title search, the items
 * and the pager. Every entry but one with `back=back` starts afresh at the user's own fair or organisation.
 */
@Component({
  selector: 'app-news-list-screen',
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
    LoadingSpinnerComponent,
    ListCriteriaComponent,
    NewsItemsComponent,
    PagerComponent,
  ],
  templateUrl: './news-list-screen.html',
  styleUrl: './news-list-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsListScreenComponent {
  private readonly route = inject(ActivatedRoute);
  private readonly auth = inject(AuthenticateService);
  private readonly alerts = inject(AlertService);
  private readonly injector = inject(Injector);
  private readonly families = inject(NewsFamilies);

  readonly kind = input.required<NewsFamilyKind>();

  protected readonly texts = TEXTS;
  /**
   * A required input throws when read before it is set, so the field initialisers below touch
   * `family` only inside callbacks that run later.
   */
  protected readonly family = computed<NewsFamily>(() => this.families[this.kind()]);
  protected readonly ownerTexts = computed<OwnerTexts>(() => {
    const { currentOwner, chooseOwner, switchOwner } = this.family().texts;
    return { current: currentOwner, choose: chooseOwner, switch: switchOwner };
  });
  protected readonly searchValue = signal('');
  /**
   * Has to stand after `route` and before `news`, since fields are initialised in order and `news`
   * reads it.
   */
  private start = takeoverAnswerOf<NewsCriteria, NewsPage>(this.route);
  /**
   * Draws the early answer at once if it has already arrived; otherwise the list begins as an
   * empty page.
   */
  protected readonly news = signal(this.start?.answer.now ?? emptyPage<NewsItem>());
  /**
   * The family is looked up at each search, not when the list is built. Results and late fresh
   * answers reach `news` through the third argument; an error only raises an alert, so the page
   * shown before stays.
   */
  private readonly list = new LatestSearch<NewsCriteria, NewsPage>(
    { pageIndex: 1, pageSize: PAGE_SIZE },
    (criteria, fresh) => this.family().search(criteria, fresh),
    (result) => this.news.set(result),
    (error) => void this.alerts.alertResponseError(error),
  );
  protected readonly searchCriteria = this.list.criteria;
  protected readonly searching = this.list.searching;
  protected readonly ownerChoices = signal<CodeItem[]>([]);
  /**
   * Null is a user without an own fair or organisation, such as a guest; '' is the choice of all
   * of them; anything else is one owner's identifier.
   */
  protected readonly currentOwnerID = signal<string | null>('');
  protected readonly currentOwnerName = signal('');

  constructor() {
    addSvgIcons({ arrowBack, ellipsisVertical });
  }

  /** Called by the page each time it is entered. */
  enter(): void {
    const query = this.route.snapshot.queryParamMap;
    const family = this.family();
    // Runs before the `back` check, so the chooser is refreshed on a return as well. A failure is
    // only logged, because the list works without the choices.
    family
      .ownerChoices()
      .then((choices) => this.ownerChoices.set(choices), logFailure('owner choices'));
    const start = this.start;
    // The early answer serves one entry only. It is dropped even when the entry is a return, so a
    // later entry cannot show it as if it were new.
    this.start = undefined;
    // Leaving here keeps criteria, page number, search text and items as they were.
    if (query.get('back') === 'back') return;
    const criteria = firstCriteria(family, this.auth, query);
    this.searchValue.set('');
    this.currentOwnerID.set(criteria.ownerID);
    this.loadOwnerName(criteria.ownerID);
    // There is an answer only if the resolved request equals this one. If it was resolved for a
    // guest (`ownerID` null) and the user now has owner '3', `early` is undefined and the list
    // sends its own search.
    const early = answerFor(start, criteria);
    void this.list.run(criteria, early && ((_, fresh) => early.take(fresh)));
  }

  /**
   * Goes back to page 1, since the page number of the former result says nothing about the new
   * one.
   */
  protected searchByTitle(): void {
    this.searchWith({ title: this.searchValue(), ownerID: this.currentOwnerID(), pageIndex: 1 });
  }

  /** The title filter stays as last sent. */
  protected searchByOwner(ownerID: string): void {
    this.currentOwnerID.set(ownerID);
    this.loadOwnerName(ownerID);
    this.searchWith({ ownerID, pageIndex: 1 });
  }

  /**
   * Title and owner stay as last sent; text typed into the search box but not yet searched has no
   * effect on paging.
   */
  protected goToPage(pageIndex: number): void {
    this.searchWith({ pageIndex });
  }

  protected async openMenu(event: Event): Promise<void> {
    // The menu and Ionic's popover load with the first tap: the list is a start screen, and most never open it.
    try {
      const [{ Popovers }, { NewsListMenuMoreComponent }] = await Promise.all([
        import('../../core/alerts/popovers'),
        import('../news-list-menu-more/news-list-menu-more'),
      ]);
      // Taken from the injector at this point because the `Popovers` class is known only once its
      // import has finished.
      const popover = await this.injector.get(Popovers).create({
        component: NewsListMenuMoreComponent,
        componentProps: { entries: this.family().menu },
        event,
      });
      await popover.present();
    } catch (error) {
      // Only code that could not be fetched is reported as a connection problem; other errors go
      // on to the caller.
      if (!isCodeLoadFailure(error)) throw error;
      await this.alerts.alertMessage(TextService.checkNetConnect);
    }
  }

  private loadOwnerName(ownerID: string | null): void {
    // Null and '' both name no single owner, so the name is cleared without a request.
    if (!ownerID) {
      this.currentOwnerName.set('');
      return;
    }
    this.family()
      .ownerName(ownerID)
      .then((name) => {
        if (name !== undefined) this.currentOwnerName.set(name);
      }, logFailure('owner name'));
  }

  private searchWith(changes: Partial<NewsCriteria>): void {
    // The promise can be ignored because a failed search is reported through the list's own error
    // callback.
    void this.list.runWith(changes);
  }
}

/**
 * Builds the rejection handler for side requests, so that their failure neither alerts the user
 * nor remains an unhandled rejection.
 */
function logFailure(what: string): (error: unknown) => void {
  return (error) => console.debug(`could not load the ${what}`, error);
}
