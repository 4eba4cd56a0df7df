// No schema library here: the app imports these values, and its bundle must not carry the schemas.

/** The page a search asks for when it names none; the search schemas carry it as their default. */
export const FIRST_PAGE = { pageIndex: 1, pageSize: 10 } as const;

/** A list a screen asks for whole (fairs, own presale offers) comes in one page of this size. */
export const WHOLE_LIST_PAGE_SIZE = 99999;

/** Most records a search answers in one page. */
export const MAX_PAGE_SIZE = 100;
/** Most records answered of a list asked for whole: the list stays whole for any real community. */
export const WHOLE_LIST_CEILING = 2000;
/** No one pages this far; the bound keeps every OFFSET a small integer on every database. */
export const MAX_PAGE_INDEX = 100_000;

export interface Page {
  pageIndex: number;
  pageSize: number;
}

/**
 * The page a search request asks for, the default standing in for what it leaves out; a larger page
 * than the ceiling is answered with the ceiling's number of records.
 */
export function pageOf(request: { pageIndex?: number; pageSize?: number }, ceiling = MAX_PAGE_SIZE): Page {
  return {
    pageIndex: request.pageIndex ?? FIRST_PAGE.pageIndex,
    pageSize: Math.min(request.pageSize ?? FIRST_PAGE.pageSize, ceiling),
  };
}
