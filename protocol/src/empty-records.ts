// Types only from the schema files: the app imports these values, and its bundle must not carry the schemas.
import type { PagedResult, ResponseBase } from './common.js';
import type { FairDailyDetail, FairRecord, MyFairLocation } from './fair.js';
import type { ContactDetail } from './contact.js';
import type { FairNewsDetail, GovNewsDetail } from './news.js';
import type { GroupDetail } from './group.js';
import type { LunarDateDetail } from './nongli.js';
import type { PreSaleProductRecord } from './presale.js';
import type { ProductRecord } from './product.js';

/** The envelope of an accepted answer. */
export const accepted = (): ResponseBase => ({ isSuccess: true, errors: [] });

/** A search's answer before it arrives. */
export const emptyPage = <T>(): PagedResult<T> => ({ totalCount: 0, records: [] });

/**
 * The empty form of each record: what a screen shows until the answer arrives, and what a refusal carries
 * in place of the record (the server spreads its refusal over it). Each call gives a fresh object.
 */
export const emptyProductRecord = (): ProductRecord => ({
  ...accepted(),
  productID: '',
  productName: '',
  fairID: '',
  productType: '',
  productDetail: '',
  usingAccountContact: false,
  contactName: '',
  contactPhoneNumber1: '',
  contactPhoneNumber2: '',
  usingAccountAddress: false,
  addressProvince: '',
  addressCity: '',
  addressArea: '',
  addressDetail: '',
  status: '',
  productPicts: [],
  isFavorite: false,
});

export const emptyPreSaleProductRecord = (): PreSaleProductRecord => ({
  preSaleProductID: '',
  fairID: '',
  fairName: '',
  productType: '',
  productName: '',
  productCount: 0,
  productCountType: '',
  salePrice: 0,
  salePriceType: '',
  preSaleTimeFrom: '',
  preSaleTimeTo: '',
  contactName: '',
  contactNo: '',
});

export const emptyFairRecord = (): FairRecord => ({ fairID: '', fairName: '', fairArea: '' });

/** The dates are empty too: the server fills in today's when it refuses. */
export const emptyFairDailyDetail = (): FairDailyDetail => ({
  ...accepted(),
  fairName: '',
  todayIsFair: false,
  currentDate: '',
  marketCount: 0,
  littleMarketCount: 0,
  littleSakeCount: 0,
  productTypeCount: 0,
  peopleCountDaily: 0,
});

export const emptyMyFairLocation = (): MyFairLocation => ({ fairID: '', myAddress: '' });

/** A screen may put the local day into `internationDate` (YYYY-MM-DD) to show it before the answer. */
export const emptyLunarDateDetail = (): LunarDateDetail => ({
  ...accepted(),
  internationDate: '',
  currentWeek: '',
  nongLiMonth2: '',
  nongLiDay2: '',
  ganZhiYear: '',
  huangLiGood: '',
  huangLiNotProposed: '',
});

const emptyNewsDetail = () => ({
  ...accepted(),
  title: '',
  publishGroupName: '',
  publishTime: '',
  audienceCount: 0,
  content: '',
  attachments: [],
  agreeCount: 0,
  focusCount: 0,
  isFavorite: false,
  isDraft: false,
});

export const emptyFairNewsDetail = (): FairNewsDetail => ({ ...emptyNewsDetail(), fairNewsID: '' });

export const emptyGovNewsDetail = (): GovNewsDetail => ({ ...emptyNewsDetail(), govNewsID: '' });

export const emptyContactDetail = (): ContactDetail => ({
  ...accepted(),
  contactID: '',
  contactName: '',
  contactNo: '',
  relationship: '',
  addressProvince: '',
  addressCity: '',
  addressArea: '',
  addressDetail: '',
});

export const emptyGroupDetail = (): GroupDetail => ({
  ...accepted(),
  groupName: '',
  status: '',
  contactName: '',
  contactNo: '',
  country: '',
  province: '',
  city: '',
  cityDistrict: '',
  address: '',
  postalCode: '',
  groupDesc: '',
});
