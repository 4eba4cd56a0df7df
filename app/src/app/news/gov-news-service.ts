import { Injectable, inject } from '@angular/core';
import type * as wire from '@quellan/protocol/news';
import { ConfigService } from '../core/config/config-service';
import { type PagedResult, ResponseBase, SearchRequest } from '../core/http/api-types';
import { HttpService } from '../core/http/http-service';
import type { NewsAttachment } from './fair-news-service';

/** The followed list marks the records it holds; the flag never travels. */
export type GovNewsRecord = wire.GovNewsRecord & { isChecked?: boolean };

/** `publishGroupID` null or empty means every organisation; `status` is the service's to set. */
export class GovNewsSearchRequest extends SearchRequest {
  title?: string | null;
  publishGroupID?: string | null;
  status?: wire.NewsStatus;
}

/** A government news item with its defaults until the answer arrives. */
export class GovNewsDetail extends ResponseBase implements wire.GovNewsDetail {
  govNewsID = '';
  title = '';
  publishGroupName = '';
  publishTime = '';
  audienceCount = 0;
  content = '';
  attachments: NewsAttachment[] = [];
  agreeCount = 0;
  focusCount = 0;
  isFavorite = false;
  isDraft = false;
}

/**
 * Client of the government news family. The public lists ask for published news only, written into the
 * caller's own request: a screen that keeps its request and sends it again carries the status from then on.
 */
@Injectable({ providedIn: 'root' })
export class GovNewsService {
  private readonly http = inject(HttpService);
  private readonly baseApiUrl = inject(ConfigService).getBaseApiUrl();

  async get(govNewsId: string): Promise<GovNewsDetail> {
    const answer = await this.post<Partial<GovNewsDetail>>('/govNews/get', { govNewsId });
    return Object.assign(new GovNewsDetail(), answer);
  }

  search(request: GovNewsSearchRequest): Promise<PagedResult<GovNewsRecord>> {
    request.status = 'PUB';
    return this.post('/govNews/search', request);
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
