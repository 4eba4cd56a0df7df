/*
 * Adapts the shared product list to the user's favourites: it supplies the texts, the search and
 * the removal, and leaves the rest to the base class and the shared template.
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

/** The goods the signed-in user follows; removing one asks nothing, it is marked again in a tap. */
@Component({
  selector: 'app-product-favorite-list',
  imports: PRODUCT_LIST_FAMILY_IMPORTS,
  templateUrl: '../product-list-family/product-list-family.html',
  styleUrl: '../product-list-family/product-list-family.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductFavoriteListPage extends ProductListFamilyPage {
  protected readonly title = TextService.myFavorites;
  protected readonly listName = 'product-favorite-list';
  protected readonly emptyText = TextService.noFavoriteProducts;
  protected readonly confirmOne = null;
  protected readonly confirmMarked = null;
  protected override readonly reportsSearchFailure = false;

  protected newRequest(): Criteria {
    // The copy gives every search criteria object its own top level, so setting a field on it does
    // not alter the shared `FIRST_PAGE`. No filter is added.
    return { ...FIRST_PAGE };
  }

  protected searchPage(request: SearchRequest): Promise<PagedResult<ProductListItem>> {
    return this.productService.searchFavorites(request);
  }

  /**
   * Takes a list, so one product or several go out in a single request. This ends the following
   * and does not call the product's own delete.
   */
  protected remove(productIDs: string[]): Promise<ResponseBase> {
    return this.productService.deleteFromFavorite(productIDs);
  }
}
