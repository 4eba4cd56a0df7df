import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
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
  cartOutline,
  chevronForward,
  locationOutline,
  personOutline,
  search,
  storefrontOutline,
  swapHorizontal,
} from 'ionicons/icons';
import { AlertService } from '../../core/alerts/alert-service';
import { FileService } from '../../core/device/file-service';
import { PagedResult } from '../../core/http/api-types';
import { PagerComponent } from '../../core/navigation/pager';
import { CodeService } from '../../core/reference/code-service';
import { AuthenticateService } from '../../core/storage/authenticate-service';
import { TextService } from '../../core/texts/text-service';
import {
  type FairRecord,
  FairSearchRequest,
  FairService,
  fairLabel,
} from '../../fair/fair-service';
import { type ProductListItem, ProductSearchRequest, ProductService } from '../product-service';

/** Shown where a product has no picture, or its picture cannot be fetched. */
const NOT_FOUND_PICTURE = '/assets/images/notfound.png';
/** The fair chooser's first entry: every fair. */
const ALL_FAIRS = '';

/** The marketplace: search, narrow, order and page the goods of a fair, and put marked goods into the cart. */
@Component({
  selector: 'app-product-list',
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
    IonCheckbox,
    IonSpinner,
    IonFooter,
    PagerComponent,
  ],
  templateUrl: './product-list-page.html',
  styleUrl: './product-list-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductListPage implements ViewWillEnter {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly auth = inject(AuthenticateService);
  private readonly alerts = inject(AlertService);
  private readonly codes = inject(CodeService);
  private readonly fairService = inject(FairService);
  private readonly productService = inject(ProductService);

  readonly searchCriteria = signal(new ProductSearchRequest());
  readonly products = signal(new PagedResult<ProductListItem>());
  readonly productTypes = signal<CodeItem[]>([]);
  readonly filterTypes = signal<CodeItem[]>([]);
  readonly sortTypes = signal<CodeItem[]>([]);
  readonly fairs = signal(new PagedResult<FairRecord>());
  readonly currentFairID = signal<string | null>('');
  readonly currentFairName = signal('');
  readonly from = signal('');

  readonly searchValue = signal('');
  readonly selectedProductType = signal('');
  readonly selectedFilterType = signal('');
  readonly selectedSortType = signal('');

  /** A search is under way; an empty page then shows a spinner rather than "nothing found". */
  protected readonly searching = signal(false);
  protected readonly allFairs = ALL_FAIRS;
  protected readonly fairLabel = fairLabel;
  protected readonly placeholder = TextService.inputProductToFind;
  // Answers of searches that a newer search has overtaken are dropped, so the list matches its criteria.
  private searchSequence = 0;

  constructor() {
    addIcons({
      arrowBack,
      cartOutline,
      locationOutline,
      swapHorizontal,
      search,
      personOutline,
      chevronForward,
      storefrontOutline,
    });
  }

  ionViewWillEnter(): void {
    this.enter();
  }

  onSearchClick(): void {
    this.searchWith({
      productName: this.searchValue(),
      productType: this.selectedProductType(),
      productSubType: this.selectedFilterType(),
      sortType: this.selectedSortType(),
      fairID: this.currentFairID(),
      pageIndex: 1,
    });
  }

  onProductTypeChanged(value: string): void {
    this.selectedProductType.set(value);
    this.searchWith({ productType: value, pageIndex: 1 });
  }

  onFilterTypeChanged(value: string): void {
    this.selectedFilterType.set(value);
    this.searchWith({ productSubType: value, pageIndex: 1 });
  }

  onSortTypeChanged(value: string): void {
    this.selectedSortType.set(value);
    this.searchWith({ sortType: value, pageIndex: 1 });
  }

  onPageIndexChanged(pageIndex: number): void {
    this.searchWith({ pageIndex });
  }

  onSwitchFairChanged(fairID: string): void {
    this.currentFairID.set(fairID);
    this.loadFairName(fairID);
    this.searchWith({ fairID, pageIndex: 1 });
  }

  onCheckChanged(productID: string, isChecked: boolean): void {
    this.setMarks((item) => (item.productID === productID ? isChecked : item.isChecked));
  }

  async onAddToCart(): Promise<void> {
    if (!this.auth.isAuthenticated()) {
      await this.alerts.alertMessage(TextService.loginFirst);
      return;
    }
    const productIDs = this.products()
      .records.filter((item) => item.isChecked)
      .map((item) => item.productID);
    if (productIDs.length === 0) {
      await this.alerts.alertMessage(TextService.selectProductRequired);
      return;
    }
    try {
      const answer = await this.productService.addToCart(productIDs);
      this.setMarks(() => false);
      await this.alerts.alertMessage(
        answer.isSuccess === false ? TextService.addFailure : TextService.addSuccess,
      );
    } catch (error) {
      console.debug('add to cart failed', error);
      await this.alerts.alertMessage(TextService.addFailure);
    }
  }

  onGotoBack(): void {
    void this.nav.navigateBack(this.from() === 'account-home' ? '/account' : '/');
  }

  protected openDetail(item: ProductListItem): void {
    void this.router.navigate(['/product/product-detail'], { queryParams: { id: item.productID } });
  }

  protected openCart(): void {
    void this.router.navigateByUrl('/product/product-cart-list');
  }

  protected openMyProducts(): void {
    void this.router.navigateByUrl('/product/product-list-my');
  }

  protected pictureOf(item: ProductListItem): string {
    return FileService.getFileFullSiteUrl(item.productPictUrl) || NOT_FOUND_PICTURE;
  }

  protected onPictureError(event: Event): void {
    const picture = event.target as HTMLImageElement;
    if (!picture.src.endsWith(NOT_FOUND_PICTURE)) picture.src = NOT_FOUND_PICTURE;
  }

  protected openFairChooser(chooser: IonSelect): void {
    void chooser.open();
  }

  private enter(): void {
    const defaultFair = (this.auth.isAuthenticated() && this.auth.getUserInfo().fairID) || null;
    this.loadLists();
    const query = this.route.snapshot.queryParamMap;
    this.from.set(query.get('from') ?? '');
    const keepList =
      query.get('back') === 'back' &&
      query.get('init') !== 'true' &&
      this.products().totalCount !== 0;
    if (keepList) return;

    const text = query.get('product') ?? '';
    this.searchValue.set(text);
    this.selectedProductType.set('');
    this.selectedFilterType.set('');
    this.selectedSortType.set('');
    this.currentFairID.set(defaultFair);
    this.loadFairName(defaultFair);
    void this.search(
      Object.assign(new ProductSearchRequest(), {
        pageIndex: 1,
        pageSize: 10,
        sortType: 'auto',
        productName: text,
        fairID: defaultFair,
      }),
    );
  }

  private loadLists(): void {
    const fairs = Object.assign(new FairSearchRequest(), { pageIndex: 1, pageSize: 99999 });
    this.fairService
      .search(fairs)
      .then((result) => this.fairs.set(result), logFailure('fair list'));
    this.codes
      .getProductTypes()
      .then((list) => this.productTypes.set(list), logFailure('product types'));
    this.codes
      .getProductFilterTypes()
      .then((list) => this.filterTypes.set(list), logFailure('filter types'));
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

  private searchWith(changes: Partial<ProductSearchRequest>): void {
    void this.search(Object.assign(new ProductSearchRequest(), this.searchCriteria(), changes));
  }

  private async search(request: ProductSearchRequest): Promise<void> {
    const sequence = ++this.searchSequence;
    this.searchCriteria.set(request);
    this.searching.set(true);
    try {
      const result = await this.productService.search(request);
      if (sequence !== this.searchSequence) return;
      // The marks survive a new page of the same goods: a search never clears them.
      const marked = new Set(
        this.products()
          .records.filter((item) => item.isChecked)
          .map((item) => item.productID),
      );
      this.products.set({
        ...result,
        records: result.records.map((item) =>
          marked.has(item.productID) ? { ...item, isChecked: true } : item,
        ),
      });
    } catch (error) {
      if (sequence === this.searchSequence) void this.alerts.alertResponseError(error);
    } finally {
      if (sequence === this.searchSequence) this.searching.set(false);
    }
  }

  private setMarks(mark: (item: ProductListItem) => boolean | undefined): void {
    this.products.update((page) => ({
      ...page,
      records: page.records.map((item) => ({ ...item, isChecked: mark(item) })),
    }));
  }
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => console.debug(`could not load the ${what}`, error);
}
