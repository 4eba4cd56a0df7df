/*
 * Supplies the shared list page with the calls and texts for the user's own goods; entering,
 * paging, marking and removing run in the base class, which calls back into the three methods
 * here.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { PagedResult, ResponseBase, SearchRequest } from '@quellan/protocol/common';
import { FIRST_PAGE } from '@quellan/protocol/paging';
import { TextService } from '../../core/texts/text-service';
import type { ProductListItem, ProductSearchRequest } from '../product-service';
import {
  type Criteria,
  PRODUCT_LIST_FAMILY_IMPORTS,
  ProductListFamilyPage,
} from '../product-list-family/product-list-family';

/** The signed-in user's own goods, drafts included. */
@Component({
  selector: 'app-product-list-my',
  imports: PRODUCT_LIST_FAMILY_IMPORTS,
  templateUrl: '../product-list-family/product-list-family.html',
  styleUrl: '../product-list-family/product-list-family.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductListMyPage extends ProductListFamilyPage {
  protected readonly title = TextService.myProducts;
  protected readonly listName = 'product-list-my';
  protected readonly emptyText = TextService.noOwnProducts;
  /**
   * Overrides a base default of false, unlike the abstract fields around it; it makes `openDetail`
   * add `from: 'my'`.
   */
  protected override readonly isOwnGoods = true;
  protected readonly confirmOne = TextService.confirmDeleteProduct;
  protected readonly confirmMarked = TextService.confirmDeleteSelectedProducts;

  protected newRequest(): Criteria & ProductSearchRequest {
    // Paging spreads the kept request, so `sortType` goes along to later pages as well.
    return { ...FIRST_PAGE, sortType: 'auto' };
  }

  protected searchPage(request: SearchRequest): Promise<PagedResult<ProductListItem>> {
    // The declared type is narrower than the object passed, which still carries `sortType` from
    // `newRequest`.
    return this.productService.searchMyRecords(request);
  }

  protected remove(productIDs: string[]): Promise<ResponseBase> {
    return this.productService.deleteByProductIDs(productIDs);
  }
}
