import { Type, type Static, type TSchema } from 'typebox';
import { FIRST_PAGE, MAX_PAGE_INDEX, MAX_PAGE_SIZE } from './paging.js';

/** The paging keys of a search; lists that are asked for whole allow a larger page. */
export const pagingFields = (maxPageSize = MAX_PAGE_SIZE) => ({
  pageIndex: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_INDEX, default: FIRST_PAGE.pageIndex })),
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

/** 1 to 2147483647 in digits: the range of a record number on every database the server runs on. */
const RECORD_NUMBER =
  '(?:[1-9][0-9]{0,8}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|' +
  '21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])';

/**
 * Record identifiers travel as text of digits (`productID`, `fairId`, `contactIDs` …): screens carry
 * them through query parameters, and text never loses precision. A number no record can have is refused
 * here, before a database is asked to compare it with an integer column.
 */
export const Id = Type.String({ pattern: `^${RECORD_NUMBER}$` });
/** An identifier that may be left empty, e.g. a fair filter where empty means every fair. */
export const OptionalId = Type.String({ pattern: `^(${RECORD_NUMBER})?$` });
/** The id of an SMS or recovery request: 16 digits, only ever compared by its hash, never a record number. */
export const RequestId = Type.String({ pattern: '^[1-9][0-9]{0,19}$' });
