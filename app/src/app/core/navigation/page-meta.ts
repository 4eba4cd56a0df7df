import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Meta, Title } from '@angular/platform-browser';
import {
  type ActivatedRouteSnapshot,
  type RouterStateSnapshot,
  TitleStrategy,
} from '@angular/router';

export const APP_NAME = 'Quellan';
export const DEFAULT_DESCRIPTION =
  'Quellan：乡村社区的生活好帮手。买卖农产品、看集市与预售、读新闻、找联系人，在手机上就能办。';

/** What a page says about itself to the browser tab, search engines and a chat app's link preview. */
export interface PageFacts {
  /** Where the resident is, in a few words; the app's name follows it. */
  title: string;
  /** The title of a link preview, when it is better without the page's place ("大白菜", not "大白菜 · 商品详情"). */
  previewTitle?: string;
  description?: string;
  /** Absolute addresses: a preview is drawn by another app, far from this page. */
  image?: string;
  url?: string;
  type?: 'website' | 'product';
}

/**
 * The page's title, description and Open Graph tags. Set through Angular's Title and Meta, so a page drawn on
 * the server carries them as one drawn in the browser does.
 */
@Injectable({ providedIn: 'root' })
export class PageMeta {
  private readonly title = inject(Title);
  private readonly meta = inject(Meta);
  private readonly document = inject(DOCUMENT);

  set(facts: PageFacts): void {
    const title = facts.title ? `${facts.title} · ${APP_NAME}` : APP_NAME;
    const description = facts.description?.trim() || DEFAULT_DESCRIPTION;
    this.title.setTitle(title);
    this.meta.updateTag({ name: 'description', content: description });
    this.meta.updateTag({ property: 'og:site_name', content: APP_NAME });
    this.meta.updateTag({ property: 'og:locale', content: 'zh_CN' });
    this.meta.updateTag({ property: 'og:type', content: facts.type ?? 'website' });
    this.meta.updateTag({
      property: 'og:title',
      content: facts.previewTitle || facts.title || APP_NAME,
    });
    this.meta.updateTag({ property: 'og:description', content: description });
    this.optional('og:url', facts.url ?? this.here());
    this.optional('og:image', facts.image);
  }

  private optional(property: string, content: string | undefined): void {
    if (content) this.meta.updateTag({ property, content });
    else this.meta.removeTag(`property="${property}"`);
  }

  private here(): string | undefined {
    const href = this.document.location?.href ?? '';
    return /^https?:/i.test(href) ? href : undefined;
  }
}

/**
 * Names each page after its route's `title` as it opens. A screen that knows more once its data came (a
 * product's name) sets its facts again then.
 */
@Injectable({ providedIn: 'root' })
export class PageTitleStrategy extends TitleStrategy {
  private readonly page = inject(PageMeta);

  override updateTitle(state: RouterStateSnapshot): void {
    const title = this.buildTitle(state) ?? '';
    let route: ActivatedRouteSnapshot | null = state.root;
    let description: string | undefined;
    while (route) {
      description = (route.data['description'] as string | undefined) ?? description;
      route = route.firstChild;
    }
    this.page.set({ title, description });
  }
}

/** The descriptions of the public screens a search or a shared link leads to; others take the app's own. */
export const DESCRIPTIONS = {
  MARKET: '乡亲们发布的农产品和二手物品：按类型和集市查找，联系卖家，加入购物车。',
  FAIR: '今日集市动态：日期与农历黄历、集市数据和预售商品。',
  SIGN_IN: '登录 Quellan，发布商品、管理预售和联系人。',
} as const;
