/*
 * Sends the fair news requests to the server: reading one item, listing, following and approving.
 * The calls post through one private helper that puts the configured base address in front of the
 * path; only the public search takes the HTTP service's last-seen route, where a callback can
 * receive a fresh answer. Answers are passed on as they come, except the detail, which is laid
 * over an empty record.
 */
import { Injectable, inject } from '@angular/core';
import type { PagedResult, ResponseBase } from '@quellan/protocol/common';
import { emptyFairNewsDetail } from '@quellan/protocol/empty-records';
import type { FairNewsDetail, FairNewsRecord, FairNewsSearchRequest } from '@quellan/protocol/news';
import { ConfigService } from '../core/config/config-service';
import { HttpService } from '../core/http/http-service';

export type {
  FairNewsDetail,
  FairNewsRecord,
  FairNewsSearchRequest,
  NewsAttachment,
} from '@quellan/protocol/news';

/** Client of the fair news family: one item travels as `fairNewsId`, a list as `fairNewsIDs`. */
@Injectable({ providedIn: 'root' })
export class FairNewsService {
  private readonly http = inject(HttpService);
  private readonly baseApiUrl = inject(ConfigService).getBaseApiUrl();

  /** Keys the answer lacks keep their empty values: counts 0, no attachments, not followed. */
  async get(fairNewsId: string): Promise<FairNewsDetail> {
    const answer = await this.post<Partial<FairNewsDetail>>('/fairNews/get', { fairNewsId });
    // The answer is spread last so that its keys win: `{ agreeCount: 2 }` gives a count of 2 and
    // leaves the other fields empty. A key that is present with null still replaces the empty
    // value.
    return { ...emptyFairNewsDetail(), ...answer };
  }

  /** `fairID` null or empty means every fair. */
  search(
    request: FairNewsSearchRequest,
    onFresh?: (answer: PagedResult<FairNewsRecord>) => void,
  ): Promise<PagedResult<FairNewsRecord>> {
    return this.http.searchLastSeen(this.baseApiUrl + '/fairNews/search', request, onFresh);
  }

  searchMyFocus(request: FairNewsSearchRequest): Promise<PagedResult<FairNewsRecord>> {
    return this.post('/fairNews/searchMyFocus', request);
  }

  focus(fairNewsId: string): Promise<ResponseBase> {
    return this.post('/fairNews/focus', { fairNewsId });
  }

  /**
   * Takes a list, so one request can drop several items.
   */
  unFocus(fairNewsIDs: string[]): Promise<ResponseBase> {
    return this.post('/fairNews/unFocus', { fairNewsIDs });
  }

  agree(fairNewsId: string): Promise<ResponseBase> {
    return this.post('/fairNews/agree', { fairNewsId });
  }

  unAgree(fairNewsId: string): Promise<ResponseBase> {
    return this.post('/fairNews/unAgree', { fairNewsId });
  }

  private post<T>(path: string, body: object): Promise<T> {
    return this.http.post<T>(this.baseApiUrl + path, body);
  }
}
