import { Injectable, inject } from '@angular/core';
import type * as wire from '@quellan/protocol/presale';
import { ConfigService } from '../core/config/config-service';
import { type PagedResult, type ResponseBase, SearchRequest } from '../core/http/api-types';
import { HttpService } from '../core/http/http-service';

/** A presale offer: goods a user announces for sale at a fair during a date range. */
export type PreSaleProductRecord = wire.PreSaleProductRecord;
export type PreSaleProductGetResponse = wire.PreSaleProductGetResponse;

/** A key left unset stays out of the body. */
export class PreSaleProductSearchRequest extends SearchRequest {
  productName?: string | null;
  productType?: string;
  productSubType?: string;
  sortType?: string;
  fairID?: string | null;
}

/** The form writes every key; quantity and price go out as the texts typed. */
export class PreSaleProductCreateRequest implements Partial<wire.PreSaleProductCreateRequest> {
  fairID?: string;
  productType?: string;
  productName?: string;
  productCount: number | string = 0;
  productCountType?: string;
  salePrice: number | string = 0;
  salePriceType?: string;
  preSaleTimeFrom?: string;
  preSaleTimeTo?: string;
}

export class PreSaleProductUpdateRequest implements Partial<wire.PreSaleProductUpdateRequest> {
  preSaleProductID?: string;
  fairID?: string;
  productType?: string;
  productName?: string;
  productCount: number | string = 0;
  productCountType?: string;
  salePrice: number | string = 0;
  salePriceType?: string;
  preSaleTimeFrom?: string;
  preSaleTimeTo?: string;
}

/** Client of the presale family. Mind the capital C of `/PreSaleProduct/Create`. */
@Injectable({ providedIn: 'root' })
export class FairPreSaleProductService {
  private readonly http = inject(HttpService);
  private readonly baseApiUrl = inject(ConfigService).getBaseApiUrl();

  add(request: PreSaleProductCreateRequest): Promise<ResponseBase> {
    return this.post('/PreSaleProduct/Create', request);
  }

  get(preSaleProductID: string): Promise<PreSaleProductGetResponse> {
    return this.post('/PreSaleProduct/get', { preSaleProductID });
  }

  update(request: PreSaleProductUpdateRequest): Promise<ResponseBase> {
    return this.post('/PreSaleProduct/update', request);
  }

  delete(preSaleProductID: string): Promise<ResponseBase> {
    return this.post('/PreSaleProduct/delete', { preSaleProductID });
  }

  search(request: PreSaleProductSearchRequest): Promise<PagedResult<PreSaleProductRecord>> {
    return this.post('/PreSaleProduct/search', request);
  }

  searchMyRecord(request: PreSaleProductSearchRequest): Promise<PagedResult<PreSaleProductRecord>> {
    return this.post('/PreSaleProduct/searchMyRecord', request);
  }

  private post<T>(path: string, body: object): Promise<T> {
    return this.http.post<T>(this.baseApiUrl + path, body);
  }
}
