// No schema library here: the app imports these values, and its bundle must not carry the schemas.

/** The page a search asks for when it names none; the search schemas carry it as their default. */
export const FIRST_PAGE = { pageIndex: 1, pageSize: 10 } as const;

/** A list a screen asks for whole (fairs, own presale offers) comes in one page of this size. */
export const WHOLE_LIST_PAGE_SIZE = 99999;

export interface Page {
  pageIndex: number;
  pageSize: number;
}

/** The page a search request asks for, the default standing in for what it leaves out. */
export function pageOf(request: { pageIndex?: number; pageSize?: number }): Page {
  return {
    pageIndex: request.pageIndex ?? FIRST_PAGE.pageIndex,
    pageSize: request.pageSize ?? FIRST_PAGE.pageSize,
  };
}
