import { Injectable, inject } from '@angular/core';
import type * as wire from '@quellan/protocol/news';
import { ConfigService } from '../core/config/config-service';
import { type PagedResult, ResponseBase, SearchRequest } from '../core/http/api-types';
import { HttpService } from '../core/http/http-service';

export type NewsAttachment = wire.NewsAttachment;

/** The followed list marks the records it holds; the flag never travels. */
export type FairNewsRecord = wire.FairNewsRecord & { isChecked?: boolean };

/** `fairID` null or empty means every fair. A key left unset stays out of the body. */
export class FairNewsSearchRequest extends SearchRequest {
  title?: string | null;
  fairID?: string | null;
}

/** A fair news item with its defaults until the answer arrives. */
export class FairNewsDetail extends ResponseBase implements wire.FairNewsDetail {
  fairNewsID = '';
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

/** Client of the fair news family: one item travels as `fairNewsId`, a list as `fairNewsIDs`. */
@Injectable({ providedIn: 'root' })
export class FairNewsService {
  private readonly http = inject(HttpService);
  private readonly baseApiUrl = inject(ConfigService).getBaseApiUrl();

  async get(fairNewsId: string): Promise<FairNewsDetail> {
    const answer = await this.post<Partial<FairNewsDetail>>('/fairNews/get', { fairNewsId });
    return Object.assign(new FairNewsDetail(), answer);
  }

  search(request: FairNewsSearchRequest): Promise<PagedResult<FairNewsRecord>> {
    return this.post('/fairNews/search', request);
  }

  searchMyFocus(request: FairNewsSearchRequest): Promise<PagedResult<FairNewsRecord>> {
    return this.post('/fairNews/searchMyFocus', request);
  }

  focus(fairNewsId: string): Promise<ResponseBase> {
    return this.post('/fairNews/focus', { fairNewsId });
  }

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
