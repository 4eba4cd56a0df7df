import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import type { CodeItem } from '@quellan/protocol/common';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  call,
  listOutline,
  locationOutline,
  search,
  swapHorizontal,
} from 'ionicons/icons';
import { AlertService } from '../../core/alerts/alert-service';
import { PhoneService } from '../../core/device/phone-service';
import { PagedResult } from '../../core/http/api-types';
import { PagerComponent } from '../../core/navigation/pager';
import { CodeService } from '../../core/reference/code-service';
import { AuthenticateService } from '../../core/storage/authenticate-service';
import { TextService } from '../../core/texts/text-service';
import {
  type PreSaleProductRecord,
  FairPreSaleProductService,
  PreSaleProductSearchRequest,
} from '../fair-pre-sale-product-service';
import { type FairRecord, FairSearchRequest, FairService, fairLabel } from '../fair-service';
import { PresaleTableComponent } from '../presale-table/presale-table';

const PAGE_SIZE = 15;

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
    IonInput,
    IonSelect,
    IonSelectOption,
    IonSpinner,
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

  protected readonly searchCriteria = signal(new PreSaleProductSearchRequest());
  protected readonly preSaleProducts = signal(new PagedResult<PreSaleProductRecord>());
  protected readonly productTypes = signal<CodeItem[]>([]);
  protected readonly sortTypes = signal<CodeItem[]>([]);
  protected readonly fairs = signal(new PagedResult<FairRecord>());
  protected readonly currentFairID = signal<string | null>('');
  protected readonly currentFairName = signal('');
  protected readonly from = signal('');

  protected readonly searchValue = signal('');
  protected readonly selectedProductType = signal('');
  protected readonly selectedSortType = signal('');
  /** No control sets it: offers have no filter. */
  private readonly selectedFilterType = signal('');

  protected readonly searching = signal(false);
  protected readonly fairLabel = fairLabel;
  protected readonly placeholder = TextService.inputProductToFind;
  // A newer search's answer wins even when an older one arrives after it.
  private searchSequence = 0;

  constructor() {
    addIcons({ arrowBack, call, listOutline, locationOutline, search, swapHorizontal });
  }

  ionViewWillEnter(): void {
    const userFair = (this.auth.isAuthenticated() && this.auth.getUserInfo().fairID) || null;
    this.loadLists();
    this.from.set(this.route.snapshot.queryParamMap.get('from') ?? '');
    this.searchValue.set('');
    this.selectedProductType.set('');
    this.selectedSortType.set('');
    this.currentFairID.set(userFair);
    this.loadFairName(userFair);
    void this.search(
      Object.assign(new PreSaleProductSearchRequest(), {
        pageIndex: 1,
        pageSize: PAGE_SIZE,
        productName: '',
        fairID: userFair,
      }),
    );
  }

  protected onSearchClick(): void {
    this.searchWith({
      productName: this.searchValue(),
      productType: this.selectedProductType(),
      productSubType: this.selectedFilterType(),
      sortType: this.selectedSortType(),
      fairID: this.currentFairID(),
      pageIndex: 1,
    });
  }

  protected onProductTypeChanged(value: string): void {
    this.selectedProductType.set(value);
    this.searchWith({ productType: value, pageIndex: 1 });
  }

  protected onSortTypeChanged(value: string): void {
    this.selectedSortType.set(value);
    this.searchWith({ sortType: value, pageIndex: 1 });
  }

  protected onPageIndexChanged(pageIndex: number): void {
    this.searchWith({ pageIndex });
  }

  protected onSwitchFairChanged(fairID: string): void {
    this.currentFairID.set(fairID);
    this.loadFairName(fairID);
    this.searchWith({ fairID, pageIndex: 1 });
  }

  protected onCall(offer: PreSaleProductRecord): void {
    if (offer.contactNo) this.phone.call(offer.contactNo);
  }

  protected goToMyPreSaleList(): void {
    void this.router.navigate(['/fair/fair-presale-my'], {
      queryParams: { from: 'fair-daily-detail' },
    });
  }

  protected onGotoBack(): void {
    void this.nav.navigateBack(BACK_TARGETS[this.from()] ?? '/fair');
  }

  protected openFairChooser(chooser: IonSelect): void {
    void chooser.open();
  }

  private loadLists(): void {
    const fairs = Object.assign(new FairSearchRequest(), { pageIndex: 1, pageSize: 99999 });
    this.fairService.search(fairs).then((result) => this.fairs.set(result), logFailure('fairs'));
    this.codes
      .getProductTypes()
      .then((list) => this.productTypes.set(list), logFailure('product types'));
    this.codes
      .getProductSortTypes()
      .then((list) => this.sortTypes.set(list), logFailure('sort types'));
  }

  private loadFairName(fairID: string | null): void {
    if (!fairID) {
      this.currentFairName.set('');
      return;
    }
    this.fairService.get(fairID).then((answer) => {
      if (answer.isSuccess) this.currentFairName.set(answer.fairName);
    }, logFailure('fair name'));
  }

  private searchWith(changes: Partial<PreSaleProductSearchRequest>): void {
    void this.search(
      Object.assign(new PreSaleProductSearchRequest(), this.searchCriteria(), changes),
    );
  }

  private async search(request: PreSaleProductSearchRequest): Promise<void> {
    const sequence = ++this.searchSequence;
    this.searchCriteria.set(request);
    this.searching.set(true);
    try {
      const result = await this.presaleService.search(request);
      if (sequence === this.searchSequence) this.preSaleProducts.set(result);
    } catch (error) {
      if (sequence === this.searchSequence) void this.alerts.alertResponseError(error);
    } finally {
      if (sequence === this.searchSequence) this.searching.set(false);
    }
  }
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => console.debug(`could not load the ${what}`, error);
}
