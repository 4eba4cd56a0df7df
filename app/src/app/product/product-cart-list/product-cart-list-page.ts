/*
 * Fits the shared product list to the cart by supplying its texts, its starting request and the
 * calls that search and delete. It keeps no state of its own; the template, the styles and the
 * product service come with ProductListFamilyPage and its family.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { PagedResult, ResponseBase, SearchRequest } from '@quellan/protocol/common';
import { FIRST_PAGE } from '@quellan/protocol/paging';
import { TextService } from '../../core/texts/text-service';
import type { ProductListItem } from '../product-service';
import {
  type Criteria,
  PRODUCT_LIST_FAMILY_IMPORTS,
  ProductListFamilyPage,
} from '../product-list-family/product-list-family';

/** The goods the signed-in user put into the cart. */
@Component({
  selector: 'app-product-cart-list',
  imports: PRODUCT_LIST_FAMILY_IMPORTS,
  templateUrl: '../product-list-family/product-list-family.html',
  styleUrl: '../product-list-family/product-list-family.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductCartListPage extends ProductListFamilyPage {
  protected readonly title = TextService.myCart;
  protected readonly listName = 'product-cart-list';
  protected readonly emptyText = TextService.cartIsEmpty;
  protected readonly confirmOne = TextService.areYouSureToDelete;
  protected readonly confirmMarked = TextService.areYouSureToDeleteSelected;

  /**
   * Returns a new object each time, so setting a field on one request does not change the shared
   * FIRST_PAGE.
   */
  protected newRequest(): Criteria {
    return { ...FIRST_PAGE };
  }

  protected searchPage(request: SearchRequest): Promise<PagedResult<ProductListItem>> {
    return this.productService.searchCarts(request);
  }

  /**
   * Takes a list, so a single product is passed as a list of one.
   */
  protected remove(productIDs: string[]): Promise<ResponseBase> {
    return this.productService.deleteFromCart(productIDs);
  }
}
