/*
 * Puts the fair news and government news clients behind one interface, so that a screen can work
 * with either without knowing which. On the way out, a screen's criteria become a request with the
 * family's own owner key; on the way back, records have their family's identifier turned into a
 * common id. NewsFamilies holds one object per family, with its paths, texts and menu beside the
 * calls. Errors from the clients pass through to the screen.
 */
import { Injectable, inject } from '@angular/core';
import type { CodeItem, PagedResult, ResponseBase } from '@quellan/protocol/common';
import { WHOLE_LIST_PAGE_SIZE } from '@quellan/protocol/paging';
import type { UserInfo } from '../core/storage/user-info';
import { TEXTS, type TextKey } from '../core/texts/texts';
import { FairService, fairChoices, shownFairName } from '../fair/fair-service';
import { GroupService } from '../group/group-service';
import { FairNewsService, type FairNewsDetail, type FairNewsRecord } from './fair-news-service';
import { GovNewsService, type GovNewsDetail, type GovNewsRecord } from './gov-news-service';

/** A news record with its family's identifier key folded into `id`. */
export type NewsItem = Omit<FairNewsRecord, 'fairNewsID'> & { id: string };
/**
 * Both families share this shape, taken from the fair records, so the government records must stay
 * assignable to it.
 */
export type NewsItemDetail = Omit<FairNewsDetail, 'fairNewsID'> & { id: string };

/** What a list screen asks for; `ownerID` is the fair or the publishing organisation, null or empty for all. */
export interface NewsCriteria {
  pageIndex: number;
  pageSize: number;
  title?: string;
  ownerID?: string | null;
}

/**
 * These values are also the property names in NewsFamilies, where a screen looks its family up by
 * kind; a new kind needs a property of the same name.
 */
export type NewsFamilyKind = 'fair' | 'gov';

/**
 * One family of news as the screens see it: its paths, its texts and its client. The two families differ
 * only in what is written here, so every news screen is one component fed by one of them.
 */
export interface NewsFamily {
  readonly kind: NewsFamilyKind;
  readonly paths: { list: string; detail: string; focus: string };
  readonly texts: {
    list: string;
    detail: string;
    focus: string;
    focusEmpty: string;
    currentOwner: string;
    chooseOwner: string;
    switchOwner: string;
  };
  /** The list's popover menu. */
  readonly menu: readonly { label: string; path: string; queryParams: Record<string, string> }[];
  /** The user's own fair or organisation, where the list opens. */
  defaultOwner(user: UserInfo): string | null;
  ownerChoices(): Promise<CodeItem[]>;
  /** The owner's name; undefined keeps the name shown. */
  ownerName(id: string): Promise<string | undefined>;
  /** Where the followed list's back arrow leads, by the `from` it was entered with. */
  focusBack(from: string): string;
  get(id: string): Promise<NewsItemDetail>;
  /** `onFresh` takes the real answer when a last-seen one was shown first. */
  search(
    criteria: NewsCriteria,
    onFresh?: (page: PagedResult<NewsItem>) => void,
  ): Promise<PagedResult<NewsItem>>;
  searchMyFocus(criteria: NewsCriteria): Promise<PagedResult<NewsItem>>;
  focus(id: string): Promise<ResponseBase>;
  unFocus(ids: string[]): Promise<ResponseBase>;
  agree(id: string): Promise<ResponseBase>;
}

const text = (key: TextKey) => TEXTS[key];

/**
 * Takes the family's key out of a copy and adds it as a string: with fairNewsID, a record holding
 * 7 and a title becomes the title and id '7'. The record passed in is not changed.
 */
function folded<R, K extends keyof R>(key: K) {
  return (record: R): Omit<R, K> & { id: string } => {
    const { [key]: id, ...rest } = record;
    return { ...rest, id: String(id) };
  };
}

/**
 * The conversion is prepared once per key and then used for each page. A missing total becomes 0
 * and missing records an empty list, so callers can read both without a check; other keys of the
 * page are left behind.
 */
function pageOf<R, K extends keyof R>(key: K) {
  const fold = folded<R, K>(key);
  return (page: PagedResult<R>) => ({
    totalCount: page.totalCount ?? 0,
    records: (page.records ?? []).map(fold),
  });
}

const fairRecords = pageOf<FairNewsRecord, 'fairNewsID'>('fairNewsID');
const fairDetail = folded<FairNewsDetail, 'fairNewsID'>('fairNewsID');
const govRecords = pageOf<GovNewsRecord, 'govNewsID'>('govNewsID');
const govDetail = folded<GovNewsDetail, 'govNewsID'>('govNewsID');

/** The two news families, built once on their clients. */
@Injectable({ providedIn: 'root' })
export class NewsFamilies {
  private readonly fairNews = inject(FairNewsService);
  private readonly govNews = inject(GovNewsService);
  private readonly fairs = inject(FairService);
  private readonly groups = inject(GroupService);

  readonly fair: NewsFamily = {
    kind: 'fair',
    paths: {
      list: '/fair-news/fair-news-list',
      detail: '/fair-news/fair-news-detail',
      focus: '/fair-news/fair-news-list-focus',
    },
    texts: {
      list: text('fairNewsListTitle'),
      detail: text('fairNewsDetailTitle'),
      focus: text('fairNewsFocusTitle'),
      focusEmpty: text('noNewsRecords'),
      currentOwner: text('currentFair'),
      chooseOwner: text('chooseFair'),
      switchOwner: text('switchFair'),
    },
    menu: [
      {
        label: text('presaleListTitle'),
        path: '/fair/fair-presale-list',
        queryParams: { from: 'fair-news-list' },
      },
      {
        label: text('myFocusedFairNews'),
        path: '/fair-news/fair-news-list-focus',
        queryParams: { from: 'fair-news-list' },
      },
    ],
    // An empty fairID turns into null, which stands for all fairs, so a user without one starts
    // with the full list.
    defaultOwner: (user) => user.fairID || null,
    // A single request for page 1 at the whole-list size fills the chooser; no further page is
    // fetched.
    ownerChoices: async () =>
      fairChoices(
        (await this.fairs.search({ pageIndex: 1, pageSize: WHOLE_LIST_PAGE_SIZE })).records,
      ),
    ownerName: async (id) => {
      const answer = await this.fairs.get(id);
      // A refused answer gives undefined, so the caller keeps the name it already shows.
      return answer.isSuccess ? shownFairName(answer) : undefined;
    },
    // The origin is ignored: the followed fair news lead back to their list from anywhere.
    focusBack: () => '/fair-news/fair-news-list',
    get: async (id) => fairDetail(await this.fairNews.get(id)),
    search: async (criteria, onFresh) =>
      fairRecords(
        await this.fairNews.search(
          fairRequest(criteria),
          onFresh && ((page) => onFresh(fairRecords(page))),
        ),
      ),
    searchMyFocus: async (criteria) =>
      fairRecords(await this.fairNews.searchMyFocus(fairRequest(criteria))),
    focus: (id) => this.fairNews.focus(id),
    unFocus: (ids) => this.fairNews.unFocus(ids),
    agree: (id) => this.fairNews.agree(id),
  };

  readonly gov: NewsFamily = {
    kind: 'gov',
    paths: {
      list: '/gov-news/gov-news-list',
      detail: '/gov-news/gov-news-detail',
      focus: '/gov-news/gov-news-list-focus',
    },
    texts: {
      list: text('govNewsListTitle'),
      detail: text('govNewsDetailTitle'),
      focus: text('govNewsFocusTitle'),
      focusEmpty: text('noNewsFound'),
      currentOwner: text('currentGroup'),
      chooseOwner: text('chooseGroup'),
      switchOwner: text('switchGroup'),
    },
    menu: [
      {
        label: text('govNewsFocusTitle'),
        path: '/gov-news/gov-news-list-focus',
        queryParams: { from: 'gov-news-list' },
      },
      // The organisations that publish these news; no other screen leads to their list.
      { label: text('groupListTitle'), path: '/group', queryParams: {} },
    ],
    // As for fairs, an empty groupID becomes null, which stands for all organisations.
    defaultOwner: (user) => user.groupID || null,
    ownerChoices: async () =>
      (await this.groups.search({ pageIndex: 1, pageSize: WHOLE_LIST_PAGE_SIZE })).records.map(
        (group) => ({
          value: group.groupID,
          text: group.groupName,
        }),
      ),
    ownerName: async (id) => {
      const answer = await this.groups.get(id);
      if (!answer.isSuccess) console.debug('organisation name refused', answer.errors);
      return answer.groupName ?? '';
    },
    // Only the two account origins lead back to the account page; any other value, an empty one
    // included, leads to the list.
    focusBack: (from) =>
      from === 'account' || from === 'account-home' ? '/account' : '/gov-news/gov-news-list',
    get: async (id) => govDetail(await this.govNews.get(id)),
    // The client writes its published status into the request it is given. govRequest builds a new
    // object for each call, so that status never reaches the screen's own criteria.
    search: async (criteria, onFresh) =>
      govRecords(
        await this.govNews.search(
          govRequest(criteria),
          onFresh && ((page) => onFresh(govRecords(page))),
        ),
      ),
    searchMyFocus: async (criteria) =>
      govRecords(await this.govNews.searchMyFocus(govRequest(criteria))),
    focus: (id) => this.govNews.focus(id),
    unFocus: (ids) => this.govNews.unFocus(ids),
    agree: (id) => this.govNews.agree(id),
  };
}

/**
 * Renames ownerID to the key the fair client expects: page 1, size 10 and owner '3' become the
 * same page with fairID '3'. An undefined owner leaves the key out, while null is passed on as
 * null, so the two give different requests.
 */
function fairRequest({ ownerID, ...page }: NewsCriteria) {
  return ownerID === undefined ? page : { ...page, fairID: ownerID };
}

/**
 * Follows the same rule as fairRequest with publishGroupID as the key; a change to how a missing
 * owner is treated belongs in both.
 */
function govRequest({ ownerID, ...page }: NewsCriteria) {
  return ownerID === undefined ? page : { ...page, publishGroupID: ownerID };
}
