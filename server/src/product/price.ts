import type { ProductListItem } from '@quellan/protocol/product';

/** The price keys of a list item or a detail; none where the price is agreed at the stall. */
export function priceOf(row: {
  price_cents: number | null;
  sale_price_type: string;
}): Pick<ProductListItem, 'salePrice' | 'salePriceType'> {
  return row.price_cents === null ? {} : { salePrice: row.price_cents / 100, salePriceType: row.sale_price_type };
}
