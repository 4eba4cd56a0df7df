/*
 * Builds the texts shown for one pre-sale offer, each from the picked fields alone and without
 * keeping any state.
 */
import type { PreSaleProductRecord } from './fair-pre-sale-product-service';
import { dottedDate } from './fair-dates';

type Offer = Pick<
  PreSaleProductRecord,
  | 'preSaleTimeFrom'
  | 'preSaleTimeTo'
  | 'fairName'
  | 'productCount'
  | 'productCountType'
  | 'salePrice'
  | 'salePriceType'
>;

/** "yyyy.MM.dd - yyyy.MM.dd", followed by ", " and the fair when the record names one. */
export function presalePeriod(offer: Offer): string {
  const period = dottedDate(offer.preSaleTimeFrom) + ' - ' + dottedDate(offer.preSaleTimeTo);
  return offer.fairName ? period + ', ' + offer.fairName : period;
}

/**
 * A count of 20 with the type "箱" gives "20 箱"; neither part is checked, so an empty type leaves
 * the trailing blank.
 */
export function presaleQuantity(offer: Offer): string {
  return offer.productCount + ' ' + offer.productCountType;
}

export function presalePrice(offer: Offer): string {
  return offer.salePrice + ' ' + offer.salePriceType;
}
