/*
 * Runs the real fair tab, with its template, router and authentication service, against mocked
 * fair, presale, calendar and back-navigation services. The setup gives each mock an ordinary
 * answer and builds the component; a test then signs in if it needs a user, replaces the answers
 * it is about, and enters the page. Entering calls the Ionic hook, lets the answers arrive and
 * draws the view that the assertions read. Signing in has to come before entering, because the
 * page looks up the user's fair at that moment.
 */
import { type ComponentFixture, TestBed, DeferBlockBehavior } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { emptyFairDailyDetail, emptyLunarDateDetail } from '@quellan/protocol/empty-records';
import { HttpError } from '../../core/http/http-error';
import { AuthenticateService } from '../../core/storage/authenticate-service';
import { emptyUserInfo } from '../../core/storage/user-info';
import { NongLiService } from '../../core/reference/nong-li-service';
import { FairPreSaleProductService } from '../fair-pre-sale-product-service';
import { FairService } from '../fair-service';
import { FairDailyDetailPage } from './fair-daily-detail-page';

/**
 * The name serves as the ID too, so one argument is enough to tell offers apart. Count and unit
 * are separate fields here and meet only in the table, as "500 斤".
 */
const offer = (name: string) => ({
  preSaleProductID: name,
  fairID: '2',
  fairName: '河口集',
  productType: '水果',
  productName: name,
  productCount: 500,
  productCountType: '斤',
  salePrice: 3.5,
  salePriceType: '元/斤',
  preSaleTimeFrom: '2026-03-01',
  preSaleTimeTo: '2026-03-10',
  contactName: '老王',
  contactNo: '13800000000',
});

/**
 * The overrides are spread last, so even an explicit undefined replaces a default; the tests
 * without a next fair day depend on that. The default dates lie one day apart, which the page
 * turns into "1天后".
 */
const figures = (fields: Record<string, unknown> = {}) => ({
  ...emptyFairDailyDetail(),
  fairName: '河口集',
  todayIsFair: false,
  currentDate: '2026-03-01',
  nextFairDate: '2026-03-02',
  marketCount: 3,
  littleMarketCount: 40,
  littleSakeCount: 120,
  productTypeCount: 9,
  peopleCountDaily: 8.5,
  ...fields,
});

describe('FairDailyDetailPage', () => {
  let fairs: Record<'search' | 'getDailyDetail' | 'getMyLocation', ReturnType<typeof vi.fn>>;
  let presales: { search: ReturnType<typeof vi.fn> };
  let nongLi: { get: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<FairDailyDetailPage>;
  let screen: FairDailyDetailPage;

  beforeEach(() => {
    // Browser storage outlives the test module, so whatever one test leaves there would still be
    // present in the next.
    localStorage.clear();
    // The page reports failed loads through console.debug, which would clutter the output of the
    // test that rejects them.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    fairs = {
      search: vi.fn().mockResolvedValue({
        totalCount: 2,
        records: [
          { fairID: '2', fairName: '河口集', fairArea: '河口镇' },
          { fairID: '3', fairName: '月集', fairArea: '' },
        ],
      }),
      getDailyDetail: vi.fn().mockResolvedValue(figures()),
      getMyLocation: vi.fn().mockResolvedValue({ fairID: '2', myAddress: '东头第三个摊位' }),
    };
    presales = { search: vi.fn().mockResolvedValue({ totalCount: 1, records: [offer('苹果')] }) };
    // This answer carries 2026-03-05 whatever day is asked for, and the page shows the answer's
    // own date. The date line can therefore be checked without fixing the clock.
    nongLi = {
      get: vi.fn().mockResolvedValue({
        ...emptyLunarDateDetail(),
        internationDate: '2026-03-05',
        currentWeek: '星期四',
        nongLiMonth2: '正月',
        nongLiDay2: '十七',
        ganZhiYear: '丙午',
        huangLiGood: '祭祀 出行',
        huangLiNotProposed: '动土',
      }),
    };
    TestBed.configureTestingModule({
      // The date picker's calendar code is fetched once the browser is idle: after the test, unless held.
      deferBlockBehavior: DeferBlockBehavior.Manual,
      providers: [
        provideRouter([]),
        { provide: FairService, useValue: fairs },
        { provide: FairPreSaleProductService, useValue: presales },
        { provide: NongLiService, useValue: nongLi },
        { provide: NavController, useValue: { navigateBack: vi.fn() } },
      ],
    });
    // Building the component sends none of the mocked requests; those start with ionViewWillEnter.
    // Tests can therefore still change answers or sign in after this setup.
    fixture = TestBed.createComponent(FairDailyDetailPage);
    screen = fixture.componentInstance;
  });
  // Restoring the clock here rather than inside the test that fakes it also covers the case where
  // that test fails halfway.
  afterEach(() => vi.useRealTimers());

  // A timer callback runs only after the pending promise callbacks, so every mock that has already
  // resolved or rejected has reached the page by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  async function enter(): Promise<HTMLElement> {
    // No Ionic outlet hosts the page here, so its entry hook has to be called by hand.
    screen.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }
  const text = (view: HTMLElement, selector: string) =>
    view.querySelector(selector)?.textContent?.trim() ?? null;
  const signIn = (fairID?: string) =>
    TestBed.inject(AuthenticateService).authenticated(
      'demo',
      'tok',
      Object.assign(emptyUserInfo(), { fairID }),
    );

  it('asks for today without leading zeros and offers the years around it', async () => {
    // Only Date is faked. With setTimeout faked as well, settle would wait for a timer that nobody
    // advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March. The page then offers 2026 - 3 = 2023 to 2026 + 3 =
    // 2029.
    vi.setSystemTime(new Date(2026, 2, 5, 9, 30));
    await enter();
    expect(nongLi.get).toHaveBeenCalledWith('2026-3-5');
    expect(screen['minDailyYearStr']()).toBe('2023');
    expect(screen['maxDailyYearStr']()).toBe('2029');
  });

  it('shows the day, the signed-in user’s fair with its figures, place and offers', async () => {
    signIn('2');
    const view = await enter();
    expect(text(view, '.date')).toBe('2026年3月5日 星期四');
    expect(text(view, '.lunar')).toBe('正月 十七');
    expect(text(view, '.ganzhi')).toBe('丙午年');
    // The function is the callback through which the service can hand over figures besides the
    // promise it returns; the page shows both in the same way.
    expect(fairs.getDailyDetail).toHaveBeenCalledWith('2', expect.any(Function));
    expect(fairs.getMyLocation).toHaveBeenCalledWith('2');
    expect(presales.search).toHaveBeenCalledWith({ pageIndex: 1, pageSize: 10, fairID: '2' });
    expect(text(view, '.fair-name')).toBe('河口集');
    // From 2026-03-01 to 2026-03-02 is 86,400,000 ms, which daysBetween divides by the length of a
    // day to get 1.
    expect(text(view, '.next-fair')).toBe('下一集市日：2026年3月2日（1天后）');
    expect([...view.querySelectorAll('.figures dd')].map((dd) => dd.textContent?.trim())).toEqual([
      '3家',
      '40家',
      '120家',
      '9种',
      '8.5千人',
    ]);
    expect(text(view, '.my-location')).toBe('我的位置：东头第三个摊位');
    expect(text(view, 'app-presale-table .count')).toBe('500 斤');
    expect(view.querySelector('.presale .none')).toBeNull();
  });

  it('starts a signed-out user on every fair: no figures asked, zero counts, the link to set a place', async () => {
    const view = await enter();
    expect(fairs.getDailyDetail).not.toHaveBeenCalled();
    expect(fairs.getMyLocation).not.toHaveBeenCalled();
    // A guest's fair is null, while the empty choice in the chooser sends an empty string, as the
    // fair switching test checks.
    expect(presales.search).toHaveBeenCalledWith({ pageIndex: 1, pageSize: 10, fairID: null });
    expect(text(view, '.set-location')).toBe('设置我所在的集市位置');
    expect(text(view, '.greeting')).toBe('去赶集？你准备好了吗？');
    expect(view.querySelector('.next-fair')).toBeNull();
    expect(view.querySelector('.my-location')).toBeNull();
    expect(text(view, '.figures')).toContain('0千人');
  });

  // Columns are the case name, the advice for and against as answered, then both as shown. 无 fills
  // an empty side only when the other side has text, so the last row stays blank on both.
  it.each([
    ['both sides', '祭祀 出行', '动土', '祭祀 出行', '动土'],
    ['advice only against', '', '动土', '无', '动土'],
    ['advice only for', '祭祀', '', '祭祀', '无'],
    ['no advice at all', '', '', '', ''],
  ])('shows the almanac with %s', async (_case, good, avoid, shownGood, shownAvoid) => {
    nongLi.get.mockResolvedValue({
      ...emptyLunarDateDetail(),
      huangLiGood: good,
      huangLiNotProposed: avoid,
    });
    const view = await enter();
    expect(text(view, '.good-text')).toBe(shownGood);
    expect(text(view, '.avoid-text')).toBe(shownAvoid);
  });

  // From 2026-03-01 to 2026-03-08 makes 7 days. Without a next date the whole line has to go,
  // since there is no count to put in it.
  it.each([
    ['a fair day without a next one', true, undefined, null],
    ['a next day a week on', false, '2026-03-08', '（7天后）'],
  ])('greets and counts the days for %s', async (_case, todayIsFair, nextFairDate, days) => {
    signIn('2');
    fairs.getDailyDetail.mockResolvedValue(figures({ todayIsFair, nextFairDate }));
    const view = await enter();
    const greeting = todayIsFair ? '今天是集市日，你去Shopping了吗？' : '去赶集？你准备好了吗？';
    expect(text(view, '.greeting')).toBe(greeting);
    if (days) expect(text(view, '.next-fair')).toContain(days);
    else expect(view.querySelector('.next-fair')).toBeNull();
  });

  it('shows another picked day at once and asks only the calendar for it', async () => {
    signIn('2');
    await enter();
    // Call counts are compared before and after the pick, because entering has already called all
    // three mocks.
    const calls = () =>
      [fairs.getDailyDetail, fairs.getMyLocation, presales.search].map((f) => f.mock.calls.length);
    const before = calls();
    // A promise that never settles holds the page between the pick and the answer, the state this
    // test is about.
    nongLi.get.mockReturnValue(new Promise(() => undefined));
    screen['showDay']('2027-01-09');
    fixture.detectChanges();
    const view = fixture.nativeElement as HTMLElement;
    expect(nongLi.get).toHaveBeenLastCalledWith('2027-1-9');
    // No weekday follows the date: the details of 2026-03-05 were replaced by empty ones holding
    // just the new date, and the line leaves out empty parts.
    expect(text(view, '.date')).toBe('2027年1月9日');
    // The lunar lines of the day before would be wrong beside the new date.
    expect(text(view, '.lunar')).toBe('');
    expect(calls()).toEqual(before);
    expect(text(view, '.fair-name')).toBe('河口集');
  });

  it('switches the fair, and for the empty choice asks no figures and lists the offers of all fairs', async () => {
    signIn('2');
    await enter();
    fairs.getDailyDetail.mockResolvedValue(figures({ fairName: '月集', todayIsFair: true }));
    fairs.getMyLocation.mockResolvedValue({ fairID: '3', myAddress: '' });
    screen['switchFair']('3');
    await settle();
    fixture.detectChanges();
    const view = fixture.nativeElement as HTMLElement;
    expect(text(view, '.fair-name')).toBe('月集');
    expect(text(view, '.greeting')).toBe('今天是集市日，你去Shopping了吗？');
    expect(view.querySelector('.my-location')).toBeNull();
    expect(presales.search).toHaveBeenLastCalledWith({ pageIndex: 1, pageSize: 10, fairID: '3' });

    // Clearing forgets the recorded calls but keeps the answer. Without it, the calls for fairs 2
    // and 3 would fail the check that no figures are asked.
    fairs.getDailyDetail.mockClear();
    presales.search.mockResolvedValue({ totalCount: 0, records: [] });
    screen['switchFair']('');
    await settle();
    fixture.detectChanges();
    expect(fairs.getDailyDetail).not.toHaveBeenCalled();
    expect(presales.search).toHaveBeenLastCalledWith({ pageIndex: 1, pageSize: 10, fairID: '' });
    expect(text(view, '.set-location')).toBe('设置我所在的集市位置');
    expect(text(view, '.presale .none')).toBe('[无]');
  });

  it('keeps the answers of the fair chosen last when an earlier one answers later', async () => {
    signIn('2');
    await enter();
    let answerFirst: (value: unknown) => void = () => undefined;
    // The resolver is kept so that the test decides when fair 3 answers. One-time answers are used
    // up in call order, so this one goes to the first switch and the next to the second.
    fairs.getDailyDetail.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
    screen['switchFair']('3');
    fairs.getDailyDetail.mockResolvedValueOnce(figures({ fairName: '最后选的集' }));
    screen['switchFair']('2');
    await settle();
    // Entering was round 1, fair 3 round 2 and fair 2 round 3. This answer still belongs to round
    // 2, so the page drops it.
    answerFirst(figures({ fairName: '先选的集' }));
    await settle();
    expect(screen['fairDetail']().fairName).toBe('最后选的集');
  });

  it('marks the user’s fair when it was closed, says it meets no more and leads to choosing another', async () => {
    // Fair 9 is not among the fairs the search returns, so its name can come only from the
    // figures.
    signIn('9');
    fairs.getDailyDetail.mockResolvedValue(
      figures({ fairName: '老街集', closed: true, nextFairDate: undefined }),
    );
    const view = await enter();
    expect(text(view, '.fair-name')).toBe('老街集（已关闭）');
    expect(view.querySelector('.greeting')).toBeNull();
    expect(view.querySelector('.next-fair')).toBeNull();
    // The template's line breaks and indentation count as text, so runs of whitespace are reduced
    // to one space before comparing.
    expect(text(view, '.fair-closed')?.replace(/\s+/g, ' ')).toBe(
      '该集市已关闭，不再开集。 重新选择我所在的集市',
    );
    const router = TestBed.inject(Router);
    // The router has no routes here, so a real navigation to this path would be rejected.
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    (view.querySelector('.choose-again') as HTMLButtonElement).click();
    expect(navigate).toHaveBeenCalledWith(['/fair/fair-presale-my'], {
      queryParams: { from: 'fair-daily-detail' },
    });
  });

  it('keeps what it shows when a load fails, without a message', async () => {
    signIn('2');
    await enter();
    fairs.getDailyDetail.mockRejectedValue(new HttpError(500));
    presales.search.mockRejectedValue(new HttpError(0));
    nongLi.get.mockRejectedValue(new HttpError(0));
    // The second entry repeats the requests, now failing. For a chosen fair the page replaces
    // figures and offers only when an answer arrives, so those of the first entry remain.
    const view = await enter();
    expect(text(view, '.fair-name')).toBe('河口集');
    expect(text(view, 'app-presale-table .name')).toBe('苹果');
  });
});
