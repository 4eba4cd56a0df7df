import { communityToday } from '../../core/texts/date-texts';
import { Injectable, inject } from '@angular/core';
import type { PagedResult } from '@quellan/protocol/common';
import { AuthenticateService } from '../../core/storage/authenticate-service';
import { EarlyAnswer, type SectionRequest } from '../../core/sys/early-answer';
import { type ContactRecord, ContactService } from '../../contact/contact-service';
import {
  type PreSaleProductRecord,
  FairPreSaleProductService,
} from '../../fair/fair-pre-sale-product-service';
import { type FairNewsRecord, FairNewsService } from '../../news/fair-news-service';
import { type GovNewsRecord, GovNewsService } from '../../news/gov-news-service';
import { type ProductListItem, ProductService } from '../../product/product-service';
import {
  type LunarDateDetail,
  NongLiService,
  nongLiDateText,
} from '../../core/reference/nong-li-service';

/** Whether an address (as the router reads it, with or without a query) opens the home. */
export function opensHome(path: string): boolean {
  const route = path.split(/[?#]/)[0]?.replace(/^\/+|\/+$/g, '') ?? '';
  return route === '' || route === 'home';
}

/** The answer of each of the home's sections. */
export interface HomeAnswers {
  lunarDay: LunarDateDetail;
  presales: PagedResult<PreSaleProductRecord>;
  fairNews: PagedResult<FairNewsRecord>;
  govNews: PagedResult<GovNewsRecord>;
  goods: PagedResult<ProductListItem>;
  contacts: PagedResult<ContactRecord>;
}

/** One request per section; the recent contacts only for a signed-in user. */
export type HomeRequests = {
  [K in Exclude<keyof HomeAnswers, 'contacts'>]: SectionRequest<HomeAnswers[K]>;
} & { contacts?: SectionRequest<HomeAnswers['contacts']> };

/** Whom and what an entry's requests are for: answers asked for anyone else are never shown. */
export interface HomeEntry {
  token: string | undefined;
  fairID: string;
  day: Date;
}

interface Early {
  entry: HomeEntry;
  answers: { [K in keyof HomeAnswers]?: EarlyAnswer<HomeAnswers[K]> };
}

/**
 * The home's requests. At the start they can be sent before the home exists (while its code loads and its
 * screen is built); the first entry then takes those answers, and every later entry asks again.
 */
@Injectable({ providedIn: 'root' })
export class HomeLists {
  private readonly auth = inject(AuthenticateService);
  private readonly nongLi = inject(NongLiService);
  private readonly presales = inject(FairPreSaleProductService);
  private readonly fairNews = inject(FairNewsService);
  private readonly govNews = inject(GovNewsService);
  private readonly products = inject(ProductService);
  private readonly contacts = inject(ContactService);
  private early: Early | undefined;

  /** The entry as the signed-in state stands now. */
  currentEntry(): HomeEntry {
    const token = this.auth.isAuthenticated() ? this.auth.getAccessToken() : undefined;
    return { token, fairID: this.auth.getUserInfo().fairID ?? '', day: communityToday() };
  }

  /** Sends the first entry's requests now. */
  askEarly(): void {
    const entry = this.currentEntry();
    const answers: Early['answers'] = {};
    const requests = this.requestsFor(entry);
    for (const key of Object.keys(requests) as (keyof HomeAnswers)[]) {
      const request = requests[key] as SectionRequest<never> | undefined;
      if (request) (answers as Record<string, EarlyAnswer<never>>)[key] = new EarlyAnswer(request);
    }
    this.early = { entry, answers };
  }

  /** The early answers that have already come for this entry, for the screen's first drawing. */
  answeredEarly(entry: HomeEntry): Partial<HomeAnswers> {
    const answers = this.earlyFor(entry)?.answers ?? {};
    const now: Partial<Record<keyof HomeAnswers, unknown>> = {};
    for (const [key, early] of Object.entries(answers)) {
      if (early.now !== undefined) now[key as keyof HomeAnswers] = early.now;
    }
    return now as Partial<HomeAnswers>;
  }

  /** The requests of an entry: the early ones for the first entry they were asked for, new ones after. */
  forEntry(entry: HomeEntry): HomeRequests {
    const early = this.earlyFor(entry);
    this.early = undefined;
    if (!early) return this.requestsFor(entry);
    const taken = {} as Record<string, SectionRequest<unknown>>;
    for (const [key, answer] of Object.entries(early.answers)) taken[key] = answer.take;
    return taken as HomeRequests;
  }

  private earlyFor(entry: HomeEntry): Early | undefined {
    const early = this.early;
    return early &&
      early.entry.token === entry.token &&
      early.entry.fairID === entry.fairID &&
      nongLiDateText(early.entry.day) === nongLiDateText(entry.day)
      ? early
      : undefined;
  }

  private requestsFor({ token, fairID, day }: HomeEntry): HomeRequests {
    const requests: HomeRequests = {
      lunarDay: () => this.nongLi.get(nongLiDateText(day)),
      presales: (fresh) =>
        this.presales.search({ pageIndex: 1, pageSize: 2, sortType: 'auto' }, fresh),
      fairNews: (fresh) => this.fairNews.search({ pageIndex: 1, pageSize: 5, fairID }, fresh),
      govNews: (fresh) => this.govNews.search({ pageIndex: 1, pageSize: 5 }, fresh),
      goods: (fresh) =>
        this.products.search({ pageIndex: 1, pageSize: 6, sortType: 'auto' }, fresh),
    };
    if (token) requests.contacts = () => this.contacts.search({ pageIndex: 1, pageSize: 6 });
    return requests;
  }
}
