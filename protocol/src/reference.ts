import { Type, type Static } from 'typebox';
import { CodeItem } from './common.js';

/** Answer of every reference list and address list: a bare array. */
export const CodeItemList = Type.Array(CodeItem);
export type CodeItemList = Static<typeof CodeItemList>;

/** An entry of a list whose values are a known set of codes (product types, filters, sorts). */
export type CodeOf<T extends string> = CodeItem & { value: T };

/** Answer of every size-limit read: the largest allowed file in kilobytes. */
export const SizeLimitKb = Type.Integer({ minimum: 0 });

/** Kinds of goods, in the order the pick lists show them; products and presale offers carry one. */
export const PRODUCT_TYPES = [
  'vegetable',
  'fruit',
  'grain',
  'egg',
  'meat',
  'aquatic',
  'livestock',
  'specialty',
  'seedling',
  'agriSupply',
  'farmTool',
  'household',
  'clothing',
  'handicraft',
  'snack',
  'other',
] as const;
export type ProductType = (typeof PRODUCT_TYPES)[number];
export const ProductType = Type.Enum(PRODUCT_TYPES);

/**
 * Filters of the product search (`productSubType`; empty means no filter):
 * - `picture`: goods with at least one picture;
 * - `recent`: goods published within the last three days;
 * - `local`: goods whose province, city and district equal the signed-in user's profile address
 *   (without a signed-in user or a profile district there is nothing to compare, so no goods are dropped).
 */
export const PRODUCT_FILTER_TYPES = ['picture', 'recent', 'local'] as const;
export type ProductFilterType = (typeof PRODUCT_FILTER_TYPES)[number];
export const ProductFilterType = Type.Enum(PRODUCT_FILTER_TYPES);

/**
 * Orders of the product and presale searches (`sortType`; empty or absent means `auto`):
 * - `auto`: the default order of the search;
 * - `newest`: most recently published first;
 * - `priceAsc`, `priceDesc`: by price, records without a price last;
 * - `popular`: most viewed first.
 */
export const PRODUCT_SORT_TYPES = ['auto', 'newest', 'priceAsc', 'priceDesc', 'popular'] as const;
export type ProductSortType = (typeof PRODUCT_SORT_TYPES)[number];
export const ProductSortType = Type.Enum(PRODUCT_SORT_TYPES);

/** Gender codes of the identity record: as printed on forms, 男 first. */
export const GENDERS = ['M', 'F'] as const;
export type Gender = (typeof GENDERS)[number];
export const Gender = Type.Enum(GENDERS);

/** States of a real-name application; also what `identityVerifyStatus` of the profile carries. */
export const AUDIT_STATUSES = ['PENDING', 'APPROVED', 'REJECTED'] as const;
export type AuditStatus = (typeof AUDIT_STATUSES)[number];
export const AuditStatus = Type.Enum(AUDIT_STATUSES);

/** What an uploaded file belongs to (`category` of the upload request). */
export const UPLOAD_CATEGORIES = ['userhead', 'product', 'message'] as const;
export type UploadCategory = (typeof UPLOAD_CATEGORIES)[number];
export const UploadCategory = Type.Enum(UPLOAD_CATEGORIES);
