import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { emptyPage } from '@quellan/protocol/empty-records';
import { WHOLE_LIST_PAGE_SIZE } from '@quellan/protocol/paging';
import type { ProductSearchRequest } from '@quellan/protocol/product';
import type {
  CodeOf,
  ProductFilterType,
  ProductSortType,
  ProductType,
} from '@quellan/protocol/reference';
import { ListCriteriaComponent } from '../../core/navigation/list-criteria/list-criteria';
import { ALL, CodeChooserComponent } from '../../core/reference/code-chooser';
import { CodeService } from '../../core/reference/code-service';
import { TEXTS } from '../../core/texts/texts';
import { type FairRecord, FairService, fairChoices, shownFairName } from '../fair-service';

/** The conditions a list of goods at a fair is searched by, the market's and the presale offers' alike. */
export type GoodsConditions = Pick<
  ProductSearchRequest,
  'productName' | 'productType' | 'productSubType' | 'sortType' | 'fairID'
> & { pageIndex?: number };

/**
 * A screen that lists goods at a fair: the fair, the search text and the type, filter and sort choosers it
 * is searched by, with their lists. The screen sends the searches; `app-goods-criteria` draws the form.
 */
export abstract class GoodsCriteria {
  private readonly codes = inject(CodeService);
  private readonly fairService = inject(FairService);

  /** The market narrows by 筛选 too; presale offers have no filter to choose. */
  abstract readonly withFilter: boolean;
  readonly productTypes = signal<CodeOf<ProductType>[]>([]);
  readonly filterTypes = signal<CodeOf<ProductFilterType>[]>([]);
  readonly sortTypes = signal<CodeOf<ProductSortType>[]>([]);
  readonly fairs = signal(emptyPage<FairRecord>());
  readonly fairChoices = computed(() => fairChoices(this.fairs().records));
  readonly currentFairID = signal<string | null>(ALL);
  readonly currentFairName = signal('');

  readonly searchValue = signal('');
  readonly selectedProductType = signal<ProductType | typeof ALL>(ALL);
  readonly selectedFilterType = signal<ProductFilterType | typeof ALL>(ALL);
  readonly selectedSortType = signal<ProductSortType | typeof ALL>(ALL);

  /** Searches again with these conditions changed and the rest as last asked. */
  protected abstract searchWith(changes: Partial<GoodsConditions>): void;

  /** 查询 takes the whole form; a chooser changes only its own condition. */
  searchWithForm(): void {
    this.searchWith({
      productName: this.searchValue(),
      productType: this.selectedProductType(),
      productSubType: this.selectedFilterType(),
      sortType: this.selectedSortType(),
      fairID: this.currentFairID(),
      pageIndex: 1,
    });
  }

  searchByType(value: ProductType | typeof ALL): void {
    this.selectedProductType.set(value);
    this.searchWith({ productType: value, pageIndex: 1 });
  }

  searchByFilter(value: ProductFilterType | typeof ALL): void {
    this.selectedFilterType.set(value);
    this.searchWith({ productSubType: value, pageIndex: 1 });
  }

  sortBy(value: ProductSortType | typeof ALL): void {
    this.selectedSortType.set(value);
    this.searchWith({ sortType: value, pageIndex: 1 });
  }

  switchFair(fairID: string): void {
    this.currentFairID.set(fairID);
    this.loadFairName(fairID);
    this.searchWith({ fairID, pageIndex: 1 });
  }

  /** The form as an entry starts it: this text at this fair (null for every fair), every chooser on all. */
  protected resetCriteria(productName: string, fairID: string | null): void {
    this.searchValue.set(productName);
    this.selectedProductType.set(ALL);
    this.selectedFilterType.set(ALL);
    this.selectedSortType.set(ALL);
    this.currentFairID.set(fairID);
    this.loadFairName(fairID);
  }

  /** The choosers' lists. */
  protected loadLists(): void {
    this.fairService
      .search({ pageIndex: 1, pageSize: WHOLE_LIST_PAGE_SIZE })
      .then((result) => this.fairs.set(result), logFailure('fairs'));
    this.codes
      .getProductTypes()
      .then((list) => this.productTypes.set(list), logFailure('product types'));
    if (this.withFilter) {
      this.codes
        .getProductFilterTypes()
        .then((list) => this.filterTypes.set(list), logFailure('filter types'));
    }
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
      if (answer.isSuccess) this.currentFairName.set(shownFairName(answer));
    }, logFailure('fair name'));
  }
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => console.debug(`could not load the ${what}`, error);
}

/** The criteria block of a list of goods: the fair and the search text, then the type, filter and sort choosers. */
@Component({
  selector: 'app-goods-criteria',
  imports: [ListCriteriaComponent, CodeChooserComponent],
  templateUrl: './goods-criteria.html',
  styleUrl: './goods-criteria.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GoodsCriteriaComponent {
  readonly criteria = input.required<GoodsCriteria>();
  readonly searchMaxLength = input(100);

  protected readonly texts = TEXTS;
}
