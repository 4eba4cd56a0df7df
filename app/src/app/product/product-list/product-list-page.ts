import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { afterNextFrame } from '../../core/sys/browser-turn';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import cartOutline from 'ionicon-svg/cart-outline.svg' with { loader: 'text' };
import chevronForward from 'ionicon-svg/chevron-forward.svg' with { loader: 'text' };
import storefrontOutline from 'ionicon-svg/storefront-outline.svg' with { loader: 'text' };
import type { PagedResult } from '@quellan/protocol/common';
import { emptyPage } from '@quellan/protocol/empty-records';
import { FIRST_PAGE } from '@quellan/protocol/paging';
import { AlertService } from '../../core/alerts/alert-service';
import { LatestSearch } from '../../core/navigation/latest-search';
import { ShownLater } from '../../core/sys/after-next-paint';
import { PagerComponent } from '../../core/navigation/pager';
import { ProductRowComponent, FIRST_SCREEN_ROWS } from '../product-row/product-row';
import { AuthenticateService } from '../../core/storage/authenticate-service';
import { ErrorCodes } from '../../core/reference/error-codes';
import { TextService } from '../../core/texts/text-service';
import { TEXTS } from '../../core/texts/texts';
import {
  type GoodsConditions,
  GoodsCriteria,
  GoodsCriteriaComponent,
} from '../../fair/goods-criteria/goods-criteria';
import { type ProductListItem, ProductService } from '../product-service';
import { LoadingSpinnerComponent } from '../../core/alerts/loading-spinner';
import { type MarketCriteria, MarketListStart, firstSearch } from './market-list-start';

type Criteria = MarketCriteria;

/** About what a phone shows of the list at once: the rows below, the pager and the footer follow them. */
export const FIRST_ROWS = 4;
/**
 * Rows added in one frame once the first screen is up: drawing a row with its Ionic parts takes some 30 ms on a
 * slow phone, and all the page's rows at once made one task a tap waited behind.
 */
const ROWS_PER_FRAME = 2;

/** The marketplace: search, narrow, order and page the goods of a fair, and put marked goods into the cart. */
@Component({
  selector: 'app-product-list',
  imports: [
    RouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCheckbox,
    LoadingSpinnerComponent,
    IonFooter,
    GoodsCriteriaComponent,
    PagerComponent,
    ProductRowComponent,
  ],
  templateUrl: './product-list-page.html',
  styleUrl: './product-list-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductListPage extends GoodsCriteria implements ViewWillEnter, ViewWillLeave {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly auth = inject(AuthenticateService);
  private readonly alerts = inject(AlertService);
  private readonly productService = inject(ProductService);
  private readonly start = inject(MarketListStart);

  protected readonly texts = TEXTS;
  protected readonly FIRST_SCREEN_ROWS = FIRST_SCREEN_ROWS;
  protected readonly products = signal(emptyPage<ProductListItem>());
  private readonly rest = new ShownLater();
  /** Rows shown past the first screen's: once the rest shows, a few a frame, then all of any later page. */
  private readonly revealedRows = signal(FIRST_ROWS);
  protected readonly shownProducts = computed(() =>
    this.products().records.slice(0, this.rest.shown() ? this.revealedRows() : FIRST_ROWS),
  );
  /** The pager and the footer follow the rows. */
  protected readonly restShown = computed(() => this.revealedRows() === Infinity);
  /** The goods the user marked for the cart, by id; only goods of the shown page stay marked. */
  protected readonly marked = signal<ReadonlySet<string>>(new Set());
  private readonly list = new LatestSearch<Criteria, PagedResult<ProductListItem>>(
    { ...FIRST_PAGE },
    this.start.search,
    (result) => this.showResult(result),
    (error) => void this.alerts.alertResponseError(error),
  );
  protected readonly searchCriteria = this.list.criteria;
  /** A search is under way; an empty page then shows a spinner rather than "nothing found". */
  protected readonly searching = this.list.searching;
  readonly withFilter = true;
  private readonly from = signal('');
  /** Left for another screen, which may still be sliding in. */
  private away = false;

  constructor() {
    super();
    addSvgIcons({ arrowBack, cartOutline, chevronForward, storefrontOutline });
    // Goods asked before the screen existed that have already come are drawn with the screen itself.
    const early = this.start.answeredEarly(this.firstSearch());
    if (early) this.showResult(early);
    effect(() => {
      if (this.rest.shown()) untracked(() => void this.revealRows());
    });
  }

  private async revealRows(): Promise<void> {
    while (this.revealedRows() < this.products().records.length) {
      await afterNextFrame();
      // A tap on a row comes first: the rows below wait while the app opens another screen or shows it.
      while (this.router.currentNavigation() || this.away) await afterNextFrame();
      this.revealedRows.update((shown) => shown + ROWS_PER_FRAME);
    }
    this.revealedRows.set(Infinity);
  }

  ionViewWillEnter(): void {
    this.away = false;
    this.enter();
  }

  ionViewWillLeave(): void {
    this.away = true;
  }

  /**
   * Passes the page number alone, so text typed into the form but not yet submitted has no effect
   * on paging.
   */
  protected showPage(pageIndex: number): void {
    this.searchWith({ pageIndex });
  }

  protected mark(productID: string, marked: boolean): void {
    // A signal compares by identity, so the set is copied: changing the old one in place and
    // returning it would notify nobody. Marking an id twice or unmarking an absent one leaves the
    // contents as they were.
    this.marked.update((ids) => {
      const next = new Set(ids);
      if (marked) next.add(productID);
      else next.delete(productID);
      return next;
    });
  }

  protected async addMarkedToCart(): Promise<void> {
    if (!this.auth.isAuthenticated()) {
      await this.alerts.alertMessage(TextService.loginFirst);
      return;
    }
    const productIDs = this.products()
      .records.filter((item) => this.marked().has(item.productID))
      .map((item) => item.productID);
    if (productIDs.length === 0) {
      await this.alerts.alertMessage(TextService.selectProductRequired);
      return;
    }
    try {
      const answer = await this.productService.addToCart(productIDs);
      // Nothing was added: the marks stay, so the resident can take off their own goods.
      if (answer.isSuccess === false && answer.errors?.[0] === ErrorCodes.OWN_PRODUCT) {
        await this.alerts.alertMessage(TEXTS.ownProductsMarked);
        return;
      }
      this.marked.set(new Set());
      await this.alerts.alertMessage(
        answer.isSuccess === false ? TextService.addFailure : TextService.addSuccess,
      );
    } catch (error) {
      console.debug('add to cart failed', error);
      await this.alerts.alertMessage(TextService.addFailure);
    }
  }

  protected goBack(): void {
    void this.nav.navigateBack(this.from() === 'account-home' ? '/account' : '/');
  }

  protected openCart(): void {
    void this.router.navigateByUrl('/product/product-cart-list');
  }

  protected openMyProducts(): void {
    void this.router.navigateByUrl('/product/product-list-my');
  }

  private enter(): void {
    const query = this.route.snapshot.queryParamMap;
    this.from.set(query.get('from') ?? '');
    const keepList =
      query.get('back') === 'back' &&
      query.get('init') !== 'true' &&
      this.products().totalCount !== 0;
    if (keepList) {
      this.start.dropEarly();
      this.rest.show();
      this.loadLists();
      return;
    }

    const first = this.firstSearch();
    this.resetCriteria(first.productName ?? '', first.fairID ?? null);
    // The pickers' lists are wanted only when one is opened: they wait for the goods, not the other way round.
    void this.list.run(first).finally(() => {
      this.rest.show();
      this.loadLists();
    });
  }

  /**
   * Used by both the constructor and enter, so the early answer is looked up with criteria built
   * the same way as those of the search on entry.
   */
  private firstSearch(): Criteria {
    const text = this.route.snapshot.queryParamMap.get('product') ?? '';
    return firstSearch(text, this.start.defaultFair());
  }

  protected searchWith(changes: Partial<GoodsConditions>): void {
    void this.list.runWith(changes);
  }

  private showResult(result: PagedResult<ProductListItem>): void {
    // The marks survive a new page of the same goods: a search never clears them.
    const marked = this.marked();
    // Keeps the overlap of old marks and new records: with 1 and 2 marked and a page holding 2 and
    // 3, only 2 stays marked. Going back to the earlier page does not bring 1 back.
    this.marked.set(
      new Set(result.records.map((item) => item.productID).filter((id) => marked.has(id))),
    );
    this.products.set(result);
  }
}
