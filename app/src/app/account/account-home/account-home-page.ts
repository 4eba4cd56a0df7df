/*
 * Copies the session held by AccountService into signals each time the page is entered, and
 * derives the picture address, the verification text and the postal address from them. A signed-in
 * user's session is read twice per entry: at once from the store, and again when the server
 * refresh has settled. The refresh hands no profile back; it writes to the store, and the page
 * picks the result up from there. The menu is constant data, filtered once for each page instance.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink, IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import cartOutline from 'ionicon-svg/cart-outline.svg' with { loader: 'text' };
import createOutline from 'ionicon-svg/create-outline.svg' with { loader: 'text' };
import cubeOutline from 'ionicon-svg/cube-outline.svg' with { loader: 'text' };
import headsetOutline from 'ionicon-svg/headset-outline.svg' with { loader: 'text' };
import heartOutline from 'ionicon-svg/heart-outline.svg' with { loader: 'text' };
import newspaperOutline from 'ionicon-svg/newspaper-outline.svg' with { loader: 'text' };
import personCircle from 'ionicon-svg/person-circle.svg' with { loader: 'text' };
import pricetagsOutline from 'ionicon-svg/pricetags-outline.svg' with { loader: 'text' };
import settingsOutline from 'ionicon-svg/settings-outline.svg' with { loader: 'text' };
import storefrontOutline from 'ionicon-svg/storefront-outline.svg' with { loader: 'text' };
import { FileService } from '../../core/device/file-service';
import { FooterNavComponent } from '../../core/navigation/footer-nav';
import { emptyUserInfo } from '../../core/storage/user-info';
import { AccountService } from '../account-service';
import { identityStatusText } from '../identity-status';

/**
 * One line of the menu. The target is a bare path, since the origin is added as a query parameter,
 * and the icon is the kebab-case name of one registered in the page's constructor.
 */
interface MenuEntry {
  label: string;
  target: string;
  icon: string;
  /** Kept for the day the area opens; not shown yet. */
  hidden?: boolean;
}

/** Every entry tells its screen where the user came from. */
const FROM = { from: 'account-home' } as const;

/**
 * Each inner array is one group, and the order here is the order on the screen. An entry with a
 * new icon also needs that icon imported and registered in the constructor.
 */
const MENU: readonly (readonly MenuEntry[])[] = [
  [
    { label: '我发布的商品', target: '/product/product-list-my', icon: 'storefront-outline' },
    { label: '集市预售商品', target: '/fair/fair-presale-list', icon: 'pricetags-outline' },
    { label: '我预售的商品', target: '/fair/fair-presale-my', icon: 'cube-outline' },
  ],
  [
    { label: '我的购物车', target: '/product/product-cart-list', icon: 'cart-outline' },
    { label: '我关注的商品', target: '/product/product-favorite-list', icon: 'heart-outline' },
    {
      label: '我关注的新闻',
      target: '/gov-news/gov-news-list-focus',
      icon: 'newspaper-outline',
      hidden: true,
    },
  ],
  [
    { label: '系统设置', target: '/account/account-setting', icon: 'settings-outline' },
    // Shown: a resident reaches the service number only through here.
    { label: '联系客服', target: '/sys/contact-us', icon: 'headset-outline' },
  ],
];

/** The "我的" tab: who is signed in, from the stored profile, and the way to every account function. */
@Component({
  selector: 'app-account-home',
  imports: [
    RouterLink,
    IonRouterLink,
    IonRouterLinkWithHref,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    FooterNavComponent,
  ],
  templateUrl: './account-home-page.html',
  styleUrl: './account-home-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountHomePage {
  private readonly accountService = inject(AccountService);
  private readonly fileService = inject(FileService);

  /**
   * False until the first entry, so the page starts out as signed out.
   */
  protected readonly isAuthenticated = signal(false);
  /**
   * Starts as an empty profile rather than undefined, so the computed values below need no null
   * checks.
   */
  protected readonly userInfo = signal(emptyUserInfo());
  /** Set when the head picture cannot be loaded, so the not-found picture stands in. */
  private readonly headPictFailed = signal(false);

  /**
   * A template reaches only members of its class, so the constant is exposed here. As query
   * parameters it turns /sys/contact-us into /sys/contact-us?from=account-home.
   */
  protected readonly from = FROM;
  /**
   * Hidden entries are dropped here, so the template needs no check of its own: groups of 3, 3 and
   * 2 entries become 3, 2 and 2.
   */
  protected readonly menu = MENU.map((group) => group.filter((entry) => !entry.hidden));

  /**
   * The failure flag is tested first, so a picture that did not load stays replaced until
   * readSession clears the flag. Then the address is worked out again from the profile.
   */
  protected readonly headPictUrl = computed(() => {
    if (this.headPictFailed()) return this.fileService.getNotFoundImageFullSiteUrl();
    return this.fileService.getFileFullSiteUrl(this.userInfo().userHeadPictUrl);
  });

  /** The verification state shown after the name, linking to the verification while it has not passed. */
  protected readonly identityText = computed(() => identityStatusText(this.userInfo()));

  /**
   * Empty parts are left out before joining, so they leave no double space: 河北省, 石家庄市, an empty
   * area and 河口镇一号 give "河北省 石家庄市 河口镇一号". A profile with no address gives an empty string.
   */
  protected readonly address = computed(() => {
    const info = this.userInfo();
    return [info.addressProvince, info.addressCity, info.addressArea, info.addressDetail]
      .filter((part) => !!part)
      .join(' ');
  });

  constructor() {
    addSvgIcons({
      arrowBack,
      personCircle,
      createOutline,
      storefrontOutline,
      pricetagsOutline,
      cubeOutline,
      cartOutline,
      heartOutline,
      newspaperOutline,
      settingsOutline,
      headsetOutline,
    });
  }

  /**
   * Ionic keeps a page alive while others lie on top of it, so a constructor or ngOnInit would not
   * run again on return; this hook does. refreshUserInfo catches its own failures, so the second
   * read follows in either case and after a failure finds the stored profile unchanged. Signed
   * out, no request is made.
   */
  ionViewWillEnter(): void {
    this.readSession();
    // The stored profile shows at once; the server's, with any decision taken since sign-in, follows.
    if (this.isAuthenticated())
      void this.accountService.refreshUserInfo().then(() => this.readSession());
  }

  /**
   * Takes over the whole session in one go, so a sign-in, sign-out or profile change made on
   * another screen shows here. Clearing the failure flag gives the picture another try, which
   * matters when the profile now names a different one.
   */
  protected readSession(): void {
    this.isAuthenticated.set(this.accountService.isAuthenticated());
    this.userInfo.set(this.accountService.getUserInfo());
    this.headPictFailed.set(false);
  }

  /**
   * Setting the flag a second time changes nothing, so if the replacement picture fails to load as
   * well, the address stays the same and no loop starts.
   */
  protected showDefaultHeadPict(): void {
    this.headPictFailed.set(true);
  }
}
