import { communityToday } from '../../core/texts/date-texts';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import {
  emptyFairDailyDetail,
  emptyLunarDateDetail,
  emptyPage,
} from '@quellan/protocol/empty-records';
import type { PagedResult } from '@quellan/protocol/common';
import type { FairDailyDetail } from '@quellan/protocol/fair';
import { WHOLE_LIST_PAGE_SIZE } from '@quellan/protocol/paging';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import calendarOutline from 'ionicon-svg/calendar-outline.svg' with { loader: 'text' };
import chevronForward from 'ionicon-svg/chevron-forward.svg' with { loader: 'text' };
import locationOutline from 'ionicon-svg/location-outline.svg' with { loader: 'text' };
import pricetagsOutline from 'ionicon-svg/pricetags-outline.svg' with { loader: 'text' };
import swapHorizontal from 'ionicon-svg/swap-horizontal.svg' with { loader: 'text' };
import { DatePickerComponent } from '../../core/forms/date-picker';
import { FooterNavComponent } from '../../core/navigation/footer-nav';
import {
  type FirstRequest,
  answerFor,
  takeoverAnswerOf,
} from '../../core/navigation/takeover-answer';
import { ALL, CodeChooserComponent } from '../../core/reference/code-chooser';
import { AuthenticateService } from '../../core/storage/authenticate-service';
import { TEXTS } from '../../core/texts/texts';
import {
  type PreSaleProductRecord,
  FairPreSaleProductService,
} from '../fair-pre-sale-product-service';
import { type FairRecord, FairService, fairChoices, shownFairName } from '../fair-service';
import {
  type LunarDateDetail,
  NongLiService,
  calendarDay,
  chineseDate,
  nongLiDateText,
} from '../../core/reference/nong-li-service';
import { daysBetween, pickerDate } from '../fair-dates';
import { PresaleTableComponent } from '../presale-table/presale-table';

/** The years the date picker offers on either side of this one. */
const YEARS_AROUND = 3;
const OFFERS_PAGE = { pageIndex: 1, pageSize: 10 };
const ALL_FAIRS = { pageIndex: 1, pageSize: WHOLE_LIST_PAGE_SIZE };

/** What the tab asks first: the day's calendar and the offers of the user's fair. */
interface FirstDayRequest {
  day: string;
  fairID: string | null;
}

/** What the tab shows first and asks for the same for everyone: the day, the offers and the fairs to choose. */
interface FirstDay {
  day: LunarDateDetail;
  offers: PagedResult<PreSaleProductRecord>;
  fairs: PagedResult<FairRecord>;
}

/** The user's own fair, where the tab opens; none for a guest. */
function ownFair(auth: AuthenticateService): string | null {
  return (auth.isAuthenticated() && auth.getUserInfo().fairID) || null;
}

/** The tab's first answers, for its route to resolve ahead of a server-drawn screen. */
export const firstFairDay: FirstRequest<FirstDayRequest, FirstDay> = () => {
  const [nongLi, presales, fairs] = [
    inject(NongLiService),
    inject(FairPreSaleProductService),
    inject(FairService),
  ];
  const request: FirstDayRequest = {
    day: nongLiDateText(communityToday()),
    fairID: ownFair(inject(AuthenticateService)),
  };
  return {
    request,
    send: async () => {
      const [day, offers, list] = await Promise.all([
        nongLi.get(request.day),
        presales.search({ ...OFFERS_PAGE, fairID: request.fairID }),
        fairs.search(ALL_FAIRS),
      ]);
      return { day, offers, fairs: list };
    },
  };
};

/**
 * The fair tab: a day in both calendars with the almanac, and the chosen fair's figures, next fair day,
 * the user's place there and its first presale offers.
 */
@Component({
  selector: 'app-fair-daily-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    CodeChooserComponent,
    DatePickerComponent,
    FooterNavComponent,
    PresaleTableComponent,
  ],
  templateUrl: './fair-daily-detail-page.html',
  styleUrl: './fair-daily-detail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FairDailyDetailPage implements ViewWillEnter {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly auth = inject(AuthenticateService);
  private readonly fairService = inject(FairService);
  private readonly presaleService = inject(FairPreSaleProductService);
  private readonly nongLiService = inject(NongLiService);

  protected readonly texts = TEXTS;
  protected readonly dailyDetail = signal(emptyLunarDateDetail());
  protected readonly selectedNongLiDate = signal(communityToday());
  protected readonly minDailyYearStr = signal('');
  protected readonly maxDailyYearStr = signal('');
  protected readonly currentFairID = signal<string | null>(ALL);
  protected readonly fairs = signal(emptyPage<FairRecord>());
  protected readonly fairChoices = computed(() => fairChoices(this.fairs().records));
  protected readonly fairDetail = signal(emptyFairDailyDetail());
  protected readonly nextFairDays = signal<number | undefined>(undefined);
  protected readonly myFairLocation = signal<string | undefined>(undefined);
  protected readonly preSaleProducts = signal(emptyPage<PreSaleProductRecord>());
  protected readonly isAuthenticated = signal(false);
  private start = takeoverAnswerOf<FirstDayRequest, FirstDay>(this.route);

  /** The shown fair's name, marked when the fair was closed. */
  protected readonly fairName = computed(() => shownFairName(this.fairDetail()));
  protected readonly pickedDay = computed(() => pickerDate(this.selectedNongLiDate()));
  protected readonly dayLine = computed(() => {
    const day = this.dailyDetail();
    return [chineseDate(day.internationDate), day.currentWeek].filter(Boolean).join(' ');
  });
  protected readonly lunarLine = computed(() => {
    const day = this.dailyDetail();
    return [day.nongLiMonth2, day.nongLiDay2].filter(Boolean).join(' ');
  });
  protected readonly ganZhiLine = computed(() => {
    const year = this.dailyDetail().ganZhiYear;
    return year ? year + TEXTS.yearSuffix : '';
  });
  // 无 says "nothing to advise" only where the other side has advice; with neither, both stay empty.
  protected readonly goodText = computed(() => {
    const day = this.dailyDetail();
    return day.huangLiGood || (day.huangLiNotProposed ? TEXTS.almanacNone : '');
  });
  protected readonly avoidText = computed(() => {
    const day = this.dailyDetail();
    return day.huangLiNotProposed || (day.huangLiGood ? TEXTS.almanacNone : '');
  });
  protected readonly nextFairLine = computed(
    () =>
      TEXTS.nextFairDay +
      chineseDate(this.fairDetail().nextFairDate) +
      TEXTS.daysLaterOpen +
      this.nextFairDays() +
      TEXTS.daysLaterClose,
  );
  // Each fair switch (and each picked day) starts a new round; answers of an earlier round are dropped.
  private fairRound = 0;
  private dayRound = 0;

  constructor() {
    addSvgIcons({
      arrowBack,
      calendarOutline,
      chevronForward,
      locationOutline,
      pricetagsOutline,
      swapHorizontal,
    });
    const drawn = this.start?.answer.now;
    if (drawn) {
      this.showToday(this.start!.request.fairID);
      this.dailyDetail.set(drawn.day);
      this.preSaleProducts.set(drawn.offers);
      this.fairs.set(drawn.fairs);
    }
  }

  ionViewWillEnter(): void {
    const today = this.showToday(ownFair(this.auth));
    const userFair = this.currentFairID();
    const early = answerFor(this.start, { day: nongLiDateText(today), fairID: userFair })?.answer;
    this.start = undefined;
    this.loadDay(
      today,
      early?.then(({ day }) => day),
    );
    (early?.then(({ fairs }) => fairs) ?? this.fairService.search(ALL_FAIRS)).then(
      (result) => this.fairs.set(result),
      logFailure('fairs'),
    );
    this.loadFair(
      userFair,
      early?.then(({ offers }) => offers),
    );
  }

  /** The entry's state that needs no answer: today, the years around it, the user's fair. */
  private showToday(userFair: string | null): Date {
    this.isAuthenticated.set(this.auth.isAuthenticated());
    const today = communityToday();
    this.selectedNongLiDate.set(today);
    this.minDailyYearStr.set(String(today.getFullYear() - YEARS_AROUND));
    this.maxDailyYearStr.set(String(today.getFullYear() + YEARS_AROUND));
    this.currentFairID.set(userFair);
    return today;
  }

  /**
   * Takes the picker's YYYY-MM-DD text. A missing, zero or non-numeric part makes the call do
   * nothing: '' splits into one part that converts to 0, so the shown day stays.
   */
  protected showDay(day: string): void {
    const [year, month, date] = day.split('-').map(Number);
    if (!year || !month || !date) return;
    // Built from parts to get local midnight, with months counted from 0: '2027-01-09' becomes
    // (2027, 0, 9). Parsing the text itself would give UTC midnight, which is still the day before
    // west of Greenwich.
    const picked = new Date(year, month - 1, date);
    this.selectedNongLiDate.set(picked);
    this.loadDay(picked);
  }

  /**
   * The empty string is the choice of no particular fair. The selection changes at once, while the
   * figures of a newly chosen fair follow with the answer.
   */
  protected switchFair(fairID: string): void {
    this.currentFairID.set(fairID);
    this.loadFair(fairID);
  }

  protected openPresaleList(): void {
    void this.router.navigate(['/fair/fair-presale-list'], {
      queryParams: { from: 'fair-daily-detail' },
    });
  }

  protected openMyPresale(): void {
    void this.router.navigate(['/fair/fair-presale-my'], {
      queryParams: { from: 'fair-daily-detail' },
    });
  }

  protected goBack(): void {
    void this.nav.navigateBack('/');
  }

  /**
   * The date line shows the day at once; the lunar lines follow with the answer. The lines of another day
   * go meanwhile, since beside this date they would be wrong; those of the same day stay if the answer fails.
   */
  private loadDay(day: Date, answered?: Promise<LunarDateDetail>): void {
    const round = ++this.dayRound;
    const internationDate = pickerDate(day);
    const shownDay = calendarDay(this.dailyDetail().internationDate);
    if (!shownDay || pickerDate(shownDay) !== internationDate) {
      this.dailyDetail.set({ ...emptyLunarDateDetail(), internationDate });
    }
    (answered ?? this.nongLiService.get(nongLiDateText(day))).then((answer) => {
      if (round === this.dayRound) this.dailyDetail.set(answer);
    }, logFailure('lunar day'));
  }

  /** Figures, the user's place and the offers of a fair; the empty choice lists the offers of all fairs. */
  private loadFair(
    fairID: string | null,
    offers?: Promise<PagedResult<PreSaleProductRecord>>,
  ): void {
    const round = ++this.fairRound;
    const current = () => round === this.fairRound;
    if (fairID) {
      const show = (detail: FairDailyDetail) => {
        if (!current()) return;
        this.fairDetail.set(detail);
        this.nextFairDays.set(daysBetween(detail.currentDate, detail.nextFairDate));
      };
      this.fairService.getDailyDetail(fairID, show).then(show, logFailure('daily figures'));
    } else {
      this.fairDetail.set(emptyFairDailyDetail());
      this.nextFairDays.set(undefined);
    }
    this.myFairLocation.set(undefined);
    if (this.isAuthenticated() && fairID) {
      this.fairService.getMyLocation(fairID).then((location) => {
        if (current()) this.myFairLocation.set(location.myAddress);
      }, logFailure('location'));
    }
    (offers ?? this.presaleService.search({ ...OFFERS_PAGE, fairID })).then((result) => {
      if (current()) this.preSaleProducts.set(result);
    }, logFailure('offers'));
  }
}

/**
 * Builds the rejection handler for a load. It does not rethrow, so a failure ends here without an
 * unhandled rejection and without a message to the user.
 */
function logFailure(what: string): (error: unknown) => void {
  return (error) => console.debug(`could not load the ${what}`, error);
}
