/*
 * Shows a paged list of presale offers that can be narrowed by name, type and fair. Entering the
 * screen resets the filter signals, starts loading the chooser lists and the fair's name, and runs
 * a first search. Searches go through one LatestSearch object, whose result handler fills the
 * preSaleProducts signal. After entry each control hands over only the criteria it changes,
 * through searchWith. A failed search raises an alert, while a failed chooser list or fair name is
 * only logged.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import type { PagedResult } from '@quellan/protocol/common';
import { emptyPage } from '@quellan/protocol/empty-records';
import { WHOLE_LIST_PAGE_SIZE } from '@quellan/protocol/paging';
import type { CodeOf, ProductSortType, ProductType } from '@quellan/protocol/reference';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import call from 'ionicon-svg/call.svg' with { loader: 'text' };
import listOutline from 'ionicon-svg/list-outline.svg' with { loader: 'text' };
import { AlertService } from '../../core/alerts/alert-service';
import { PhoneService } from '../../core/device/phone-service';
import { LatestSearch } from '../../core/navigation/latest-search';
import { ListCriteriaComponent } from '../../core/navigation/list-criteria/list-criteria';
import { PagerComponent } from '../../core/navigation/pager';
import { ALL, CodeChooserComponent } from '../../core/reference/code-chooser';
import { CodeService } from '../../core/reference/code-service';
import { AuthenticateService } from '../../core/storage/authenticate-service';
import { TEXTS } from '../../core/texts/texts';
import {
  type PreSaleProductRecord,
  type PreSaleProductSearchRequest,
  FairPreSaleProductService,
} from '../fair-pre-sale-product-service';
import { type FairRecord, FairService, fairChoices } from '../fair-service';
import { PresaleTableComponent } from '../presale-table/presale-table';
import { LoadingSpinnerComponent } from '../../core/alerts/loading-spinner';

const PAGE_SIZE = 15;

/**
 * The service's request with paging made mandatory, so the criteria carry a page number and a
 * size; pages are counted from 1.
 */
type Criteria = PreSaleProductSearchRequest & { pageIndex: number; pageSize: number };

/** Where the back arrow leads, by the screen the user came from. */
const BACK_TARGETS: Readonly<Record<string, string>> = {
  'fair-news-list': '/fair-news/fair-news-list',
  'account-home': '/account',
};

/** The current presale offers of every user at one fair or all: search, narrow, order, page, call. */
@Component({
  selector: 'app-fair-presale-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    LoadingSpinnerComponent,
    CodeChooserComponent,
    ListCriteriaComponent,
    PagerComponent,
    PresaleTableComponent,
  ],
  templateUrl: './fair-presale-list-page.html',
  styleUrl: './fair-presale-list-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FairPresaleListPage implements ViewWillEnter {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly auth = inject(AuthenticateService);
  private readonly alerts = inject(AlertService);
  private readonly codes = inject(CodeService);
  private readonly phone = inject(PhoneService);
  private readonly fairService = inject(FairService);
  private readonly presaleService = inject(FairPreSaleProductService);

  protected readonly texts = TEXTS;
  protected readonly preSaleProducts = signal(emptyPage<PreSaleProductRecord>());
  /**
   * The arguments are the starting criteria, the call that fetches a page, and the handlers for
   * its result and its failure. Nothing else fills preSaleProducts, so after a failed search the
   * signal still holds the last page that arrived.
   */
  private readonly list = new LatestSearch<Criteria, PagedResult<PreSaleProductRecord>>(
    { pageIndex: 1, pageSize: PAGE_SIZE },
    (request) => this.presaleService.search(request),
    (result) => this.preSaleProducts.set(result),
    (error) => void this.alerts.alertResponseError(error),
  );
  protected readonly searchCriteria = this.list.criteria;
  protected readonly searching = this.list.searching;
  protected readonly productTypes = signal<CodeOf<ProductType>[]>([]);
  protected readonly sortTypes = signal<CodeOf<ProductSortType>[]>([]);
  protected readonly fairs = signal(emptyPage<FairRecord>());
  /**
   * Inside the initialiser the bare name fairChoices means the imported function, not this field,
   * so the call does not refer to itself.
   */
  protected readonly fairChoices = computed(() => fairChoices(this.fairs().records));
  protected readonly currentFairID = signal<string | null>(ALL);
  protected readonly currentFairName = signal('');
  private readonly from = signal('');

  /**
   * Text typed here reaches the criteria only through searchWithForm; choosing a type or a sort
   * order does not send it along.
   */
  protected readonly searchValue = signal('');
  protected readonly selectedProductType = signal<ProductType | typeof ALL>(ALL);
  protected readonly selectedSortType = signal<ProductSortType | typeof ALL>(ALL);

  constructor() {
    addSvgIcons({ arrowBack, call, listOutline });
  }

  /** Every entry starts afresh at the user's own fair. */
  ionViewWillEnter(): void {
    // A visitor who is not signed in and a user whose fair ID is missing or empty both end up as
    // null; for the visitor the profile is not read at all.
    const userFair = (this.auth.isAuthenticated() && this.auth.getUserInfo().fairID) || null;
    this.loadLists();
    this.from.set(this.route.snapshot.queryParamMap.get('from') ?? '');
    // Ionic can keep a page instance alive between visits, and field initialisers run once per
    // instance, so the form signals have to be reset here by hand.
    this.searchValue.set('');
    this.selectedProductType.set(ALL);
    this.selectedSortType.set(ALL);
    this.currentFairID.set(userFair);
    this.loadFairName(userFair);
    void this.list.run({ pageIndex: 1, pageSize: PAGE_SIZE, productName: '', fairID: userFair });
  }

  /** 查询 takes the whole form; a chooser changes only its own condition. */
  protected searchWithForm(): void {
    // Going back to page 1 matters because a narrower result may have fewer pages: from page 4, a
    // filter that leaves 20 offers gives only pages 1 and 2 at 15 rows each.
    this.searchWith({
      productName: this.searchValue(),
      productType: this.selectedProductType(),
      // Offers have no filter to choose.
      productSubType: ALL,
      sortType: this.selectedSortType(),
      fairID: this.currentFairID(),
      pageIndex: 1,
    });
  }

  protected searchByType(value: ProductType | typeof ALL): void {
    // Stored as well as searched, so that a later searchWithForm sends the same type instead of
    // the previous choice.
    this.selectedProductType.set(value);
    this.searchWith({ productType: value, pageIndex: 1 });
  }

  protected searchBySort(value: ProductSortType | typeof ALL): void {
    this.selectedSortType.set(value);
    this.searchWith({ sortType: value, pageIndex: 1 });
  }

  protected goToPage(pageIndex: number): void {
    this.searchWith({ pageIndex });
  }

  protected switchFair(fairID: string): void {
    // The chosen fair is kept here too, because searchWithForm takes its fair from this signal and
    // not from the running criteria.
    this.currentFairID.set(fairID);
    this.loadFairName(fairID);
    this.searchWith({ fairID, pageIndex: 1 });
  }

  protected callSeller(offer: PreSaleProductRecord): void {
    // An offer without a contact number makes the tap do nothing.
    if (offer.contactNo) this.phone.call(offer.contactNo);
  }

  protected openMyPresale(): void {
    void this.router.navigate(['/fair/fair-presale-my'], {
      queryParams: { from: 'fair-daily-detail' },
    });
  }

  protected goBack(): void {
    // An origin without an entry, such as the empty string set when the query has no "from", leads
    // to /fair.
    void this.nav.navigateBack(BACK_TARGETS[this.from()] ?? '/fair');
  }

  /**
   * Starts three independent requests and waits for none, so the offer search is not held up. Each
   * has its own rejection handler, and one failed list leaves the other two untouched.
   */
  private loadLists(): void {
    this.fairService
      .search({ pageIndex: 1, pageSize: WHOLE_LIST_PAGE_SIZE })
      .then((result) => this.fairs.set(result), logFailure('fairs'));
    this.codes
      .getProductTypes()
      .then((list) => this.productTypes.set(list), logFailure('product types'));
    this.codes
      .getProductSortTypes()
      .then((list) => this.sortTypes.set(list), logFailure('sort types'));
  }

  private loadFairName(fairID: string | null): void {
    // Without a fair there is no name to ask for, so the old one is cleared at once and no request
    // goes out.
    if (!fairID) {
      this.currentFairName.set('');
      return;
    }
    this.fairService.get(fairID).then((answer) => {
      if (answer.isSuccess) this.currentFairName.set(answer.fairName);
    }, logFailure('fair name'));
  }

  private searchWith(changes: Partial<Criteria>): void {
    // The promise can be dropped because results and errors come back through the handlers given
    // to LatestSearch.
    void this.list.runWith(changes);
  }
}

/**
 * Returns a handler instead of logging at once, so it fits as the second argument of then:
 * logFailure('fairs') prints "could not load the fairs" and the error once the request fails.
 */
function logFailure(what: string): (error: unknown) => void {
  return (error) => console.debug(`could not load the ${what}`, error);
}
