import { Injectable, inject } from '@angular/core';
import type * as wire from '@quellan/protocol/fair';
import { ConfigService } from '../core/config/config-service';
import { type PagedResult, ResponseBase, SearchRequest } from '../core/http/api-types';
import { HttpService } from '../core/http/http-service';

/** Callers ask for the whole list in one page (`pageSize` 99999). */
export class FairSearchRequest extends SearchRequest {}

export type FairRecord = wire.FairRecord;

/** `get` answers the fair together with the command keys. */
export type FairGetResponse = wire.FairGetResponse;

/** How every fair chooser names a fair: "name - area", or the name alone. */
export function fairLabel(fair: Pick<FairRecord, 'fairName' | 'fairArea'>): string {
  return fair.fairArea ? fair.fairName + ' - ' + fair.fairArea : fair.fairName;
}

/** A fair's figures of the day; the counts are 0 until the answer arrives. */
export class FairDailyDetail extends ResponseBase implements wire.FairDailyDetail {
  fairName = '';
  todayIsFair = false;
  nextFairDate?: string;
  currentDate = '';
  marketCount = 0;
  littleMarketCount = 0;
  littleSakeCount = 0;
  productTypeCount = 0;
  peopleCountDaily = 0;
}

export type MyFairLocation = wire.MyFairLocation;

/** Client of the fair family. One fair travels as `fairId` in a body, `fairID` in records. */
@Injectable({ providedIn: 'root' })
export class FairService {
  private readonly http = inject(HttpService);
  private readonly baseApiUrl = inject(ConfigService).getBaseApiUrl();

  get(fairId: string): Promise<FairGetResponse> {
    return this.post('/fair/get', { fairId });
  }

  search(request: FairSearchRequest): Promise<PagedResult<FairRecord>> {
    return this.post('/fair/search', request);
  }

  async getDailyDetail(fairId: string): Promise<FairDailyDetail> {
    const answer = await this.post<Partial<FairDailyDetail>>('/fair/GetDailyDetail', { fairId });
    return Object.assign(new FairDailyDetail(), answer);
  }

  getMyLocation(fairId: string): Promise<MyFairLocation> {
    return this.post('/fair/getMyLocation', { fairId });
  }

  updateMyLocation(fairId: string, address: string): Promise<ResponseBase> {
    return this.post('/fair/updateMyLocation', { fairId, address });
  }

  private post<T>(path: string, body: object): Promise<T> {
    return this.http.post<T>(this.baseApiUrl + path, body);
  }
}
