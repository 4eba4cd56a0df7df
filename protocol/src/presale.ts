import { Type, type Static } from 'typebox';
import { Id, OptionalId, ResponseBase, pagingFields } from './common.js';
import { WHOLE_LIST_PAGE_SIZE } from './paging.js';
import { ProductFilterType, ProductSortType, ProductType } from './reference.js';

export const PRESALE_NAME_MAX = 30;
/** 0 or a whole number of up to nine digits without a leading zero. */
export const PRESALE_COUNT_PATTERN = '^(0|([1-9][0-9]{0,8}))$';
/** Such a whole number, optionally with a point and up to two decimals. */
export const PRESALE_PRICE_PATTERN = '^((0|([1-9][0-9]{0,8}))(\\.[0-9]{0,2})?)$';

export const PreSaleProductRecord = Type.Object({
  preSaleProductID: Type.String(),
  fairID: Type.String(),
  fairName: Type.String(),
  /** The text of a product-type entry, as the offer was saved. */
  productType: Type.String(),
  productName: Type.String(),
  productCount: Type.Integer(),
  productCountType: Type.String(),
  salePrice: Type.Number(),
  salePriceType: Type.String(),
  /** YYYY-MM-DD, first and last day of the offer. */
  preSaleTimeFrom: Type.String(),
  preSaleTimeTo: Type.String(),
  /** The offering user's contact person and number. */
  contactName: Type.String(),
  contactNo: Type.String(),
  /** In the owner's own list only, for an offer the operators hid: why, as they wrote it. */
  hiddenReason: Type.Optional(Type.String()),
  /** True when the offer's fair was closed since: the offer is kept, but the fair is no longer offered. */
  fairClosed: Type.Optional(Type.Boolean()),
});
export type PreSaleProductRecord = Static<typeof PreSaleProductRecord>;

/** Answer of /PreSaleProduct/get; a refusal carries the empty record. */
export const PreSaleProductGetResponse = Type.Object({
  ...ResponseBase.properties,
  ...PreSaleProductRecord.properties,
});
export type PreSaleProductGetResponse = Static<typeof PreSaleProductGetResponse>;

const Unset = [Type.Literal(''), Type.Null()] as const;

/**
 * The own-offers screen asks for everything in one page; the public search answers at most MAX_PAGE_SIZE
 * records a page whatever it is asked.
 */
export const PreSaleProductSearchRequest = Type.Object({
  ...pagingFields(WHOLE_LIST_PAGE_SIZE),
  productName: Type.Optional(Type.Union([Type.String({ maxLength: PRESALE_NAME_MAX }), Type.Null()])),
  /** The `value` of a product-type entry. */
  productType: Type.Optional(Type.Union([ProductType, ...Unset])),
  productSubType: Type.Optional(Type.Union([ProductFilterType, ...Unset])),
  sortType: Type.Optional(Type.Union([ProductSortType, ...Unset])),
  fairID: Type.Optional(Type.Union([OptionalId, Type.Null()])),
});
export type PreSaleProductSearchRequest = Static<typeof PreSaleProductSearchRequest>;

/** A date as the app's picker yields it: YYYY-MM-DD, possibly followed by a time. */
const DateText = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}', maxLength: 40 });

/** The form sends the quantity and the price as typed text; other clients may send numbers. */
const PreSaleFields = {
  fairID: Id,
  productType: Type.String({ minLength: 1, maxLength: 30 }),
  productName: Type.String({ minLength: 1, maxLength: PRESALE_NAME_MAX, pattern: '\\S' }),
  productCount: Type.Union([Type.Integer({ minimum: 0, maximum: 999999999 }), Type.String({ maxLength: 12 })]),
  productCountType: Type.String({ minLength: 1, maxLength: 30 }),
  salePrice: Type.Union([Type.Number({ minimum: 0 }), Type.String({ maxLength: 16 })]),
  salePriceType: Type.String({ minLength: 1, maxLength: 30 }),
  preSaleTimeFrom: DateText,
  preSaleTimeTo: DateText,
};

export const PreSaleProductCreateRequest = Type.Object(PreSaleFields);
export type PreSaleProductCreateRequest = Static<typeof PreSaleProductCreateRequest>;

export const PreSaleProductUpdateRequest = Type.Object({ preSaleProductID: Id, ...PreSaleFields });
export type PreSaleProductUpdateRequest = Static<typeof PreSaleProductUpdateRequest>;

/** Body of get and delete. */
export const PreSaleProductIdRequest = Type.Object({ preSaleProductID: Id });
export type PreSaleProductIdRequest = Static<typeof PreSaleProductIdRequest>;
