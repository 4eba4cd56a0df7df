import { Injectable, inject } from '@angular/core';
import type { PagedResult, ResponseBase } from '@quellan/protocol/common';
import { emptyGovNewsDetail } from '@quellan/protocol/empty-records';
import type { GovNewsDetail, GovNewsRecord, GovNewsSearchRequest } from '@quellan/protocol/news';
import { ConfigService } from '../core/config/config-service';
import { HttpService } from '../core/http/http-service';

export type { GovNewsDetail, GovNewsRecord, GovNewsSearchRequest } from '@quellan/protocol/news';

/**
 * Client of the government news family. The public lists ask for published news only, written into the
 * caller's own request: a screen that keeps its request and sends it again carries the status from then on.
 */
@Injectable({ providedIn: 'root' })
export class GovNewsService {
  private readonly http = inject(HttpService);
  private readonly baseApiUrl = inject(ConfigService).getBaseApiUrl();

  /** Keys the answer lacks keep their empty values: counts 0, no attachments, not followed. */
  async get(govNewsId: string): Promise<GovNewsDetail> {
    const answer = await this.post<Partial<GovNewsDetail>>('/govNews/get', { govNewsId });
    return { ...emptyGovNewsDetail(), ...answer };
  }

  search(
    request: GovNewsSearchRequest,
    onFresh?: (answer: PagedResult<GovNewsRecord>) => void,
  ): Promise<PagedResult<GovNewsRecord>> {
    request.status = 'PUB';
    return this.http.searchLastSeen(this.baseApiUrl + '/govNews/search', request, onFresh);
  }

  searchMyFocus(request: GovNewsSearchRequest): Promise<PagedResult<GovNewsRecord>> {
    return this.post('/govNews/searchMyFocus', request);
  }

  searchOnMyGroup(request: GovNewsSearchRequest): Promise<PagedResult<GovNewsRecord>> {
    request.status = 'PUB';
    return this.post('/govNews/searchOnMyGroup', request);
  }

  focus(govNewsId: string): Promise<ResponseBase> {
    return this.post('/govNews/focus', { govNewsId });
  }

  unFocus(govNewsIDs: string[]): Promise<ResponseBase> {
    return this.post('/govNews/unFocus', { govNewsIDs });
  }

  agree(govNewsId: string): Promise<ResponseBase> {
    return this.post('/govNews/agree', { govNewsId });
  }

  unAgree(govNewsId: string): Promise<ResponseBase> {
    return this.post('/govNews/unAgree', { govNewsId });
  }

  private post<T>(path: string, body: object): Promise<T> {
    return this.http.post<T>(this.baseApiUrl + path, body);
  }
}
