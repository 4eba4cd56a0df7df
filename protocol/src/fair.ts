import { Type, type Static } from 'typebox';
import { Id, OptionalId, ResponseBase, pagingFields } from './common.js';
import { WHOLE_LIST_PAGE_SIZE } from './paging.js';

/** Every screen asks for all fairs in one page, so the page may be far larger than elsewhere. */
export const FairSearchRequest = Type.Object(pagingFields(WHOLE_LIST_PAGE_SIZE));
export type FairSearchRequest = Static<typeof FairSearchRequest>;

export const FairRecord = Type.Object({
  fairID: Type.String(),
  fairName: Type.String(),
  /** May be empty: choosers then show the name alone. */
  fairArea: Type.String(),
  /**
   * True for a fair the operators closed: kept for history, so /fair/get still names it (the fair of older
   * goods, offers and news, or a user's own fair), but no longer listed by /fair/search nor chosen anew.
   */
  closed: Type.Optional(Type.Boolean()),
});
export type FairRecord = Static<typeof FairRecord>;

/** Answer of /fair/get; a refusal carries empty texts. */
export const FairGetResponse = Type.Object({ ...ResponseBase.properties, ...FairRecord.properties });
export type FairGetResponse = Static<typeof FairGetResponse>;

/** Body of get, GetDailyDetail and getMyLocation (lower-case d); a user without a fair sends null or "". */
export const FairIdRequest = Type.Object({ fairId: Type.Union([OptionalId, Type.Null()]) });
export type FairIdRequest = Static<typeof FairIdRequest>;

/** Dates are YYYY-MM-DD in the community's time zone. */
export const FairDailyDetail = Type.Object({
  ...ResponseBase.properties,
  fairName: Type.String(),
  todayIsFair: Type.Boolean(),
  /** Absent when the fair has no fair day ahead. */
  nextFairDate: Type.Optional(Type.String()),
  currentDate: Type.String(),
  marketCount: Type.Integer(),
  littleMarketCount: Type.Integer(),
  littleSakeCount: Type.Integer(),
  productTypeCount: Type.Integer(),
  /** Visitors per day, in thousands. */
  peopleCountDaily: Type.Number(),
  /** True for a closed fair: its figures stay readable, but it has no fair day ahead. */
  closed: Type.Optional(Type.Boolean()),
});
export type FairDailyDetail = Static<typeof FairDailyDetail>;

export const MyFairLocation = Type.Object({
  fairID: Type.String(),
  myAddress: Type.String(),
});
export type MyFairLocation = Static<typeof MyFairLocation>;

/** `address` here, `myAddress` in the answer of getMyLocation. */
export const UpdateMyLocationRequest = Type.Object({
  fairId: Id,
  address: Type.String({ maxLength: 200 }),
});
export type UpdateMyLocationRequest = Static<typeof UpdateMyLocationRequest>;
