import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  PLATFORM_ID,
  computed,
  inject,
  signal,
} from '@angular/core';
import { NgTemplateOutlet, isPlatformBrowser } from '@angular/common';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { addSvgIcons } from '../../core/icons/svg-icon';
import call from 'ionicon-svg/call.svg' with { loader: 'text' };
import chevronForward from 'ionicon-svg/chevron-forward.svg' with { loader: 'text' };
import search from 'ionicon-svg/search.svg' with { loader: 'text' };
import { emptyLunarDateDetail, emptyPage } from '@quellan/protocol/empty-records';
import { AlertService } from '../../core/alerts/alert-service';
import { TrustedHtml } from '../../core/alerts/trusted-html';
import { DeviceService } from '../../core/device/device-service';
import { HttpError } from '../../core/http/http-error';
import { isUnreachable } from '../../core/http/http-service';
import { FooterNavComponent } from '../../core/navigation/footer-nav';
import { CodeChooserComponent } from '../../core/reference/code-chooser';
import { AuthenticateService } from '../../core/storage/authenticate-service';
import { ShownLater } from '../../core/sys/after-next-paint';
import { InstallOffer } from '../../core/sys/install-offer';
import { SysService } from '../../core/sys/sys-service';
import { TextService } from '../../core/texts/text-service';
import { TEXTS } from '../../core/texts/texts';
import type { ContactRecord } from '../../contact/contact-service';
import type { PreSaleProductRecord } from '../../fair/fair-pre-sale-product-service';
import type { FairNewsRecord } from '../../news/fair-news-service';
import type { GovNewsRecord } from '../../news/gov-news-service';
import type { ProductListItem } from '../../product/product-service';
import { priceText } from '../../product/price-text';
import { type LunarDateDetail, chineseDate } from '../../core/reference/nong-li-service';
import { type HomeEntry, type HomeRequests, HomeLists } from './home-lists';

type SearchType = 'product' | 'people';

const SEARCH_TYPES = [
  { value: 'product', text: TEXTS.findProduct },
  { value: 'people', text: TEXTS.findPeople },
] as const;

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/** The day as the server would send it, so the date line shows before the answer arrives. */
function localDay(now: Date): Pick<LunarDateDetail, 'internationDate' | 'currentWeek'> {
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    internationDate: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
    currentWeek: WEEKDAYS[now.getDay()] ?? '',
  };
}

/**
 * The start screen: a search for goods or people, today in both calendars, the newest fair and government
 * headlines, the newest goods and the signed-in user's recent contacts, each with a way into its area.
 */
@Component({
  selector: 'app-home',
  imports: [
    RouterLink,
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    CodeChooserComponent,
    FooterNavComponent,
  ],
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements ViewWillEnter {
  private readonly router = inject(Router);
  private readonly auth = inject(AuthenticateService);
  private readonly alerts = inject(AlertService);
  private readonly device = inject(DeviceService);
  private readonly sys = inject(SysService);
  private readonly injector = inject(Injector);
  private readonly lists = inject(HomeLists);
  private readonly inBrowser = isPlatformBrowser(inject(PLATFORM_ID));
  private readonly install = inject(InstallOffer);

  protected readonly texts = TEXTS;
  protected readonly priceOf = priceText;
  protected readonly searchTypes = SEARCH_TYPES;
  protected readonly searchType = signal<SearchType>('product');
  protected readonly searchText = signal('');
  protected readonly searchPlaceHolder = computed(() =>
    this.searchType() === 'people'
      ? TextService.inputContactToFind
      : TextService.inputProductToFind,
  );

  protected readonly isAuthenticated = signal(false);
  protected readonly currentFairID = signal('');
  // Redrawn when the server's values arrive; government news stays on until they say otherwise.
  protected readonly enableGovNews = computed(() => this.sys.systemInfo().enableGovNews);

  protected readonly dailyDetail = signal<LunarDateDetail>(emptyLunarDateDetail());
  protected readonly todayText = computed(() => chineseDate(this.dailyDetail().internationDate));
  protected readonly preSaleProducts = signal(emptyPage<PreSaleProductRecord>());
  protected readonly fairNews = signal(emptyPage<FairNewsRecord>());
  protected readonly govNews = signal(emptyPage<GovNewsRecord>());
  // The two news rows differ only in their keys; each shows its newest headline.
  protected readonly fairHeadline = computed(() => {
    const first = this.fairNews().records[0];
    return first ? { id: first.fairNewsID, title: first.title } : null;
  });
  protected readonly govHeadline = computed(() => {
    const first = this.govNews().records[0];
    return first ? { id: first.govNewsID, title: first.title } : null;
  });
  protected readonly products = signal(emptyPage<ProductListItem>());
  protected readonly recentContacts = signal(emptyPage<ContactRecord>());
  // Whose contacts are shown: another user's must never stay on screen after a change of account.
  private contactsOf: string | undefined;
  // The actions, contacts and tab bar wait for the goods above them, which are what a resident opens the app for.
  private readonly rest = new ShownLater();
  protected readonly restShown = this.rest.shown;
  // The install line waits for consent: it never shows beside or under the declaration's prompt.
  private readonly consented = signal(false);
  protected readonly installLine = computed(() => this.consented() && this.install.homeLine());

  constructor() {
    addSvgIcons({ search, call, chevronForward });
    this.drawEarlyAnswers(this.lists.currentEntry());
    this.checkUpdateOncePerRun();
    this.askForConsent();
  }

  ionViewWillEnter(): void {
    this.enter();
  }

  protected chooseSearchType(value: string): void {
    const type: SearchType = value === 'people' ? 'people' : 'product';
    this.searchType.set(type);
  }

  protected async searchFor(): Promise<void> {
    const type = this.searchType();
    const text = this.searchText().trim();
    if (!text) return;
    if (type === 'people') {
      if (!this.auth.isAuthenticated()) {
        await this.alerts.alertMessage(TextService.loginFirst);
        return;
      }
      await this.router.navigate(['/contact'], { queryParams: { contact: text } });
      return;
    }
    await this.router.navigate(['/product'], { queryParams: { product: text } });
  }

  private enter(): void {
    this.sys.getSystemInfo();
    this.searchType.set('product');
    this.searchText.set('');
    const entry = this.lists.currentEntry();
    this.showEntry(entry);
    this.loadAll(entry, this.lists.forEntry(entry));
  }

  private showEntry(entry: HomeEntry): void {
    this.isAuthenticated.set(entry.token !== undefined);
    this.currentFairID.set(entry.fairID);
    this.dailyDetail.update((detail) => ({ ...detail, ...localDay(entry.day) }));
  }

  /**
   * Answers asked before the screen existed that have already come are drawn with the screen itself,
   * instead of in a second pass after it.
   */
  private drawEarlyAnswers(entry: HomeEntry): void {
    const early = this.lists.answeredEarly(entry);
    if (Object.keys(early).length === 0) return;
    this.showEntry(entry);
    if (early.lunarDay) this.dailyDetail.set(early.lunarDay);
    if (early.presales) this.preSaleProducts.set(early.presales);
    if (early.fairNews) this.fairNews.set(early.fairNews);
    if (early.govNews) this.govNews.set(early.govNews);
    if (early.goods) this.products.set(early.goods);
    if (early.contacts) {
      this.recentContacts.set(early.contacts);
      this.contactsOf = entry.token;
    }
  }

  /** Every section asks at once; each answer replaces only its own section, and a failure keeps it. */
  private loadAll(entry: HomeEntry, requests: HomeRequests): void {
    requests
      .lunarDay(() => undefined)
      .then(
        (detail) => this.dailyDetail.set(detail),
        // Without network the banner already says so; an alert on top would only hide the last-seen home.
        (error: unknown) =>
          error instanceof HttpError && isUnreachable(error.status)
            ? console.debug('home: lunar day unavailable', error)
            : this.alerts.alertResponseError(error),
      );
    void this.load('presale offers', this.preSaleProducts, requests.presales);
    void this.load('fair news', this.fairNews, requests.fairNews);
    void this.load('government news', this.govNews, requests.govNews);
    void this.load('goods', this.products, requests.goods).finally(() => this.rest.show());

    if (entry.token !== this.contactsOf) this.recentContacts.set(emptyPage());
    this.contactsOf = entry.token;
    if (requests.contacts)
      void this.load('recent contacts', this.recentContacts, requests.contacts);
  }

  /** `request` gets the section's setter for a fresh answer that comes after the last-seen one. */
  private load<T>(
    what: string,
    section: { set(value: T): void },
    request: (fresh: (answer: T) => void) => Promise<T>,
  ): Promise<void> {
    const show = (answer: T) => section.set(answer);
    return request(show).then(show, (error: unknown) =>
      console.debug(`home: ${what} unavailable`, error),
    );
  }

  /**
   * Once per run. Only the Android app has a package to update: in a browser the check could only end in
   * its "not an app" alert, which would greet every visitor. The updater's file plugins load only then.
   */
  private checkUpdateOncePerRun(): void {
    if (SysService.isCheckedSysVersion) return;
    SysService.isCheckedSysVersion = true;
    if (!this.device.checkIsAndroid()) return;
    void import('../../core/sys/update-service').then(({ UpdateService }) =>
      this.injector.get(UpdateService).checkAppUpdate(),
    );
  }

  protected addToHomeScreen(): void {
    void this.install.install();
  }

  protected closeInstallLine(): void {
    this.install.closeHomeLine();
  }

  private askForConsent(): void {
    // The server's page shows no prompt: the resident's answer is known only to the browser.
    if (!this.inBrowser) return;
    if (this.sys.getIsAgreeLawAndPrivate()) {
      this.consented.set(true);
      return;
    }
    void this.alerts.confirmMessage(
      TrustedHtml.fromCatalogue('lawAndPrivateDeclaration'),
      () => {
        this.sys.setAgreeLawAndPrivate(true);
        this.consented.set(true);
      },
      TextService.lawAndPrivate,
      () => this.sys.exitApp(),
      // Consent is given or refused with a button, never by a stray tap beside the prompt.
      true,
    );
  }
}
