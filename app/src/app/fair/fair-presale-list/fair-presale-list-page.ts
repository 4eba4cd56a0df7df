/*
 * Shows presale offers page by page and lets the user call a seller. Each entry works out the
 * user's fair, resets the inherited criteria and starts a complete search; later changes of page
 * or condition go through searchWith, which hands just the changed values to the shared
 * LatestSearch. That object asks the presale service for offers, and its callbacks put a result
 * into preSaleProducts or pass an error to the alert service. The query parameter from, read on
 * entry, decides where the back arrow leads.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import call from 'ionicon-svg/call.svg' with { loader: 'text' };
import listOutline from 'ionicon-svg/list-outline.svg' with { loader: 'text' };
import { AlertService } from '../../core/alerts/alert-service';
import { PhoneService } from '../../core/device/phone-service';
import { LatestSearch } from '../../core/navigation/latest-search';
import { PagerComponent } from '../../core/navigation/pager';
import { AuthenticateService } from '../../core/storage/authenticate-service';
import { TEXTS } from '../../core/texts/texts';
import {
  type PreSaleProductRecord,
  type PreSaleProductSearchRequest,
  FairPreSaleProductService,
} from '../fair-pre-sale-product-service';
import {
  type GoodsConditions,
  GoodsCriteria,
  GoodsCriteriaComponent,
} from '../goods-criteria/goods-criteria';
import { PresaleTableComponent } from '../presale-table/presale-table';
import { LoadingSpinnerComponent } from '../../core/alerts/loading-spinner';

const PAGE_SIZE = 15;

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
    GoodsCriteriaComponent,
    PagerComponent,
    PresaleTableComponent,
  ],
  templateUrl: './fair-presale-list-page.html',
  styleUrl: './fair-presale-list-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FairPresaleListPage extends GoodsCriteria implements ViewWillEnter {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly auth = inject(AuthenticateService);
  private readonly alerts = inject(AlertService);
  private readonly phone = inject(PhoneService);
  private readonly presaleService = inject(FairPreSaleProductService);

  protected readonly texts = TEXTS;
  protected readonly preSaleProducts = signal(emptyPage<PreSaleProductRecord>());
  /**
   * The request callback looks up presaleService when a search runs, not when this field is set
   * up. Results reach the template through preSaleProducts, so a failed search raises an alert and
   * leaves that signal as it was.
   */
  private readonly list = new LatestSearch<Criteria, PagedResult<PreSaleProductRecord>>(
    { pageIndex: 1, pageSize: PAGE_SIZE },
    (request) => this.presaleService.search(request),
    (result) => this.preSaleProducts.set(result),
    (error) => void this.alerts.alertResponseError(error),
  );
  /**
   * This and the next field are taken from list while the instance is being built, so they must
   * stay declared below it.
   */
  protected readonly searchCriteria = this.list.criteria;
  protected readonly searching = this.list.searching;
  readonly withFilter = false;
  private readonly from = signal('');

  constructor() {
    super();
    addSvgIcons({ arrowBack, call, listOutline });
  }

  /** Every entry starts afresh at the user's own fair. */
  ionViewWillEnter(): void {
    // A visitor who is not signed in gives false here, and a user without a fair gives undefined
    // or an empty string; the final || turns each of them into null, the value sent when there is
    // no fair to search by.
    const userFair = (this.auth.isAuthenticated() && this.auth.getUserInfo().fairID) || null;
    this.loadLists();
    this.from.set(this.route.snapshot.queryParamMap.get('from') ?? '');
    this.resetCriteria('', userFair);
    // The conditions are spelled out in full, so a name, fair or page left from an earlier visit
    // does not carry over into this search.
    void this.list.run({ pageIndex: 1, pageSize: PAGE_SIZE, productName: '', fairID: userFair });
  }

  protected goToPage(pageIndex: number): void {
    this.searchWith({ pageIndex });
  }

  protected callSeller(offer: PreSaleProductRecord): void {
    // An offer with an empty contact number is ignored, so no call is started without a number.
    if (offer.contactNo) this.phone.call(offer.contactNo);
  }

  protected openMyPresale(): void {
    void this.router.navigate(['/fair/fair-presale-my'], {
      queryParams: { from: 'fair-daily-detail' },
    });
  }

  protected goBack(): void {
    // An unknown or absent origin has no entry in the table and falls back to /fair.
    void this.nav.navigateBack(BACK_TARGETS[this.from()] ?? '/fair');
  }

  protected searchWith(changes: Partial<GoodsConditions>): void {
    void this.list.runWith(changes);
  }
}
