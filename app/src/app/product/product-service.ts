/*
 * Turns product operations into requests to the server's product endpoints and gives back the
 * parsed answers as promises. Nearly all of them go through one private helper that puts the base
 * address in front of the path; the product search instead uses the HTTP service's last-seen
 * variant. Reading a single product also fills gaps in the answer from an empty record. The
 * service keeps no product state and handles no errors, so a failed request rejects at the caller.
 */
import { Injectable, inject } from '@angular/core';
import type { PagedResult, ResponseBase, SearchRequest } from '@quellan/protocol/common';
import { emptyProductRecord } from '@quellan/protocol/empty-records';
import type {
  ProductAssessment,
  ProductAssessmentSearchRequest,
  ProductCreateRequest,
  ProductListItem,
  ProductRecord,
  ProductSearchRequest,
  ProductUpdateRequest,
} from '@quellan/protocol/product';
import { ConfigService } from '../core/config/config-service';
import { HttpService } from '../core/http/http-service';

export type {
  ProductAssessment,
  ProductAssessmentSearchRequest,
  ProductCreateRequest,
  ProductListItem,
  ProductPict,
  ProductRecord,
  ProductSearchRequest,
  ProductStatus,
  ProductUpdateRequest,
} from '@quellan/protocol/product';

/** Client of the product family: every operation is one POST. A key left unset stays out of the body. */
@Injectable({ providedIn: 'root' })
export class ProductService {
  private readonly http = inject(HttpService);
  /**
   * Read once at creation, so the configuration must be in place before the first injection; a
   * later change of address does not reach this instance.
   */
  private readonly baseApiUrl = inject(ConfigService).getBaseApiUrl();

  /** Keys the answer lacks keep their empty values, so a screen can read every field at once. */
  async get(productId: string): Promise<ProductRecord> {
    // Typed as partial because the server may leave keys out. The type is a promise to the
    // compiler only; nothing checks the answer at run time.
    const answer = await this.post<Partial<ProductRecord>>('/product/get', { productId });
    // The order matters: the answer is spread last and wins. With {productName: 'x'}, the name is
    // 'x' and productPicts stays []. A key that is present with null still overrides its default.
    return { ...emptyProductRecord(), ...answer };
  }

  /**
   * Bypasses the post helper, so a change made there does not affect this search. The optional
   * onFresh callback is handed on to searchLastSeen as it is.
   */
  search(
    request: ProductSearchRequest,
    onFresh?: (answer: PagedResult<ProductListItem>) => void,
  ): Promise<PagedResult<ProductListItem>> {
    return this.http.searchLastSeen(this.baseApiUrl + '/product/search', request, onFresh);
  }

  searchMyRecords(request: ProductSearchRequest): Promise<PagedResult<ProductListItem>> {
    return this.post('/product/searchMyRecords', request);
  }

  searchProductAssessments(
    request: ProductAssessmentSearchRequest,
  ): Promise<PagedResult<ProductAssessment>> {
    // The capital S in this path differs from its neighbours, and the tests pin it.
    return this.post('/product/SearchAssessment', request);
  }

  searchCarts(request: SearchRequest): Promise<PagedResult<ProductListItem>> {
    return this.post('/product/searchCarts', request);
  }

  searchFavorites(request: SearchRequest): Promise<PagedResult<ProductListItem>> {
    return this.post('/product/searchFavorites', request);
  }

  add(request: ProductCreateRequest): Promise<ResponseBase> {
    return this.post('/product/create', request);
  }

  update(request: ProductUpdateRequest): Promise<ResponseBase> {
    return this.post('/product/update', request);
  }

  cancelPublish(productId: string): Promise<ResponseBase> {
    return this.post('/product/cancelPublish', { productId });
  }

  /**
   * Shares the list endpoint: '7' is sent as productIDs ['7'].
   */
  delete(productId: string): Promise<ResponseBase> {
    return this.deleteByProductIDs([productId]);
  }

  /**
   * The list is sent as given, without a check for empty or repeated IDs.
   */
  deleteByProductIDs(productIDs: string[]): Promise<ResponseBase> {
    return this.post('/product/delete', { productIDs });
  }

  addToCart(productIDs: string[]): Promise<ResponseBase> {
    return this.post('/product/addToCart', { productIDs });
  }

  deleteFromCart(productIDs: string[]): Promise<ResponseBase> {
    return this.post('/product/deleteFromCart', { productIDs });
  }

  addToFavorite(productIDs: string[]): Promise<ResponseBase> {
    return this.post('/product/addToFavorite', { productIDs });
  }

  deleteFromFavorite(productIDs: string[]): Promise<ResponseBase> {
    return this.post('/product/deleteFromFavorite', { productIDs });
  }

  /**
   * Joins without adding a separator, so each path must begin with a slash. T is chosen by the
   * caller and is not verified against the answer.
   */
  private post<T>(path: string, body: object): Promise<T> {
    return this.http.post<T>(this.baseApiUrl + path, body);
  }
}
