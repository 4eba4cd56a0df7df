import { Injectable, inject } from '@angular/core';
import type * as wire from '@quellan/protocol/product';
import { ConfigService } from '../core/config/config-service';
import { type PagedResult, ResponseBase, SearchRequest } from '../core/http/api-types';
import { HttpService } from '../core/http/http-service';

/** "DRA": saved but not published; "PUB": offered to everybody. */
export type ProductStatus = wire.ProductStatus;

/** The public goods search. A key left unset stays out of the body; null is sent as null. */
export class ProductSearchRequest extends SearchRequest {
  productName?: string | null;
  productType?: string;
  productSubType?: string;
  sortType?: string;
  fairID?: string | null;
}

/** One row of every product list (search, own goods, cart, favourites). */
export interface ProductListItem extends wire.ProductListItem {
  /** Selection mark of the screen showing the row; never sent. */
  isChecked?: boolean;
}

export type ProductPict = wire.ProductPict;

/** One product as `get` answers it; the defaults stand in until the answer arrives. */
export class ProductRecord extends ResponseBase implements wire.ProductRecord {
  productID = '';
  productName = '';
  fairID = '';
  productType: wire.ProductRecord['productType'] = '';
  productDetail = '';
  usingAccountContact = false;
  contactName = '';
  contactPhoneNumber1 = '';
  contactPhoneNumber2 = '';
  usingAccountAddress = false;
  addressProvince = '';
  addressCity = '';
  addressArea = '';
  addressDetail = '';
  status: ProductStatus | '' = '';
  productPicts: ProductPict[] = [];
  isFavorite = false;
}

/** Contact and address keys the add screen switched off stay out of the body. */
export class ProductCreateRequest implements Partial<wire.ProductCreateRequest> {
  productName?: string;
  fairID?: string;
  productDetail?: string;
  usingAccountContact?: boolean;
  contactName?: string;
  contactPhoneNumber1?: string;
  contactPhoneNumber2?: string;
  usingAccountAddress?: boolean;
  addressProvince?: string;
  addressCity?: string;
  addressDetail?: string;
  addressArea?: string;
  productPictUrls?: string[];
  status?: ProductStatus;
}

export class ProductUpdateRequest implements Partial<wire.ProductUpdateRequest> {
  productID?: string;
  productName?: string;
  fairID?: string;
  productDetail?: string;
  usingAccountContact?: boolean;
  contactName?: string;
  contactPhoneNumber1?: string;
  contactPhoneNumber2?: string;
  usingAccountAddress?: boolean;
  addressProvince?: string;
  addressCity?: string;
  addressDetail?: string;
  addressArea?: string;
  newProductPictUrls?: string[];
  deleteProductPictIDs?: string[];
  status?: ProductStatus;
}

export class ProductAssessmentSearchRequest
  extends SearchRequest
  implements Partial<wire.ProductAssessmentSearchRequest>
{
  productID?: string;
}

/** Client of the product family: every operation is one POST. */
@Injectable({ providedIn: 'root' })
export class ProductService {
  private readonly http = inject(HttpService);
  private readonly baseApiUrl = inject(ConfigService).getBaseApiUrl();

  /** Keys the answer lacks keep their defaults, so a screen can read every field at once. */
  async get(productId: string): Promise<ProductRecord> {
    const answer = await this.post<Partial<ProductRecord>>('/product/get', { productId });
    return Object.assign(new ProductRecord(), answer);
  }

  search(request: ProductSearchRequest): Promise<PagedResult<ProductListItem>> {
    return this.post('/product/search', request);
  }

  searchMyRecords(request: ProductSearchRequest): Promise<PagedResult<ProductListItem>> {
    return this.post('/product/searchMyRecords', request);
  }

  searchProductAssessments(
    request: ProductAssessmentSearchRequest,
  ): Promise<PagedResult<wire.ProductAssessment>> {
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

  delete(productId: string): Promise<ResponseBase> {
    return this.deleteByProductIDs([productId]);
  }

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

  private post<T>(path: string, body: object): Promise<T> {
    return this.http.post<T>(this.baseApiUrl + path, body);
  }
}
