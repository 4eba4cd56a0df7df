import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  computed,
  inject,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { NgTemplateOutlet } from '@angular/common';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { emptyLunarDateDetail, emptyPage } from '@quellan/protocol/empty-records';
import { addIcons } from 'ionicons';
import { call, chevronForward, search } from 'ionicons/icons';
import { AlertService } from '../../core/alerts/alert-service';
import { TrustedHtml } from '../../core/alerts/trusted-html';
import { DeviceService } from '../../core/device/device-service';
import { HttpError } from '../../core/http/http-error';
import { isUnreachable } from '../../core/http/http-service';
import { FooterNavComponent } from '../../core/navigation/footer-nav';
import { CodeChooserComponent } from '../../core/reference/code-chooser';
import { AuthenticateService } from '../../core/storage/authenticate-service';
import { SysService } from '../../core/sys/sys-service';
import { TextService } from '../../core/texts/text-service';
import { TEXTS } from '../../core/texts/texts';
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
  chineseDate,
  nongLiDateText,
} from '../nong-li-service';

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
    ReactiveFormsModule,
    RouterLink,
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonInput,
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
  private readonly nongLi = inject(NongLiService);
  private readonly presales = inject(FairPreSaleProductService);
  private readonly fairNewsService = inject(FairNewsService);
  private readonly govNewsService = inject(GovNewsService);
  private readonly productService = inject(ProductService);
  private readonly contactService = inject(ContactService);

  protected readonly texts = TEXTS;
  protected readonly searchTypes = SEARCH_TYPES;
  protected readonly myForm = new FormGroup({
    searchType: new FormControl<SearchType>('product', { nonNullable: true }),
    searchValue: new FormControl('', { nonNullable: true }),
  });
  protected readonly searchType = signal<SearchType>('product');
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

  constructor() {
    addIcons({ search, call, chevronForward });
    this.checkUpdateOncePerRun();
    this.askForConsent();
  }

  ionViewWillEnter(): void {
    this.enter();
  }

  protected chooseSearchType(value: string): void {
    const type: SearchType = value === 'people' ? 'people' : 'product';
    this.myForm.controls.searchType.setValue(type);
    this.searchType.set(type);
  }

  protected async searchFor(): Promise<void> {
    const type = this.myForm.controls.searchType.value.trim();
    const text = this.myForm.controls.searchValue.value.trim();
    if (!type || !text) return;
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
    this.isAuthenticated.set(this.auth.isAuthenticated());
    this.myForm.reset({ searchType: 'product', searchValue: '' });
    this.searchType.set('product');
    this.currentFairID.set(this.auth.getUserInfo().fairID ?? '');
    this.dailyDetail.update((detail) => ({ ...detail, ...localDay(new Date()) }));
    this.loadAll();
  }

  /** Every section asks at once; each answer replaces only its own section, and a failure keeps it. */
  private loadAll(): void {
    void this.nongLi.get(nongLiDateText(new Date())).then(
      (detail) => this.dailyDetail.set(detail),
      // Without network the banner already says so; an alert on top would only hide the last-seen home.
      (error: unknown) =>
        error instanceof HttpError && isUnreachable(error.status)
          ? console.debug('home: lunar day unavailable', error)
          : this.alerts.alertResponseError(error),
    );
    this.load('presale offers', this.preSaleProducts, (fresh) =>
      this.presales.search({ pageIndex: 1, pageSize: 2, sortType: 'auto' }, fresh),
    );
    this.load('fair news', this.fairNews, (fresh) =>
      this.fairNewsService.search(
        { pageIndex: 1, pageSize: 5, fairID: this.currentFairID() },
        fresh,
      ),
    );
    this.load('government news', this.govNews, (fresh) =>
      this.govNewsService.search({ pageIndex: 1, pageSize: 5 }, fresh),
    );
    this.load('goods', this.products, (fresh) =>
      this.productService.search({ pageIndex: 1, pageSize: 6, sortType: 'auto' }, fresh),
    );

    const token = this.isAuthenticated() ? this.auth.getAccessToken() : undefined;
    if (token !== this.contactsOf) this.recentContacts.set(emptyPage());
    this.contactsOf = token;
    if (token) {
      this.load('recent contacts', this.recentContacts, () =>
        this.contactService.search({ pageIndex: 1, pageSize: 6 }),
      );
    }
  }

  /** `request` gets the section's setter for a fresh answer that comes after the last-seen one. */
  private load<T>(
    what: string,
    section: { set(value: T): void },
    request: (fresh: (answer: T) => void) => Promise<T>,
  ): void {
    const show = (answer: T) => section.set(answer);
    request(show).then(show, (error: unknown) => console.debug(`home: ${what} unavailable`, error));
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

  private askForConsent(): void {
    if (this.sys.getIsAgreeLawAndPrivate()) return;
    void this.alerts.confirmMessage(
      TrustedHtml.fromCatalogue('lawAndPrivateDeclaration'),
      () => this.sys.setAgreeLawAndPrivate(true),
      TextService.lawAndPrivate,
      () => this.sys.exitApp(),
      // Consent is given or refused with a button, never by a stray tap beside the prompt.
      true,
    );
  }
}
