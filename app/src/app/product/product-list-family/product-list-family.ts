/*
 * Drives a paged list of goods whose rows can be marked, removed, opened and edited, while each
 * subclass supplies the request, the search call, the remove call and the confirmation questions.
 * Entering the screen, turning a page and finishing a removal all run through one private search,
 * which records the request, fetches the page and then trims the marks to the rows it shows. State
 * lives in signals, so a template can read the current page, marks and busy flag directly.
 * Searches may overlap, and a running number decides which one may still change that state.
 */
import { Directive, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addSvgIcons } from '../../core/icons/svg-icon';
import addCircleOutline from 'ionicon-svg/add-circle-outline.svg' with { loader: 'text' };
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import chevronForward from 'ionicon-svg/chevron-forward.svg' with { loader: 'text' };
import createOutline from 'ionicon-svg/create-outline.svg' with { loader: 'text' };
import trashOutline from 'ionicon-svg/trash-outline.svg' with { loader: 'text' };
import { AlertService } from '../../core/alerts/alert-service';
import type { PagedResult, ResponseBase, SearchRequest } from '@quellan/protocol/common';
import { emptyPage } from '@quellan/protocol/empty-records';
import { FIRST_PAGE, type Page } from '@quellan/protocol/paging';
import { PagerComponent } from '../../core/navigation/pager';
import { TextService } from '../../core/texts/text-service';
import { TEXTS } from '../../core/texts/texts';
import { type ProductListItem, ProductService } from '../product-service';
import { ProductRowComponent, FIRST_SCREEN_ROWS } from '../product-row/product-row';
import { LoadingSpinnerComponent } from '../../core/alerts/loading-spinner';

export const PRODUCT_LIST_FAMILY_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonButton,
  IonIcon,
  IonTitle,
  IonContent,
  IonCheckbox,
  LoadingSpinnerComponent,
  PagerComponent,
  ProductRowComponent,
];

/** A list's request, its page always named. */
export type Criteria = SearchRequest & Page;

/**
 * The signed-in user's own goods, cart and favourites: the same rows, marks, pager and back arrow; each
 * screen names its request, its confirmations and what its rows lead to.
 */
@Directive()
export abstract class ProductListFamilyPage implements ViewWillEnter {
  protected readonly productService = inject(ProductService);
  protected readonly alerts = inject(AlertService);
  protected readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);

  readonly products = signal(emptyPage<ProductListItem>());
  /**
   * The request of the latest search, replaced as a whole by each new one. Paging and reloading
   * build on it, so any filters a subclass put into its request carry over.
   */
  readonly searchCriteria = signal<Criteria>({ ...FIRST_PAGE });
  /** The marked rows, by id; a new page keeps only the marks of the goods it still shows. */
  readonly marked = signal<ReadonlySet<string>>(new Set());
  readonly from = signal('');
  protected readonly searching = signal(false);
  protected readonly texts = TEXTS;
  protected readonly FIRST_SCREEN_ROWS = FIRST_SCREEN_ROWS;
  /**
   * Number of the newest search. Each search keeps its own copy and compares it after waiting, so
   * it must only ever go up.
   */
  private searchSequence = 0;

  protected abstract readonly title: string;
  /** The `from` this list gives the product list when its back arrow leads there. */
  protected abstract readonly listName: string;
  protected abstract readonly emptyText: string;
  /** Own goods: "(草稿)" after a draft's name, 修改 instead of 查看详细, 发布新商品 instead of the marks. */
  protected readonly isOwnGoods: boolean = false;
  /** The questions before removing one row and the marked rows; none means remove at once. */
  protected abstract readonly confirmOne: string | null;
  protected abstract readonly confirmMarked: string | null;
  /** Whether a failed search is reported; the favourites stay silent. */
  protected readonly reportsSearchFailure: boolean = true;

  /**
   * Asked for on every entry to the screen, so the page reached on an earlier visit is not resumed
   * unless the subclass names it here.
   */
  protected abstract newRequest(): Criteria;
  protected abstract searchPage(request: SearchRequest): Promise<PagedResult<ProductListItem>>;
  protected abstract remove(productIDs: string[]): Promise<ResponseBase>;

  constructor() {
    addSvgIcons({
      arrowBack,
      addCircleOutline,
      trashOutline,
      createOutline,
      chevronForward,
    });
  }

  /**
   * Runs on each entry, not just on creation, because Ionic can keep a page alive in its
   * navigation stack; one-time setup belongs in the constructor.
   */
  ionViewWillEnter(): void {
    this.from.set(this.route.snapshot.queryParamMap.get('from') ?? '');
    void this.search(this.newRequest());
  }

  /**
   * Repeats the last request unchanged, so after a removal the user stays on the same page number.
   */
  reSearchProducts(): Promise<void> {
    return this.search(this.searchCriteria());
  }

  onPageIndexChanged(pageIndex: number): void {
    void this.search({ ...this.searchCriteria(), pageIndex });
  }

  /**
   * Marks the rows of the loaded page only, and replaces the earlier set instead of adding to it.
   */
  onSelectedAll(): void {
    this.marked.set(new Set(this.products().records.map((item) => item.productID)));
  }

  onCancelSelectedAll(): void {
    this.marked.set(new Set());
  }

  onCheckChanged(productID: string, isChecked: boolean): void {
    this.marked.update((ids) => {
      // The copy is needed: a signal compares by identity, so changing the old set and returning
      // it would notify nobody.
      const next = new Set(ids);
      if (isChecked) next.add(productID);
      else next.delete(productID);
      return next;
    });
  }

  async onDeleteItem(item: ProductListItem): Promise<void> {
    const removeIt = async () => {
      try {
        const answer = await this.remove([item.productID]);
        // Only an explicit false counts as a refusal; an answer without the flag still reloads the
        // list.
        if (answer.isSuccess !== false) await this.reSearchProducts();
      } catch (error) {
        console.debug('remove failed', error);
        await this.alerts.alertMessage(TextService.deleteFailure);
      }
    };
    // With a question, removal is handed over as a callback and runs on its own, so it has to
    // catch its own errors.
    if (this.confirmOne) await this.alerts.confirmMessage(this.confirmOne, () => void removeIt());
    else await removeIt();
  }

  async onDeleteSelected(): Promise<void> {
    // The ids are fixed before the question is shown, in row order, so later changes to the marks
    // do not alter what gets removed.
    const productIDs = this.products()
      .records.filter((item) => this.marked().has(item.productID))
      .map((item) => item.productID);
    if (productIDs.length === 0) {
      await this.alerts.alertMessage(TextService.selectProductRequired);
      return;
    }
    const removeThem = async () => {
      try {
        await this.remove(productIDs);
      } catch (error) {
        console.debug('remove failed', error);
        // A failed call ends here without a reload, leaving rows and marks as they were.
        return;
      }
      await this.reSearchProducts();
    };
    if (this.confirmMarked)
      await this.alerts.confirmMessage(this.confirmMarked, () => void removeThem());
    else await removeThem();
  }

  onGotoBack(): void {
    if (this.from() === 'account-home') void this.nav.navigateBack('/account');
    else void this.nav.navigateBack('/product', { queryParams: { from: this.listName } });
  }

  protected openDetail(item: ProductListItem): void {
    const queryParams = this.isOwnGoods
      ? { id: item.productID, from: 'my' }
      : { id: item.productID };
    void this.router.navigate(['/product/product-detail'], { queryParams });
  }

  protected openEdit(item: ProductListItem): void {
    void this.router.navigate(['/product/product-edit'], { queryParams: { id: item.productID } });
  }

  protected openAdd(): void {
    void this.router.navigateByUrl('/product/product-add');
  }

  private async search(request: Criteria): Promise<void> {
    // An answer overtaken by a newer search is dropped, so the page shown is the page asked for last.
    const sequence = ++this.searchSequence;
    // Set before the answer arrives, so a reload after a failed search asks for the page that
    // failed, not the one still shown.
    this.searchCriteria.set(request);
    this.searching.set(true);
    try {
      const page = await this.searchPage(request);
      // Example: search 1 is waiting when search 2 starts, so the counter is 2; when 1 answers, 1
      // differs from 2 and its page is ignored.
      if (sequence !== this.searchSequence) return;
      this.products.set(page);
      const shown = new Set(page.records.map((item) => item.productID));
      // With a and b marked and a new page showing b and c, only b stays marked.
      this.marked.update((ids) => new Set([...ids].filter((id) => shown.has(id))));
    } catch (error) {
      // An overtaken search fails silently too, since its error concerns a page nobody is waiting
      // for.
      if (sequence !== this.searchSequence) return;
      if (this.reportsSearchFailure) void this.alerts.alertResponseError(error);
      else console.debug('search failed', error);
    } finally {
      // This runs after the early returns as well, so the check keeps an overtaken search from
      // clearing the busy flag while the newer one is still loading.
      if (sequence === this.searchSequence) this.searching.set(false);
    }
  }
}
