import { Injectable, inject } from '@angular/core';
import type { PagedResult, ResponseBase } from '@quellan/protocol/common';
import type {
  PreSaleProductCreateRequest,
  PreSaleProductGetResponse,
  PreSaleProductRecord,
  PreSaleProductSearchRequest,
  PreSaleProductUpdateRequest,
} from '@quellan/protocol/presale';
import { ConfigService } from '../core/config/config-service';
import { HttpService } from '../core/http/http-service';

export type {
  PreSaleProductCreateRequest,
  PreSaleProductGetResponse,
  PreSaleProductRecord,
  PreSaleProductSearchRequest,
  PreSaleProductUpdateRequest,
} from '@quellan/protocol/presale';

/**
 * Client of the presale family: offers a user announces for sale at a fair during a date range. A key left
 * unset stays out of the body; the form sends quantity and price as the texts typed. Mind the capital C of
 * `/PreSaleProduct/Create`.
 */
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

  search(
    request: PreSaleProductSearchRequest,
    onFresh?: (answer: PagedResult<PreSaleProductRecord>) => void,
  ): Promise<PagedResult<PreSaleProductRecord>> {
    return this.http.searchLastSeen(this.baseApiUrl + '/PreSaleProduct/search', request, onFresh);
  }

  searchMyRecord(request: PreSaleProductSearchRequest): Promise<PagedResult<PreSaleProductRecord>> {
    return this.post('/PreSaleProduct/searchMyRecord', request);
  }

  private post<T>(path: string, body: object): Promise<T> {
    return this.http.post<T>(this.baseApiUrl + path, body);
  }
}
