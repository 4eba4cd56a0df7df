/*
 * Posts organisation requests to the configured server and hands back the answers. A single record
 * is completed with defaults on the way, whereas a page of search results passes through as it
 * came.
 */
import { Injectable, inject } from '@angular/core';
import type { PagedResult } from '@quellan/protocol/common';
import { emptyGroupDetail } from '@quellan/protocol/empty-records';
import type { GroupDetail, GroupRecord, GroupSearchRequest } from '@quellan/protocol/group';
import { ConfigService } from '../core/config/config-service';
import { HttpService } from '../core/http/http-service';

export type {
  GroupDetail,
  GroupRecord,
  GroupSearchRequest,
  GroupStatus,
} from '@quellan/protocol/group';

/** Client of the organisation family: one organisation travels as `groupId`, records carry `groupID`. */
@Injectable({ providedIn: 'root' })
export class GroupService {
  private readonly http = inject(HttpService);
  private readonly baseApiUrl = inject(ConfigService).getBaseApiUrl();

  /** Keys the answer lacks keep their empty texts. */
  async get(groupId: string): Promise<GroupDetail> {
    const answer = await this.http.post<Partial<GroupDetail>>(this.baseApiUrl + '/group/get', {
      groupId,
    });
    // The answer is spread last, so whatever it carries wins over the default. Only absent keys
    // are filled: one sent as null stays null.
    return { ...emptyGroupDetail(), ...answer };
  }

  search(request: GroupSearchRequest): Promise<PagedResult<GroupRecord>> {
    return this.http.post(this.baseApiUrl + '/group/search', request);
  }
}
