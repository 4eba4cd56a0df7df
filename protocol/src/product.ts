import { Type, type Static } from 'typebox';
import { CONTACT_NO_PATTERN } from './account.js';
import { Id, OptionalId, ResponseBase, SearchRequest } from './common.js';
import { ProductFilterType, ProductSortType, ProductType } from './reference.js';

/** A draft is seen by its owner only; published goods by everybody. */
export const PRODUCT_STATUSES = ['DRA', 'PUB'] as const;
export type ProductStatus = (typeof PRODUCT_STATUSES)[number];
export const ProductStatus = Type.Enum(PRODUCT_STATUSES);
/** In answers a good may also be HID: hidden by the operators, seen by its owner only. */
export const SHOWN_PRODUCT_STATUSES = ['DRA', 'PUB', 'HID'] as const;
export type ShownProductStatus = (typeof SHOWN_PRODUCT_STATUSES)[number];
export const ShownProductStatus = Type.Enum(SHOWN_PRODUCT_STATUSES);

export const PRODUCT_NAME_MAX = 100;
export const PRODUCT_DETAIL_MAX = 4000;
/** Pictures a single create or update may attach. */
export const PRODUCT_PICTURES_PER_REQUEST = 20;

/** Filter keys may be absent, null or empty, all meaning "no condition". */
const Unset = [Type.Literal(''), Type.Null()] as const;

export const ProductSearchRequest = Type.Object({
  ...SearchRequest.properties,
  productName: Type.Optional(Type.Union([Type.String({ maxLength: PRODUCT_NAME_MAX }), Type.Null()])),
  productType: Type.Optional(Type.Union([ProductType, ...Unset])),
  productSubType: Type.Optional(Type.Union([ProductFilterType, ...Unset])),
  sortType: Type.Optional(Type.Union([ProductSortType, ...Unset])),
  fairID: Type.Optional(Type.Union([OptionalId, Type.Null()])),
});
export type ProductSearchRequest = Static<typeof ProductSearchRequest>;

/** The price of goods with one; both keys are absent where it is agreed at the stall (shown "面议"). */
const SalePrice = {
  /** Yuan, up to two decimals. */
  salePrice: Type.Optional(Type.Number({ minimum: 0 })),
  /** The unit: the `text` of an entry of the sale-price types ("元/斤"); empty for a bare price. */
  salePriceType: Type.Optional(Type.String()),
};

export const ProductListItem = Type.Object({
  productID: Type.String(),
  productName: Type.String(),
  /** Path of the first picture on the file site; empty when the product has none. */
  productPictUrl: Type.String(),
  /** Path of that picture's thumbnail (about 320 px), for rows and tiles; empty when there is no picture. */
  productPictThumbUrl: Type.String(),
  contactName: Type.String(),
  contactNo: Type.String(),
  contactAddress: Type.String(),
  productStatus: ShownProductStatus,
  ...SalePrice,
  /** In the owner's own list only, for a good the operators hid: why, as they wrote it. */
  hiddenReason: Type.Optional(Type.String()),
});
export type ProductListItem = Static<typeof ProductListItem>;

export const ProductPict = Type.Object({
  pictID: Type.String(),
  pictPath: Type.String(),
  /** The picture's thumbnail (about 320 px). */
  pictThumbPath: Type.String(),
});
export type ProductPict = Static<typeof ProductPict>;

/** Answer of /product/get; a refusal carries the empty record. */
export const ProductRecord = Type.Object({
  ...ResponseBase.properties,
  productID: Type.String(),
  productName: Type.String(),
  fairID: Type.String(),
  /** One of the product types; empty in the refusal's empty record. */
  productType: Type.Union([ProductType, Type.Literal('')]),
  productDetail: Type.String(),
  usingAccountContact: Type.Boolean(),
  contactName: Type.String(),
  contactPhoneNumber1: Type.String(),
  contactPhoneNumber2: Type.String(),
  usingAccountAddress: Type.Boolean(),
  addressProvince: Type.String(),
  addressCity: Type.String(),
  addressArea: Type.String(),
  addressDetail: Type.String(),
  status: Type.Union([ShownProductStatus, Type.Literal('')]),
  productPicts: Type.Array(ProductPict),
  isFavorite: Type.Boolean(),
  ...SalePrice,
});
export type ProductRecord = Static<typeof ProductRecord>;

const ContactNo = Type.String({ maxLength: 20, pattern: `^$|${CONTACT_NO_PATTERN}` });
const AddressPart = Type.String({ maxLength: 50 });
const PictPaths = Type.Array(Type.String({ minLength: 1, maxLength: 300 }), {
  maxItems: PRODUCT_PICTURES_PER_REQUEST,
});

/** The product's own fields; contact and address keys are left out while the account's stand for them. */
const ProductFields = {
  productName: Type.String({ minLength: 1, maxLength: PRODUCT_NAME_MAX, pattern: '\\S' }),
  fairID: Id,
  productDetail: Type.Optional(Type.String({ maxLength: PRODUCT_DETAIL_MAX })),
  usingAccountContact: Type.Optional(Type.Boolean()),
  contactName: Type.Optional(Type.String({ maxLength: 30 })),
  /** A draft keeps the number as typed; publishing needs it well formed. */
  contactPhoneNumber1: Type.Optional(Type.String({ maxLength: 20 })),
  contactPhoneNumber2: Type.Optional(ContactNo),
  usingAccountAddress: Type.Optional(Type.Boolean()),
  addressProvince: Type.Optional(AddressPart),
  addressCity: Type.Optional(AddressPart),
  addressArea: Type.Optional(AddressPart),
  addressDetail: Type.Optional(Type.String({ maxLength: 100 })),
  status: ProductStatus,
  /** The seller's choice among the product types; absent or empty: told from the name and description. */
  productType: Type.Optional(Type.Union([ProductType, Type.Literal('')])),
  /**
   * The price in yuan, as a number or as typed (the price pattern of the presale offers); null or empty: no price, agreed at
   * the stall. A request without the key leaves the price to what the name or description says ("3.5元").
   */
  salePrice: Type.Optional(Type.Union([Type.Number({ minimum: 0 }), Type.String({ maxLength: 16 }), Type.Null()])),
  /** The price's unit: the `text` of an entry of the sale-price types; empty for none. */
  salePriceType: Type.Optional(Type.String({ maxLength: 30 })),
};

export const ProductCreateRequest = Type.Object({
  ...ProductFields,
  /** Paths the upload answered (category "product"), in the order the pictures were added. */
  productPictUrls: Type.Optional(PictPaths),
});
export type ProductCreateRequest = Static<typeof ProductCreateRequest>;

export const ProductUpdateRequest = Type.Object({
  productID: Id,
  ...ProductFields,
  newProductPictUrls: Type.Optional(PictPaths),
  deleteProductPictIDs: Type.Optional(Type.Array(Id, { maxItems: 100 })),
});
export type ProductUpdateRequest = Static<typeof ProductUpdateRequest>;

/** Body of get and cancelPublish: note the lower-case d. */
export const ProductIdRequest = Type.Object({ productId: Id });
export type ProductIdRequest = Static<typeof ProductIdRequest>;

/** Body of delete, and of adding to and removing from the cart and the favourites. */
export const ProductIDListRequest = Type.Object({
  productIDs: Type.Array(Id, { minItems: 1, maxItems: 100 }),
});
export type ProductIDListRequest = Static<typeof ProductIDListRequest>;

export const ProductAssessmentSearchRequest = Type.Object({
  ...SearchRequest.properties,
  productID: Id,
});
export type ProductAssessmentSearchRequest = Static<typeof ProductAssessmentSearchRequest>;

export const ProductAssessment = Type.Object({
  assessmentID: Type.String(),
  productID: Type.String(),
  /** The assessing user's nick name. */
  nickName: Type.String(),
  /** 1 to 5. */
  score: Type.Integer(),
  content: Type.String(),
  createdAt: Type.String(),
});
export type ProductAssessment = Static<typeof ProductAssessment>;
