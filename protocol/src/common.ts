import { Type, type Static, type TSchema } from 'typebox';
import { FIRST_PAGE } from './paging.js';

/** The paging keys of a search; lists that are asked for whole allow a larger page. */
export const pagingFields = (maxPageSize = 100) => ({
  pageIndex: Type.Optional(Type.Integer({ minimum: 1, default: FIRST_PAGE.pageIndex })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: maxPageSize, default: FIRST_PAGE.pageSize })),
});

/** Base of every search request; families add their filter fields. */
export const SearchRequest = Type.Object(pagingFields());
export type SearchRequest = Static<typeof SearchRequest>;

/** Answer of every command and base of every single-record answer. */
export const ResponseBase = Type.Object({
  isSuccess: Type.Boolean(),
  errors: Type.Array(Type.String()),
});
export type ResponseBase = Static<typeof ResponseBase>;

/** Answer of every search. */
export const PagedResult = <T extends TSchema>(record: T) =>
  Type.Object({
    totalCount: Type.Integer(),
    records: Type.Array(record),
  });
export interface PagedResult<T> {
  totalCount: number;
  records: T[];
}

/** Entry of every reference list and address list. */
export const CodeItem = Type.Object({
  value: Type.String(),
  text: Type.String(),
});
export type CodeItem = Static<typeof CodeItem>;

export const FileSystemInfo = Type.Object({
  siteUrl: Type.String(),
});
export type FileSystemInfo = Static<typeof FileSystemInfo>;

/**
 * Record identifiers travel as text of digits (`productID`, `fairId`, `contactIDs` …): screens carry
 * them through query parameters, and text never loses precision.
 */
export const Id = Type.String({ pattern: '^[1-9][0-9]{0,15}$' });
/** An identifier that may be left empty, e.g. a fair filter where empty means every fair. */
export const OptionalId = Type.String({ pattern: '^([1-9][0-9]{0,15})?$' });
