import { TEXTS } from '../core/texts/texts';

/** "12.5 元/斤", a bare "3 元" without a unit, or "面议" where there is no price. */
export function priceText(item: { salePrice?: number; salePriceType?: string }): string {
  if (item.salePrice === undefined || item.salePrice === null) return TEXTS.negotiablePrice;
  return `${item.salePrice} ${item.salePriceType || TEXTS.yuan}`;
}
