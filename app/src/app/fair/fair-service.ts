import { Injectable, inject } from '@angular/core';
import type { CodeItem, PagedResult, ResponseBase } from '@quellan/protocol/common';
import { emptyFairDailyDetail } from '@quellan/protocol/empty-records';
import type {
  FairDailyDetail,
  FairGetResponse,
  FairRecord,
  FairSearchRequest,
  MyFairLocation,
} from '@quellan/protocol/fair';
import { ConfigService } from '../core/config/config-service';
import { HttpService } from '../core/http/http-service';
import { TEXTS } from '../core/texts/texts';

export type {
  FairDailyDetail,
  FairGetResponse,
  FairRecord,
  FairSearchRequest,
  MyFairLocation,
} from '@quellan/protocol/fair';

/** How every fair chooser names a fair: "name - area", or the name alone. */
export function fairLabel(fair: Pick<FairRecord, 'fairName' | 'fairArea'>): string {
  return fair.fairArea ? fair.fairName + ' - ' + fair.fairArea : fair.fairName;
}

/** A fair's name as a screen shows it: marked when the operators closed the fair. */
export function shownFairName(fair: Pick<FairRecord, 'fairName' | 'closed'>): string {
  return fair.closed ? fair.fairName + TEXTS.fairClosedMark : fair.fairName;
}

/** The fairs as entries of a chooser. */
export function fairChoices(fairs: readonly FairRecord[]): CodeItem[] {
  return fairs.map((fair) => ({ value: fair.fairID, text: fairLabel(fair) }));
}

/** Client of the fair family. One fair travels as `fairId` in a body, `fairID` in records. */
@Injectable({ providedIn: 'root' })
export class FairService {
  private readonly http = inject(HttpService);
  private readonly baseApiUrl = inject(ConfigService).getBaseApiUrl();

  get(fairId: string): Promise<FairGetResponse> {
    return this.post('/fair/get', { fairId });
  }

  /** Callers ask for the whole list in one page (`WHOLE_LIST_PAGE_SIZE`). */
  search(request: FairSearchRequest): Promise<PagedResult<FairRecord>> {
    return this.post('/fair/search', request);
  }

  /** Keys the answer lacks keep their empty values; the counts are 0 until the answer arrives. */
  async getDailyDetail(
    fairId: string,
    onFresh?: (detail: FairDailyDetail) => void,
  ): Promise<FairDailyDetail> {
    const complete = (answer: Partial<FairDailyDetail>) => ({
      ...emptyFairDailyDetail(),
      ...answer,
    });
    const answer = await this.http.postLastSeen<Partial<FairDailyDetail>>(
      this.baseApiUrl + '/fair/GetDailyDetail',
      { fairId },
      onFresh && ((fresh) => onFresh(complete(fresh))),
    );
    return complete(answer);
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
