import { Injectable, inject } from '@angular/core';
import type { PagedResult } from '@quellan/protocol/common';
import { FIRST_PAGE, type Page } from '@quellan/protocol/paging';
import { AuthenticateService } from '../../core/storage/authenticate-service';
import { EarlyAnswer } from '../../core/sys/early-answer';
import {
  type ProductListItem,
  type ProductSearchRequest,
  ProductService,
} from '../product-service';

export type MarketCriteria = ProductSearchRequest & Page;
type Goods = PagedResult<ProductListItem>;

const MARKET_PATHS = ['product', 'product/product-list'];

/** The query of an address (as the router reads it) that opens the market list, or undefined. */
export function marketListQuery(path: string): URLSearchParams | undefined {
  const [route = '', query = ''] = path.split(/[?#]/);
  return MARKET_PATHS.includes(route.replace(/^\/+|\/+$/g, ''))
    ? new URLSearchParams(query)
    : undefined;
}

/** What an entry of the market list searches first: the text it was opened with, in the user's fair. */
export function firstSearch(productName: string, fairID: string | null): MarketCriteria {
  return { ...FIRST_PAGE, sortType: 'auto', productName, fairID };
}

/**
 * The market list's searches. Opened at the start, its first search is sent before its screen exists; the
 * first search the screen makes alike, for the same account, takes that answer, and every other is sent.
 */
@Injectable({ providedIn: 'root' })
export class MarketListStart {
  private readonly auth = inject(AuthenticateService);
  private readonly products = inject(ProductService);
  private early: { key: string; answer: EarlyAnswer<Goods> } | undefined;

  /** The signed-in user's fair, where the list starts; none for everyone else. */
  defaultFair(): string | null {
    return (this.auth.isAuthenticated() && this.auth.getUserInfo().fairID) || null;
  }

  askEarly(query: URLSearchParams): void {
    const request = firstSearch(query.get('product') ?? '', this.defaultFair());
    const key = this.keyOf(request);
    this.early = { key, answer: new EarlyAnswer((fresh) => this.products.search(request, fresh)) };
  }

  /** The early answer, if it has come and was asked alike by the same account, for the screen's first drawing. */
  answeredEarly(request: MarketCriteria): Goods | undefined {
    return this.early?.key === this.keyOf(request) ? this.early.answer.now : undefined;
  }

  /** An entry that keeps the list it shows sends no search: the early answer is then no one's to take. */
  dropEarly(): void {
    this.early = undefined;
  }

  readonly search = (request: MarketCriteria, fresh: (answer: Goods) => void): Promise<Goods> => {
    const early = this.early;
    this.early = undefined;
    return early?.key === this.keyOf(request)
      ? early.answer.take(fresh)
      : this.products.search(request, fresh);
  };

  private keyOf(request: MarketCriteria): string {
    const token = this.auth.isAuthenticated() ? this.auth.getAccessToken() : undefined;
    return JSON.stringify([token ?? null, request]);
  }
}
