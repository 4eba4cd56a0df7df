/*
 * Runs the home page and its HomeLists against faked services and checks the requests sent, the
 * text drawn and the navigation that follows. The fakes are rebuilt before each test; a test then
 * adjusts them or signs in, creates the page and enters it by calling the Ionic hook by hand. The
 * helpers share `fixture`, which holds the page created last, so `create` must run before anything
 * reads the screen. AuthenticateService is not replaced, so signing in changes the same state the
 * page and HomeLists read.
 */
import { signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertService } from '../../core/alerts/alert-service';
import { DeviceService } from '../../core/device/device-service';
import { HttpError } from '../../core/http/http-error';
import { AuthenticateService } from '../../core/storage/authenticate-service';
import { emptyUserInfo } from '../../core/storage/user-info';
import { afterNextPaint } from '../../core/sys/after-next-paint';
import { InstallOffer } from '../../core/sys/install-offer';
import { SysService } from '../../core/sys/sys-service';
import { SystemInfo } from '../../core/sys/system-info';
import { UpdateService } from '../../core/sys/update-service';
import { ContactService } from '../../contact/contact-service';
import { FairPreSaleProductService } from '../../fair/fair-pre-sale-product-service';
import { FairNewsService } from '../../news/fair-news-service';
import { GovNewsService } from '../../news/gov-news-service';
import { ProductService } from '../../product/product-service';
import { NongLiService } from '../../core/reference/nong-li-service';
import { communityToday } from '../../core/texts/date-texts';
import { HomeLists } from './home-lists';
import { LATER_PARTS_AT_MOST_MS } from '../../core/sys/after-next-paint';
import { HomePage } from './home-page';

type Fake = ReturnType<typeof vi.fn>;

/**
 * The total follows from the records passed, so `pageOf()` without arguments is an empty list.
 */
const pageOf = <T>(...records: T[]) => ({ totalCount: records.length, records });
/**
 * A fixed day, so on any other day its date line can be told from the one the page fills in from
 * the clock.
 */
const lunarDay = {
  isSuccess: true,
  errors: [],
  internationDate: '2026-12-23',
  currentWeek: '星期三',
  nongLiMonth2: '冬月',
  nongLiDay2: '十五',
  ganZhiYear: '丙午',
  huangLiGood: '',
  huangLiNotProposed: '',
};

describe('HomePage', () => {
  // Keyed by short names instead of classes, which lets tests loop over the services to count
  // their calls or make them fail.
  let services: Record<string, Record<string, Fake>>;
  let alerts: Record<string, Fake>;
  // `systemInfo` has to be a signal: the page computes the government news row from it, and a
  // plain value would never cause a redraw.
  let sys: {
    systemInfo: ReturnType<typeof signal<SystemInfo>>;
    getSystemInfo: Fake;
    getIsAgreeLawAndPrivate: Fake;
    setAgreeLawAndPrivate: Fake;
    exitApp: Fake;
  };
  let updates: { checkAppUpdate: Fake };
  // Read by the DeviceService fake at each call, so a test can change it between two `create`
  // calls.
  let isAndroid: boolean;
  let fixture: ComponentFixture<HomePage>;
  let navigate: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The flag is static and outlives the TestBed. Left at true by one test, it would make the
    // update check return early in the next.
    SysService.isCheckedSysVersion = false;
    isAndroid = false;
    services = {
      nongLi: { get: vi.fn().mockResolvedValue(lunarDay) },
      presale: { search: vi.fn().mockResolvedValue(pageOf({ productName: '预售白菜' })) },
      fairNews: {
        search: vi.fn().mockResolvedValue(pageOf({ fairNewsID: '4', title: '集市开市通知' })),
      },
      govNews: {
        search: vi.fn().mockResolvedValue(pageOf({ govNewsID: '8', title: '冬季管理通知' })),
      },
      product: {
        search: vi
          .fn()
          .mockResolvedValue(
            pageOf(
              { productID: '1', productName: '大白菜' },
              { productID: '2', productName: '红富士苹果' },
            ),
          ),
      },
      contact: {
        search: vi
          .fn()
          .mockResolvedValue(
            pageOf({ contactID: '9', contactName: '王建国', contactNo: '13912345678' }),
          ),
      },
    };
    // Each alert settles at once and runs none of its callbacks, so the consent tests call the
    // handlers themselves.
    alerts = {
      alertMessage: vi.fn().mockResolvedValue(undefined),
      alertResponseError: vi.fn().mockResolvedValue(undefined),
      confirmMessage: vi.fn().mockResolvedValue(undefined),
    };
    // Consent counts as given unless a test says otherwise, so creating the page normally opens no
    // prompt.
    sys = {
      systemInfo: signal(new SystemInfo()),
      getSystemInfo: vi.fn(),
      getIsAgreeLawAndPrivate: vi.fn().mockReturnValue(true),
      setAgreeLawAndPrivate: vi.fn(),
      exitApp: vi.fn(),
    };
    updates = { checkAppUpdate: vi.fn().mockResolvedValue(undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: NongLiService, useValue: services['nongLi'] },
        { provide: FairPreSaleProductService, useValue: services['presale'] },
        { provide: FairNewsService, useValue: services['fairNews'] },
        { provide: GovNewsService, useValue: services['govNews'] },
        { provide: ProductService, useValue: services['product'] },
        { provide: ContactService, useValue: services['contact'] },
        { provide: AlertService, useValue: alerts },
        { provide: SysService, useValue: sys },
        { provide: UpdateService, useValue: updates },
        { provide: DeviceService, useValue: { checkIsAndroid: () => isAndroid } },
      ],
    });
    // No routes are registered, so a real navigation to `/product` would be rejected; the spy
    // resolves and records the target instead.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });

  // A zero timer fires after the promise callbacks already queued, so fakes that resolve at once
  // have reached the page's signals by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  // Runs only the constructor, which takes over early answers and makes the update and consent
  // checks. Drawing waits for `detectChanges`, and the page's own requests wait for the entry.
  function create(): HomePage {
    fixture = TestBed.createComponent(HomePage);
    return fixture.componentInstance;
  }
  // Draws once before the answers are in and once after they and the held-back parts have had time
  // to arrive. Calling it again with the same page is a later entry, which asks for every section
  // anew.
  async function enter(screen: HomePage): Promise<void> {
    screen.ionViewWillEnter();
    fixture.detectChanges();
    await settle();
    // The parts below the goods follow them.
    await new Promise<void>((resolve) => afterNextPaint(resolve));
    fixture.detectChanges();
  }
  // Gives one text per match with runs of white space folded to a single blank, so line breaks in
  // the template do not matter. An empty array means that nothing matched.
  const shown = (selector: string) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(selector)].map((el) =>
      el.textContent?.replace(/\s+/g, ' ').trim(),
    );
  // The token is built from the user name, so 'first' and 'second' get different tokens, and the
  // token is what the page and HomeLists compare to tell accounts apart.
  const signIn = (fairID?: string, user = 'demo') =>
    TestBed.inject(AuthenticateService).authenticated(
      user,
      'token-' + user,
      Object.assign(emptyUserInfo(), { fairID }),
    );
  // Takes only the first argument of the latest call. The callback for fresher answers comes
  // second and is left out, so bodies can be compared exactly.
  const lastBody = (service: string) =>
    services[service]?.['search']?.mock.lastCall?.[0] as unknown;

  describe('entering', () => {
    it('asks for every section at once, signed out without the contacts', async () => {
      const screen = create();
      // Nothing is awaited here, so a section that waited for another would show up as a missing
      // call. The `enter` further down is therefore the second entry of this page.
      screen.ionViewWillEnter();
      // Sent before any answer has come back.
      expect(services['nongLi']?.['get']).toHaveBeenCalledWith(
        expect.stringMatching(/^\d{4}-[1-9]\d?-[1-9]\d?$/),
      );
      expect(lastBody('presale')).toEqual({ pageIndex: 1, pageSize: 2, sortType: 'auto' });
      expect(lastBody('fairNews')).toEqual({ pageIndex: 1, pageSize: 5, fairID: '' });
      expect(lastBody('govNews')).toEqual({ pageIndex: 1, pageSize: 5 });
      expect(lastBody('product')).toEqual({ pageIndex: 1, pageSize: 6, sortType: 'auto' });
      expect(services['contact']?.['search']).not.toHaveBeenCalled();
      await enter(screen);
      // Comes from the answer, not the clock: '2026-12-23' turns into 2026年12月23日, followed by the
      // answer's own weekday.
      expect(shown('.today')).toEqual(['今天是 2026年12月23日 星期三']);
      expect(shown('.lunar')).toEqual(['农历 冬月 十五']);
      expect(shown('.fair-news .headline')).toEqual(['集市开市通知']);
      expect(shown('.gov-news .headline')).toEqual(['冬季管理通知']);
      expect(shown('.goods-line .name')).toEqual(['大白菜', '红富士苹果']);
      expect(shown('.presale-headline')).toEqual(['预售白菜']);
      expect(shown('.contacts .not-signed-in')).toEqual(['还未登录']);
    });

    it("asks for the user's own fair's news and the recent contacts when signed in", async () => {
      signIn('3');
      await enter(create());
      expect(lastBody('fairNews')).toEqual({ pageIndex: 1, pageSize: 5, fairID: '3' });
      expect(lastBody('contact')).toEqual({ pageIndex: 1, pageSize: 6 });
      expect(shown('.contact-line .name')).toEqual(['王建国']);
      expect(shown('.contact-line .number')).toEqual(['13912345678']);
    });

    it('says so when a signed-in user has no contacts', async () => {
      signIn();
      // The token alone decides whether contacts are asked for, so an empty page must lead to the
      // "no records" line and not to the "not signed in" one.
      services['contact']?.['search']?.mockResolvedValue(pageOf());
      await enter(create());
      expect(shown('.contacts .no-record')).toEqual(['没有相关记录']);
      expect(shown('.contacts .not-signed-in')).toEqual([]);
    });

    it('shows the local date at once and keeps what earlier answers left when requests fail', async () => {
      const screen = create();
      await enter(screen);
      const failure = new HttpError(500);
      // The pre-sale offers keep answering. Nobody is signed in, so the contacts are not requested
      // and their rejection plays no part.
      for (const name of ['nongLi', 'fairNews', 'govNews', 'product', 'contact']) {
        const service = services[name] ?? {};
        for (const fake of Object.values(service)) fake.mockRejectedValue(failure);
      }
      await enter(screen);
      // The alert stems from the lunar request; the other sections only log their failure with
      // `console.debug`, which is muted during the tests.
      expect(alerts['alertResponseError']).toHaveBeenCalledWith(failure);
      // An entry overwrites just the date and weekday with local values, so the lunar month and
      // day from the first answer remain.
      expect(shown('.lunar')).toEqual(['农历 冬月 十五']);
      expect(shown('.fair-news .headline')).toEqual(['集市开市通知']);
      expect(shown('.goods-line .name')).toEqual(['大白菜', '红富士苹果']);
    });

    it("on a first visit with the lunar answer failing, shows the community's date and no lunar line", async () => {
      // Status 0 counts as unreachable, which sends the failure to the console instead of an
      // alert.
      services['nongLi']?.['get']?.mockRejectedValue(new HttpError(0));
      await enter(create());
      // The same source as the entry's day. Months count from zero, hence the `+ 1`, and no zeros
      // are padded: 5 March is expected as 3月5日.
      const now = communityToday();
      expect(shown('.today')[0]).toContain(
        `${now.getFullYear()}年${now.getMonth() + 1}月${now.getDate()}日`,
      );
      expect(shown('.lunar')).toEqual([]);
      // The offline banner tells of the missing network; no alert covers the screen.
      expect(alerts['alertResponseError']).not.toHaveBeenCalled();
    });

    it("never shows one user's contacts to the next", async () => {
      signIn(undefined, 'first');
      const screen = create();
      await enter(screen);
      expect(shown('.contact-line .name')).toEqual(['王建国']);
      signIn(undefined, 'second');
      // This request never settles, so only the change from 'token-first' to 'token-second' can
      // empty the list, not a new answer.
      services['contact']?.['search']?.mockReturnValue(new Promise(() => undefined));
      await enter(screen);
      expect(shown('.contact-line')).toEqual([]);
    });

    it('hides the government news row once the system information switches it off', async () => {
      await enter(create());
      expect(shown('.gov-news h2')).toEqual(['政府动态']);
      // A new object is needed: a signal compares by identity, so changing a field of the old one
      // would notify nobody.
      sys.systemInfo.set(Object.assign(new SystemInfo(), { enableGovNews: false }));
      fixture.detectChanges();
      expect(shown('.gov-news h2')).toEqual([]);
    });
  });

  describe('with its lists asked at the start', () => {
    // Sums the calls of each service's fakes, so one comparison shows whether any section was
    // asked too often or not at all.
    const calls = () =>
      Object.fromEntries(
        Object.entries(services).map(([name, fakes]) => [
          name,
          Object.values(fakes).reduce((sum, fake) => sum + fake.mock.calls.length, 0),
        ]),
      );

    it('draws the answers with the screen, takes them on the first entry and asks again on the next', async () => {
      signIn('3');
      // Has to follow the sign-in, because the early entry keeps the token and fair of this moment
      // and is passed over when the page's entry differs.
      TestBed.inject(HomeLists).askEarly();
      const asked = { nongLi: 1, presale: 1, fairNews: 1, govNews: 1, product: 1, contact: 1 };
      expect(calls()).toEqual(asked);
      expect(lastBody('fairNews')).toEqual({ pageIndex: 1, pageSize: 5, fairID: '3' });
      // The constructor draws only answers that have already come, so they need time to arrive
      // before the page is created.
      await settle();
      const screen = create();
      fixture.detectChanges();
      // Before any entry: the first drawing already holds what had come.
      expect(shown('.goods-line .name')).toEqual(['大白菜', '红富士苹果']);
      expect(shown('.lunar')).toEqual(['农历 冬月 十五']);
      await enter(screen);
      // The counts have not moved: `forEntry` handed over the early answers instead of sending
      // requests.
      expect(calls()).toEqual(asked);
      expect(shown('.contact-line .name')).toEqual(['王建国']);
      services['product']?.['search']?.mockResolvedValue(
        pageOf({ productID: '3', productName: '土鸡蛋' }),
      );
      // The early set was dropped when the first entry took it, so this entry raises each count
      // from one to two.
      await enter(screen);
      expect(calls()).toEqual({
        nongLi: 2,
        presale: 2,
        fairNews: 2,
        govNews: 2,
        product: 2,
        contact: 2,
      });
      expect(shown('.goods-line .name')).toEqual(['土鸡蛋']);
    });

    it('hands on a fresher answer that follows the first, before and after the entry', async () => {
      const fresh: ((answer: unknown) => void)[] = [];
      services['product']?.['search']?.mockImplementation(
        (_request: unknown, onFresh: (answer: unknown) => void) => {
          // Keeps the callback of each request, so the test can deliver newer answers after the
          // promise has resolved.
          fresh.push(onFresh);
          return Promise.resolve(pageOf({ productID: '1', productName: '上次的白菜' }));
        },
      );
      TestBed.inject(HomeLists).askEarly();
      await settle();
      // Comes before the page exists, so the early answer has to hold it; the entry must then show
      // it in place of the list the promise gave.
      fresh[0]?.(pageOf({ productID: '2', productName: '今天的白菜' }));
      const screen = create();
      await enter(screen);
      expect(shown('.goods-line .name')).toEqual(['今天的白菜']);
      // The same callback now has to reach the page's own section, since the entry has taken the
      // early answer over.
      fresh[0]?.(pageOf({ productID: '3', productName: '刚到的白菜' }));
      fixture.detectChanges();
      expect(shown('.goods-line .name')).toEqual(['刚到的白菜']);
      // One callback means one request, so both newer lists came through the early one.
      expect(fresh).toHaveLength(1);
    });

    // The columns are the case, the user at the start and the user at the entry, with undefined
    // for signed out. The token differs in each row, so the whole early set is refused, including
    // lists that do not depend on the user.
    it.each([
      ['signed in after the start', undefined, 'second'],
      ['another account signed in after the start', 'first', 'second'],
      ['signed out after the start', 'first', undefined],
    ])('never shows the lists asked for someone else: %s', async (_case, before, after) => {
      if (before) signIn(undefined, before);
      services['contact']?.['search']?.mockResolvedValue(
        pageOf({ contactID: '1', contactName: '第一位的联系人', contactNo: '13900000001' }),
      );
      TestBed.inject(HomeLists).askEarly();
      await settle();
      if (after) signIn(undefined, after);
      else TestBed.inject(AuthenticateService).unAuthenticated();
      // Changed only after the early requests have settled, so the name on screen tells for whom a
      // contact was fetched.
      services['contact']?.['search']?.mockResolvedValue(
        pageOf({ contactID: '2', contactName: '第二位的联系人', contactNo: '13900000002' }),
      );
      const screen = create();
      fixture.detectChanges();
      expect(shown('.contact-line .name')).toEqual([]);
      await enter(screen);
      expect(shown('.contact-line .name')).toEqual(after ? ['第二位的联系人'] : []);
      // Every list is asked again for whoever is signed in now.
      expect(services['product']?.['search']).toHaveBeenCalledTimes(2);
    });
  });

  describe('below the goods', () => {
    // Adds the action buttons and the tab bar into one number: 0 while they are held back, 3 once
    // they are drawn.
    const rest = () => shown('.actions ion-button').length + shown('app-footer-nav').length;

    it('draws the actions, contacts and tab bar once the goods have come', async () => {
      let answer: (page: unknown) => void = () => undefined;
      // The executor runs at once, so `answer` is ready to call from here on. Both entries receive
      // this same promise, and one call settles it for both.
      services['product']?.['search']?.mockReturnValue(
        new Promise((resolve) => (answer = resolve)),
      );
      const screen = create();
      await enter(screen);
      expect(rest()).toBe(0);
      answer(pageOf({ productID: '1', productName: '大白菜' }));
      // Entering again serves to wait for the answer and the next paint, and then to redraw.
      await enter(screen);
      expect(rest()).toBe(3);
      expect(shown('.contacts .not-signed-in')).toEqual(['还未登录']);
    });

    it('draws them after a moment when the goods do not come', async () => {
      // Must come before the page is created, or the limit on its waiting would run on the real
      // clock.
      vi.useFakeTimers();
      try {
        services['product']?.['search']?.mockReturnValue(new Promise(() => undefined));
        // `enter` cannot be used here: its `settle` awaits a timer that does not fire until the
        // fake clock is moved.
        create().ionViewWillEnter();
        // Stops 10 ms short of the limit; the 20 ms further down end 10 ms past it.
        await vi.advanceTimersByTimeAsync(LATER_PARTS_AT_MOST_MS - 10);
        fixture.detectChanges();
        expect(rest()).toBe(0);
        await vi.advanceTimersByTimeAsync(20);
        fixture.detectChanges();
        expect(rest()).toBe(3);
      } finally {
        // Runs even when an expectation fails; otherwise `settle` would hang in the tests that
        // follow.
        vi.useRealTimers();
      }
    });
  });

  describe('the search bar', () => {
    const field = () =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>('.search-value input');
    // Setting `value` from code fires no event, so `input` is dispatched by hand to carry the text
    // to the page.
    function type(text: string): void {
      const input = field();
      if (!input) throw new Error('no search field');
      input.value = text;
      input.dispatchEvent(new Event('input'));
      fixture.detectChanges();
    }
    async function searchWith(screen: HomePage, kind: string, text: string): Promise<void> {
      // Bracket access lets the test call a protected method, which TypeScript refuses with a dot.
      screen['chooseSearchType'](kind);
      type(text);
      field()?.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
      await settle();
    }

    it('opens the product list with the trimmed text', async () => {
      const screen = create();
      await enter(screen);
      await searchWith(screen, 'product', ' 苹果 ');
      expect(navigate).toHaveBeenCalledWith(['/product'], { queryParams: { product: '苹果' } });
    });

    it('asks a signed-out user to sign in before searching people, and opens the contacts otherwise', async () => {
      const screen = create();
      await enter(screen);
      await searchWith(screen, 'people', '王');
      expect(alerts['alertMessage']).toHaveBeenCalledWith('请先登录！');
      expect(navigate).not.toHaveBeenCalled();
      // The page is not entered again: `searchFor` asks for the signed-in state at each search, so
      // signing in counts at once.
      signIn();
      await searchWith(screen, 'people', ' 王 ');
      expect(navigate).toHaveBeenCalledWith(['/contact'], { queryParams: { contact: '王' } });
    });

    it('does nothing for a text of blanks', async () => {
      const screen = create();
      await enter(screen);
      // The text is trimmed to nothing, and `searchFor` returns before it looks at the search
      // type.
      await searchWith(screen, 'product', '   ');
      expect(navigate).not.toHaveBeenCalled();
      expect(alerts['alertMessage']).not.toHaveBeenCalled();
    });

    it('names what to type after the search type, and starts afresh on each entry', async () => {
      const screen = create();
      await enter(screen);
      const placeholder = () => field()?.placeholder;
      expect(placeholder()).toBe('输入商品进行查找');
      screen['chooseSearchType']('people');
      type('王');
      expect(placeholder()).toBe('输入联系人进行查找');
      expect(field()?.getAttribute('aria-label')).toBe('输入联系人进行查找');
      // Entering the existing page again must reset both the type and the text, since its signals
      // would otherwise keep them.
      await enter(screen);
      expect(field()?.value).toBe('');
      expect(screen['searchType']()).toBe('product');
      expect(placeholder()).toBe('输入商品进行查找');
    });
  });

  describe('when first created', () => {
    it('checks for an update once per run, and only in the Android app', async () => {
      create();
      create();
      expect(updates.checkAppUpdate).not.toHaveBeenCalled();
      // The flag is set before the platform is looked at, so it is true although no update was
      // looked for.
      expect(SysService.isCheckedSysVersion).toBe(true);
      // Plays the start of a new run, this time in the Android app. Of the two pages created next,
      // the second finds the flag set, so one call is expected.
      SysService.isCheckedSysVersion = false;
      isAndroid = true;
      create();
      create();
      // The updater loads on first use.
      await vi.waitFor(() => expect(updates.checkAppUpdate).toHaveBeenCalledTimes(1), {
        timeout: 5000,
      });
    });

    it('asks for consent until it is given: 确定 records it, 取消 closes the app', () => {
      create();
      expect(alerts['confirmMessage']).not.toHaveBeenCalled();
      sys.getIsAgreeLawAndPrivate.mockReturnValue(false);
      create();
      // Read by position: the message, the handler for 确定, the title, the handler for 取消, and the
      // flag that demands an answer by button.
      const [message, ok, title, cancel, mustAnswer] =
        alerts['confirmMessage']?.mock.lastCall ?? [];
      expect(title).toBe('法律声明和隐私保护政策');
      expect(mustAnswer).toBe(true);
      expect((message as { html: string }).html).toContain('《法律声明和隐私保护政策》');
      (ok as () => void)();
      expect(sys.setAgreeLawAndPrivate).toHaveBeenCalledWith(true);
      (cancel as () => void)();
      expect(sys.exitApp).toHaveBeenCalled();
    });

    it('draws the install line only once consent is given, never under the prompt', async () => {
      // As from the second visit on, where the browser offers to install.
      const homeLine = signal(true);
      const offer = TestBed.inject(InstallOffer);
      // Puts a signal under the test's control on the shared instance before the page reads it. It
      // starts as true, so only the missing consent can hide the line at first.
      Object.defineProperty(offer, 'homeLine', { value: homeLine });
      // The page's close button ends in this method, so the fake has to switch off the replaced
      // signal itself.
      vi.spyOn(offer, 'closeHomeLine').mockImplementation(() => homeLine.set(false));
      sys.getIsAgreeLawAndPrivate.mockReturnValue(false);
      const screen = create();
      await enter(screen);
      expect(shown('.install-line')).toEqual([]);

      const [, ok] = alerts['confirmMessage']?.mock.lastCall ?? [];
      // Giving consent is enough to show the line: the page computes it from signals and needs no
      // new entry.
      (ok as () => void)();
      fixture.detectChanges();
      expect(shown('.install-line .install-text')).toEqual([
        '把 Quellan 放到手机主屏幕上，下次一点就打开。',
      ]);
      (fixture.nativeElement as HTMLElement)
        .querySelector<HTMLElement>('.install-line .close')
        ?.click();
      fixture.detectChanges();
      expect(shown('.install-line')).toEqual([]);
    });

    it('does not ask again when the screen is only entered again', async () => {
      sys.getIsAgreeLawAndPrivate.mockReturnValue(false);
      // The prompt is raised by the constructor, so entering the same page twice leaves it at one
      // call even though consent is still missing.
      const screen = create();
      await enter(screen);
      await enter(screen);
      expect(alerts['confirmMessage']).toHaveBeenCalledTimes(1);
    });
  });
});
