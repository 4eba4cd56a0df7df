/*
 * Shows a single product picked by the id in the address, and lets the visitor save it as a
 * favourite, put it in the cart, share it, call the seller or enlarge a picture. An answer fetched
 * ahead by the route is drawn in the constructor; after that each entry to the screen runs load,
 * which hands the record to show. That method fills the signals the template and the computed
 * texts read, and passes a found product on to the page's title and preview. Favourite and cart
 * changes first pass the sign-in check and then report refusals in an alert.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import call from 'ionicon-svg/call.svg' with { loader: 'text' };
import callOutline from 'ionicon-svg/call-outline.svg' with { loader: 'text' };
import cartOutline from 'ionicon-svg/cart-outline.svg' with { loader: 'text' };
import heart from 'ionicon-svg/heart.svg' with { loader: 'text' };
import heartOutline from 'ionicon-svg/heart-outline.svg' with { loader: 'text' };
import locationOutline from 'ionicon-svg/location-outline.svg' with { loader: 'text' };
import personOutline from 'ionicon-svg/person-outline.svg' with { loader: 'text' };
import searchOutline from 'ionicon-svg/search-outline.svg' with { loader: 'text' };
import shareSocialOutline from 'ionicon-svg/share-social-outline.svg' with { loader: 'text' };
import { AlertService } from '../../core/alerts/alert-service';
import { FileService } from '../../core/device/file-service';
import { PhoneService } from '../../core/device/phone-service';
import { PhotoService } from '../../core/device/photo-service';
import { ShareService } from '../../core/device/share-service';
import { PageMeta } from '../../core/navigation/page-meta';
import {
  type FirstRequest,
  answerFor,
  takeoverAnswerOf,
} from '../../core/navigation/takeover-answer';
import { AuthenticateService } from '../../core/storage/authenticate-service';
import { TextService } from '../../core/texts/text-service';
import { TEXTS } from '../../core/texts/texts';
import { emptyProductRecord } from '@quellan/protocol/empty-records';
import { type ProductPict, type ProductRecord, ProductService } from '../product-service';
import { LoadingSpinnerComponent } from '../../core/alerts/loading-spinner';
import { ErrorCodes } from '../../core/reference/error-codes';
import { priceText } from '../price-text';

/** Stands in for a picture without a stored path. */
const NOT_FOUND_PICTURE = '/assets/images/notfound.png';

/** One product with its pictures and seller; from here it goes into the favourites or the cart. */
/** The product as its detail's address opens it, for the route to resolve ahead of a server-drawn screen. */
export const firstProduct: FirstRequest<string, ProductRecord> = (route) => {
  // The same fallback to an empty string as in load, so the early request and the screen name the
  // same product even when the address has no id.
  const id = route.queryParamMap.get('id') ?? '';
  // Injected here and not inside send, because inject works only while the route's injection
  // context is active and send may run after it has ended.
  const products = inject(ProductService);
  return { request: id, send: () => products.get(id) };
};

/**
 * With OnPush the view follows the signals, so state the template shows belongs in a signal; a
 * plain field changed after an await would not redraw the screen.
 */
@Component({
  selector: 'app-product-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    LoadingSpinnerComponent,
  ],
  templateUrl: './product-detail-page.html',
  styleUrl: './product-detail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductDetailPage implements ViewWillEnter {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly auth = inject(AuthenticateService);
  private readonly alerts = inject(AlertService);
  private readonly phone = inject(PhoneService);
  private readonly photos = inject(PhotoService);
  private readonly productService = inject(ProductService);
  private readonly sharing = inject(ShareService);
  private readonly pageMeta = inject(PageMeta);

  /**
   * The answer the route fetched ahead, if there is one. It serves the first load only and is
   * dropped there, so later entries ask the server again.
   */
  private start = takeoverAnswerOf<string, ProductRecord>(this.route);
  protected readonly productID = signal('');
  protected readonly from = signal('');
  protected readonly product = signal(emptyProductRecord());
  /**
   * Kept apart from the product record so that toggleFavorite can flip it after a successful
   * answer without reading the product again.
   */
  protected readonly isFavorite = signal(false);
  /** Until the answer: a spinner; a product that is gone (deleted, withdrawn, a stale link) says so. */
  protected readonly state = signal<'loading' | 'shown' | 'missing'>('loading');
  protected readonly texts = TEXTS;

  /**
   * Empty parts are dropped before joining, so a record with only a city and an area gives "city
   * area" with no stray spaces.
   */
  protected readonly address = computed(() => {
    const p = this.product();
    return [p.addressProvince, p.addressCity, p.addressArea, p.addressDetail]
      .filter((part) => part)
      .join(' ');
  });
  protected readonly price = computed(() => priceText(this.product()));
  protected readonly contact = computed(() => {
    const p = this.product();
    return [p.contactName, p.contactPhoneNumber1].filter((part) => part).join(' ');
  });

  constructor() {
    addSvgIcons({
      arrowBack,
      heart,
      heartOutline,
      locationOutline,
      personOutline,
      call,
      callOutline,
      cartOutline,
      searchOutline,
      shareSocialOutline,
    });
    // If the early answer is already there it is drawn at once, without waiting for the screen to
    // be entered. The field initialisers have run by now, so show can use the signals and
    // services.
    const drawn = this.start?.answer.now;
    if (drawn) this.show(drawn);
  }

  ionViewWillEnter(): void {
    void this.load();
  }

  protected goBack(): void {
    // Only a visitor who came with from=my goes back to their own list; any other value, or none,
    // leads to the general product list.
    const target = this.from() === 'my' ? '/product/product-list-my' : '/product';
    void this.nav.navigateBack(target, { queryParams: { from: 'product-detail', back: 'back' } });
  }

  protected async toggleFavorite(): Promise<void> {
    if (!this.signedIn()) return;
    // Read before the request and used for both the call and the result, so the heart ends up
    // opposite to the state that was actually sent, even if the signal changes while waiting.
    const removing = this.isFavorite();
    const ids = [this.productID()];
    try {
      const answer = removing
        ? await this.productService.deleteFromFavorite(ids)
        : await this.productService.addToFavorite(ids);
      // The heart changes only after the server agrees. On a refusal it keeps its state, and the
      // first error code decides whether the user reads that this is their own product or the
      // general failure text.
      if (answer.isSuccess) this.isFavorite.set(!removing);
      else
        await this.alerts.alertMessage(
          answer.errors?.[0] === ErrorCodes.OWN_PRODUCT
            ? TEXTS.ownProductNotFavorite
            : TextService.addToFavoriteFailure,
        );
    } catch (error) {
      console.debug('favourite change failed', error);
      await this.alerts.alertMessage(TextService.addToFavoriteFailure);
    }
  }

  protected async addToCart(): Promise<void> {
    if (!this.signedIn()) return;
    try {
      const answer = await this.productService.addToCart([this.productID()]);
      // One alert covers three outcomes: added, refused because the product is the user's own, and
      // any other refusal. A request that throws ends in the catch with the same general text.
      await this.alerts.alertMessage(
        answer.isSuccess
          ? TextService.addSuccess
          : answer.errors?.[0] === ErrorCodes.OWN_PRODUCT
            ? TEXTS.ownProductNotInCart
            : TextService.addFailure,
      );
    } catch (error) {
      console.debug('add to cart failed', error);
      await this.alerts.alertMessage(TextService.addFailure);
    }
  }

  /** The address opens this product's detail for whoever gets it; no sign-in needed. */
  protected async share(): Promise<void> {
    const p = this.product();
    const outcome = await this.sharing.share({
      title: p.productName,
      text: this.summary(p),
      url: this.sharing.linkTo(this.ownPath(p.productID)),
    });
    // Only a copied link and a failure need words; for any other outcome the method ends silently.
    if (outcome === 'copied') await this.alerts.alertMessage(TextService.shareLinkCopied);
    else if (outcome === 'failed') await this.alerts.alertMessage(TextService.shareFailure);
  }

  protected openMarket(): void {
    void this.nav.navigateBack('/product', { queryParams: { init: 'true' } });
  }

  protected callSeller(): void {
    // Without a stored number the tap does nothing.
    const number = this.product().contactPhoneNumber1;
    if (number) this.phone.call(number);
  }

  protected pictureOf(pict: ProductPict): string {
    // Uses || so that an empty address as well as a missing one falls back to the placeholder
    // picture.
    return FileService.getFileFullSiteUrl(pict.pictPath) || NOT_FOUND_PICTURE;
  }

  protected showPicture(pict: ProductPict): void {
    // Asks for the address again instead of using pictureOf, so the placeholder is never opened in
    // the large view.
    const address = FileService.getFileFullSiteUrl(pict.pictPath);
    if (address) void this.photos.show(address, this.product().productName);
  }

  private show(record: ProductRecord): void {
    // Compared with false strictly, so a record that carries no isSuccess at all still counts as
    // found. A missing product clears the old record and heart too, so nothing of a product shown
    // before remains behind the message.
    if (record.isSuccess === false) {
      this.product.set(emptyProductRecord());
      this.isFavorite.set(false);
      this.state.set('missing');
      return;
    }
    this.product.set(record);
    this.isFavorite.set(record.isFavorite);
    this.state.set('shown');
    this.describePage(record);
  }

  private async load(): Promise<void> {
    const query = this.route.snapshot.queryParamMap;
    const id = query.get('id') ?? '';
    this.productID.set(id);
    this.from.set(query.get('from') ?? '');
    // Coming back to the same product keeps it on screen while it is read again; the spinner
    // appears only when the id differs from the product held.
    if (this.product().productID !== id) this.state.set('loading');
    // The early answer is looked up by id, and when there is none for this id the service is asked
    // instead.
    const early = answerFor(this.start, id);
    // Cleared before the await, so a return to this screen fetches fresh data and does not replay
    // the first answer.
    this.start = undefined;
    try {
      this.show(await (early?.answer ?? this.productService.get(id)));
    } catch (error) {
      // If re-reading the product already on screen fails, the state is still 'shown' and the old
      // content stays beneath the alert. This switch is for a load with no earlier product to
      // keep, which would otherwise go on spinning.
      if (this.state() === 'loading' && !this.product().productID) this.state.set('shown');
      await this.alerts.alertResponseError(error);
    }
  }

  /** The tab's title and a chat app's preview: the product's name, what it is and where, and its first picture. */
  private describePage(p: ProductRecord): void {
    // Pictures without a stored path are skipped, so the preview takes the first usable one; with
    // none, image is undefined and the placeholder is not offered.
    const picture = p.productPicts.find((pict) => pict.pictPath);
    this.pageMeta.set({
      title: `${p.productName} · ${TEXTS.productDetailTitle}`,
      previewTitle: p.productName,
      description: this.summary(p),
      image: picture && FileService.getFileFullSiteUrl(picture.pictPath),
      url: this.sharing.linkTo(this.ownPath(p.productID)),
      type: 'product',
    });
  }

  /**
   * One line of text for both the share sheet and the page preview: province, city and area, then
   * the shortened description. The detailed street address is left out.
   */
  private summary(p: ProductRecord): string {
    const where = [p.addressProvince, p.addressCity, p.addressArea]
      .filter((part) => part)
      .join(' ');
    // Line breaks and runs of spaces become single spaces before measuring, so layout in the
    // description does not use up the length limit.
    const detail = p.productDetail.replace(/\s+/g, ' ').trim();
    // Cuts to at most 80 characters including the ellipsis: a text of 100 becomes its first 79
    // plus '…', while one of exactly 80 stays whole.
    const short = detail.length > 80 ? detail.slice(0, 79) + '…' : detail;
    // The colon appears only when both halves exist, so a product without an address starts
    // directly with its description.
    return [where, short].filter((part) => part).join('：');
  }

  /** The detail's own address, without how it was reached (`from`), so a shared link opens it plainly. */
  private ownPath(id: string): string {
    return `/product/product-detail?id=${encodeURIComponent(id)}`;
  }

  /**
   * Callers must stop when this is false. The current address goes along with the check, naming
   * the screen the user was on.
   */
  private signedIn(): boolean {
    return this.auth.checkAndNavigateToSignInPage(this.router.url);
  }
}
