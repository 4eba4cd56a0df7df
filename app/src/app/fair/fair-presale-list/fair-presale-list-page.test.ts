/*
 * Runs the presale list page against mocked presale, fair, code, alert, phone and navigation
 * services, with the real authentication service. Each test enters the page with the query
 * parameters it needs, then either reads the drawn view or calls the page's handlers directly.
 * Much of the checking is done on the latest search request, since the filters, the fair, the
 * order and the page number all meet there.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { routeWithQuery } from '../../core/navigation/route-with-query';
import { emptyPreSaleProductRecord } from '@quellan/protocol/empty-records';
import { AlertService } from '../../core/alerts/alert-service';
import { PhoneService } from '../../core/device/phone-service';
import { HttpError } from '../../core/http/http-error';
import { CodeService } from '../../core/reference/code-service';
import { AuthenticateService } from '../../core/storage/authenticate-service';
import { emptyUserInfo } from '../../core/storage/user-info';
import { FairPreSaleProductService } from '../fair-pre-sale-product-service';
import { FairService } from '../fair-service';
import { FairPresaleListPage } from './fair-presale-list-page';

/**
 * The ID is appended to the product name, giving "鸡蛋1" for offer 1. The end date carries a time
 * and the start date does not, so the period column shows that only the date part is used.
 */
const offer = (id: string, fields: Record<string, unknown> = {}) => ({
  ...emptyPreSaleProductRecord(),
  preSaleProductID: id,
  fairName: '河口集',
  productType: '禽蛋',
  productName: '鸡蛋' + id,
  productCount: 1000,
  productCountType: '个',
  salePrice: 0.9,
  salePriceType: '元/个',
  preSaleTimeFrom: '2026-03-01',
  preSaleTimeTo: '2026-03-10T00:00:00',
  contactName: '老王',
  contactNo: '13800000000',
  ...fields,
});

describe('FairPresaleListPage', () => {
  let query: Record<string, string>;
  let presales: { search: ReturnType<typeof vi.fn> };
  let fairs: { search: ReturnType<typeof vi.fn>; get: ReturnType<typeof vi.fn> };
  let alerts: { alertResponseError: ReturnType<typeof vi.fn> };
  let phone: { call: ReturnType<typeof vi.fn> };
  let nav: { navigateBack: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<FairPresaleListPage>;
  let screen: FairPresaleListPage;

  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Entering assigns a new object to this variable, so the route gets a function that reads it
    // rather than the object itself.
    query = {};
    // The total exceeds the records returned: 40 offers at 15 to a page make 3 pages, so the tests
    // can move to page 2 or 3.
    presales = {
      search: vi.fn().mockResolvedValue({ totalCount: 40, records: [offer('1'), offer('2')] }),
    };
    fairs = {
      search: vi.fn().mockResolvedValue({
        totalCount: 1,
        records: [{ fairID: '2', fairName: '河口集', fairArea: '' }],
      }),
      get: vi.fn().mockResolvedValue({
        isSuccess: true,
        errors: [],
        fairID: '2',
        fairName: '河口集',
        fairArea: '',
      }),
    };
    alerts = { alertResponseError: vi.fn() };
    phone = { call: vi.fn() };
    nav = { navigateBack: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        routeWithQuery(() => query),
        { provide: FairPreSaleProductService, useValue: presales },
        { provide: FairService, useValue: fairs },
        {
          provide: CodeService,
          useValue: {
            getProductTypes: vi.fn().mockResolvedValue([{ value: 'egg', text: '禽蛋' }]),
            getProductSortTypes: vi.fn().mockResolvedValue([{ value: 'newest', text: '最新发布' }]),
          },
        },
        { provide: AlertService, useValue: alerts },
        { provide: PhoneService, useValue: phone },
        { provide: NavController, useValue: nav },
      ],
    });
    // The page is built before a test signs in or picks its query; both still count because they
    // are in place before the entry hook runs.
    fixture = TestBed.createComponent(FairPresaleListPage);
    screen = fixture.componentInstance;
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve));
  async function enter(params: Record<string, string> = {}): Promise<HTMLElement> {
    // The query has to be set before the hook runs, so that the page enters with it already in the
    // route.
    query = params;
    screen.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }
  // A mock records its call at once, so the request can be read right after a handler without
  // waiting for the answer.
  const lastSearch = () => presales.search.mock.lastCall?.[0] as Record<string, unknown>;

  it('starts a signed-out user on every fair, 15 to a page, with no order asked', async () => {
    const view = await enter();
    // toEqual fails on any further key that has a value, so this also proves that no sort type or
    // product type is sent.
    expect(lastSearch()).toEqual({ pageIndex: 1, pageSize: 15, productName: '', fairID: null });
    expect(fairs.get).not.toHaveBeenCalled();
    expect(view.querySelector('.fair-switch')?.textContent?.trim()).toBe('选择集市');
  });

  it('starts a signed-in user at the profile’s fair and names it', async () => {
    TestBed.inject(AuthenticateService).authenticated(
      'demo',
      'tok',
      Object.assign(emptyUserInfo(), { fairID: '2' }),
    );
    const view = await enter();
    expect(lastSearch()).toMatchObject({ fairID: '2' });
    expect(view.querySelector('.fair-name')?.textContent).toBe('河口集');
    expect(view.querySelector('.fair-switch')?.textContent?.trim()).toBe('切换集市');
  });

  it('shows each offer’s period with or without its fair, its goods line and its seller', async () => {
    // The second offer lacks both fair and phone number: its period must end without a dangling
    // comma, and it gets no call button.
    presales.search.mockResolvedValue({
      totalCount: 2,
      records: [offer('1'), offer('2', { fairName: '', contactNo: '' })],
    });
    const view = await enter();
    const rows = [...view.querySelectorAll('app-presale-table .offer')];
    expect(rows.map((row) => row.querySelector('.period')?.textContent)).toEqual([
      '2026.03.01 - 2026.03.10, 河口集',
      '2026.03.01 - 2026.03.10',
    ]);
    // Count and price are each joined to their unit by a space, so the four cells are type, name,
    // quantity and price.
    expect([...rows[0]!.querySelectorAll('.goods-row td')].map((td) => td.textContent)).toEqual([
      '禽蛋',
      '鸡蛋1',
      '1000 个',
      '0.9 元/个',
    ]);
    expect(rows[0]!.querySelector('.contact')?.textContent?.trim()).toBe('老王');
    (rows[0]!.querySelector('.call') as HTMLElement).click();
    expect(phone.call).toHaveBeenCalledWith('13800000000');
    // Nothing to dial: no call button.
    expect(rows[1]!.querySelector('.call')).toBeNull();
  });

  it('查询 takes the typed text from page 1, and the choosers keep the text of the last search', async () => {
    await enter();
    // Leaving page 1 first gives the later checks meaning: a page index of 1 then shows that the
    // search went back to the start.
    screen['goToPage'](3);
    screen['searchValue'].set('鸡蛋');
    screen['searchWithForm']();
    expect(lastSearch()).toMatchObject({ pageIndex: 1, productName: '鸡蛋', productSubType: '' });

    // This text is typed but never submitted. The chooser's search below must still send 鸡蛋, the
    // text of the last submitted search.
    screen['searchValue'].set('鸭蛋');
    screen['searchByType']('egg');
    expect(lastSearch()).toMatchObject({ pageIndex: 1, productName: '鸡蛋', productType: 'egg' });
    screen['sortBy']('newest');
    // The product type chosen a step earlier is still sent, so the choosers add to one another
    // instead of starting over.
    expect(lastSearch()).toMatchObject({ productType: 'egg', sortType: 'newest' });
    screen['switchFair']('2');
    // Changing the fair keeps the chosen order as well, and the fair's own record is requested by
    // its ID.
    expect(lastSearch()).toMatchObject({ fairID: '2', pageIndex: 1, sortType: 'newest' });
    expect(fairs.get).toHaveBeenCalledWith('2');
  });

  it('shows the notice and no pager for an empty result', async () => {
    presales.search.mockResolvedValue({ totalCount: 0, records: [] });
    const view = await enter();
    expect(view.querySelector('.empty')?.textContent).toBe('没有查找到相关预售商品');
    expect(view.querySelector('app-pager')).toBeNull();
  });

  it('reports a failed search and keeps the page shown', async () => {
    await enter();
    const failure = new HttpError(500);
    // Entering has already filled the list, so the failure hits a page that has something to lose.
    presales.search.mockRejectedValue(failure);
    screen['goToPage'](2);
    await settle();
    expect(alerts.alertResponseError).toHaveBeenCalledWith(failure);
    // The two records are those of the first search; a failed request for page 2 must not empty
    // the list.
    expect(screen['preSaleProducts']().records).toHaveLength(2);
  });

  // Each row pairs the screen the user came from with the place that going back leads to. The last
  // row stands for an entry without any origin and ends at /fair, like a visit from
  // fair-presale-my.
  it.each([
    ['fair-news-list', '/fair-news/fair-news-list'],
    ['account-home', '/account'],
    ['fair-presale-my', '/fair'],
    ['', '/fair'],
  ])('goes back from %s to %s', async (from, target) => {
    // For the empty row the parameter is left out entirely rather than sent as an empty text.
    await enter(from ? { from } : {});
    screen['goBack']();
    expect(nav.navigateBack).toHaveBeenCalledWith(target);
  });
});
