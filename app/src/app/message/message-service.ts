/*
 * Sends the feedback requests to the server, each as a POST with a JSON-like object as its body.
 * The public methods only choose a path and shape the body; the private `post` adds the base
 * address and passes both to the shared HTTP service. Failures are not handled here but reach the
 * caller.
 */
import { Injectable, inject } from '@angular/core';
import type { ResponseBase } from '@quellan/protocol/common';
import type {
  MessageCreateRequest,
  MessageDetail,
  MessageReplyRequest,
  MessageSearchRequest,
  MessageSearchResult,
} from '@quellan/protocol/message';
import { ConfigService } from '../core/config/config-service';
import { HttpService } from '../core/http/http-service';

export type {
  MessageAttachFile,
  MessageCreateRequest,
  MessageDetail,
  MessageRecord,
  MessageReply,
  MessageReplyRequest,
  MessageSearchRequest,
  MessageSearchResult,
} from '@quellan/protocol/message';

/** Client of the feedback family: the signed-in resident's own messages to the operators. */
@Injectable({ providedIn: 'root' })
export class MessageService {
  private readonly http = inject(HttpService);
  /**
   * Read once, when the service is constructed, so the configuration must be in place before it is
   * first injected.
   */
  private readonly baseApiUrl = inject(ConfigService).getBaseApiUrl();

  get(messageId: string): Promise<MessageDetail> {
    return this.post('/message/get', { messageId });
  }

  search(request: MessageSearchRequest): Promise<MessageSearchResult> {
    return this.post('/message/search', request);
  }

  add(request: MessageCreateRequest): Promise<ResponseBase> {
    return this.post('/message/create', request);
  }

  reply(request: MessageReplyRequest): Promise<ResponseBase> {
    return this.post('/message/reply', request);
  }

  deleteByMessageIDs(messageIDs: string[]): Promise<ResponseBase> {
    return this.post('/message/delete', { messageIDs });
  }

  /**
   * The server path takes a list, so a single id is wrapped: `7` is sent as `{ messageIDs: ['7']
   * }`.
   */
  delete(messageId: string): Promise<ResponseBase> {
    return this.deleteByMessageIDs([messageId]);
  }

  /**
   * `T` comes from the caller's return type and is not checked at run time. Paths start with a
   * slash, as they are appended directly to the base address.
   */
  private post<T>(path: string, body: object): Promise<T> {
    return this.http.post<T>(this.baseApiUrl + path, body);
  }
}
