import type * as wire from '@quellan/protocol/common';

/** Base of every search request; a request made without paging asks for page 1 of 10 records. */
export class SearchRequest implements wire.SearchRequest {
  pageIndex = 1;
  pageSize = 10;
}

/** Answer of every command and base of every single-record answer. */
export class ResponseBase implements wire.ResponseBase {
  isSuccess = true;
  errors: string[] = [];
}

/** Answer of every search. */
export class PagedResult<T> implements wire.PagedResult<T> {
  totalCount = 0;
  records: T[] = [];
}
