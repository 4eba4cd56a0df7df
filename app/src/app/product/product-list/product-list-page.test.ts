/*
 * Runs the market list screen against stubbed product, fair, code, alert and navigation services,
 * while sign-in state and the holder of the early search stay real. A test shapes the stubbed
 * answers, sets the route's query and enters the screen; the goods are searched first, and the
 * requests for the pickers follow once that search ends. Results are read from the screen's
 * signals, from the calls the stubs recorded, or from the drawn page after a change detection. An
 * early search has to be asked before the entry or the creation of the screen that is meant to use
 * it, because the next search clears it whether or not it matches.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { routeWithQuery } from '../../core/navigation/route-with-query';
import { AlertService } from '../../core/alerts/alert-service';
import { ConfigService } from '../../core/config/config-service';
import { HttpError } from '../../core/http/http-error';
import { CodeService } from '../../core/reference/code-service';
import { AuthenticateService } from '../../core/storage/authenticate-service';
import { emptyUserInfo } from '../../core/storage/user-info';
import { FairService } from '../../fair/fair-service';
import { type ProductListItem, ProductService } from '../product-service';
import { MarketListStart, marketListQuery } from './market-list-start';
import { FIRST_ROWS, ProductListPage } from './product-list-page';
import { afterNextFrame } from '../../core/sys/browser-turn';
import { afterNextPaint } from '../../core/sys/after-next-paint';

/**
 * The name is built from the id, so item('1') is called 商品1, and the picture addresses are empty
 * unless a test overrides them.
 */
function item(productID: string): ProductListItem {
  return {
    productID,
    productName: '商品' + productID,
    productPictUrl: '',
    productPictThumbUrl: '',
    contactName: '老王',
    contactNo: '13800000000',
    contactAddress: '河口镇',
    productStatus: 'PUB',
  };
}

/**
 * The total always equals the number of ids. page() is therefore the empty result, whose
 * totalCount of 0 keeps an entry with back=back from keeping the list.
 */
const page = (...ids: string[]) => ({ totalCount: ids.length, records: ids.map(item) });

describe('ProductListPage', () => {
  // The route stub reads this variable through a callback, so it must be set before the screen
  // reads its parameters: in the constructor for early goods, and again on each entry.
  let query: Record<string, string>;
  let products: {
    search: ReturnType<typeof vi.fn>;
    addToCart: ReturnType<typeof vi.fn>;
  };
  let fairs: { search: ReturnType<typeof vi.fn>; get: ReturnType<typeof vi.fn> };
  let codes: Record<string, ReturnType<typeof vi.fn>>;
  let alerts: {
    alertMessage: ReturnType<typeof vi.fn>;
    alertResponseError: ReturnType<typeof vi.fn>;
  };
  let nav: { navigateBack: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<ProductListPage>;
  let screen: ProductListPage;

  beforeEach(() => {
    // Signing in goes through the real AuthenticateService, and the signed-out cases rely on
    // starting without a session.
    localStorage.clear();
    // The screen logs a failed cart request with console.debug; the case without an answer would
    // otherwise print it.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    query = {};
    // These are the standing answers. A test's "Once" answer is used up by a single call, after
    // which the calls fall back to these three goods.
    products = {
      search: vi.fn().mockResolvedValue(page('1', '2', '3')),
      addToCart: vi.fn().mockResolvedValue({ isSuccess: true, errors: [] }),
    };
    // search fills the fair picker, while get looks up the name of one fair. get gives the same
    // fair whatever id it is asked for, so tests check the id through the recorded call.
    fairs = {
      search: vi.fn().mockResolvedValue({
        totalCount: 1,
        records: [{ fairID: '2', fairName: '河口集', fairArea: '河口镇' }],
      }),
      get: vi.fn().mockResolvedValue({
        isSuccess: true,
        errors: [],
        fairID: '2',
        fairName: '河口集',
        fairArea: '',
      }),
    };
    codes = {
      getProductTypes: vi.fn().mockResolvedValue([{ value: 'fruit', text: '水果' }]),
      getProductFilterTypes: vi.fn().mockResolvedValue([{ value: 'picture', text: '有图片' }]),
      getProductSortTypes: vi.fn().mockResolvedValue([{ value: 'newest', text: '最新发布' }]),
    };
    alerts = { alertMessage: vi.fn().mockResolvedValue(undefined), alertResponseError: vi.fn() };
    nav = { navigateBack: vi.fn().mockResolvedValue(true) };
    // MarketListStart is not replaced, but the ProductService it injects is the stub. Searches
    // sent early and searches sent by the screen are thus counted by the same products.search.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        routeWithQuery(() => query),
        { provide: ProductService, useValue: products },
        { provide: FairService, useValue: fairs },
        { provide: CodeService, useValue: codes },
        { provide: AlertService, useValue: alerts },
        { provide: NavController, useValue: nav },
      ],
    });
    // The constructor runs here with an empty query and no early search, so it finds nothing to
    // draw. Creating the component sends no search either: that happens in ionViewWillEnter, which
    // the tests call themselves.
    fixture = TestBed.createComponent(ProductListPage);
    screen = fixture.componentInstance;
  });

  // A timer callback runs after the queued promise callbacks, so chains of already resolved stub
  // answers are finished by then. A promise a test holds open stays open.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  // The query has to be in place before the hook runs, since the hook reads it at once. Nothing is
  // drawn here; tests that look at the page call detectChanges afterwards.
  async function enter(params: Record<string, string> = {}): Promise<void> {
    query = params;
    screen.ionViewWillEnter();
    await settle();
  }
  // Without an argument the profile's fairID is undefined, which the screen's first search turns
  // into null. The token matters too: it is part of the key by which an early answer is matched.
  const signIn = (fairID?: string) =>
    TestBed.inject(AuthenticateService).authenticated(
      'demo',
      'tok',
      Object.assign(emptyUserInfo(), { fairID }),
    );
  // The first argument is the request; the second, a callback for a fresh answer, is left aside.
  const lastSearch = () => products.search.mock.lastCall?.[0] as Record<string, unknown>;
  const marked = (id: string) => screen['marked']().has(id);
  // Gives one flag per shown row in list order, so marking only the first of three goods reads as
  // [true, false, false].
  const marks = () => screen['products']().records.map((r) => marked(r.productID));

  describe('entering', () => {
    // With nobody signed in the fair is null, so no fair name is looked up. The picker lists are
    // checked as well, because the entry loads them after the goods.
    it('starts a signed-out user on all fairs with the text from the home screen', async () => {
      await enter({ product: '白菜' });
      expect(lastSearch()).toEqual({
        pageIndex: 1,
        pageSize: 10,
        sortType: 'auto',
        productName: '白菜',
        fairID: null,
      });
      expect(screen['searchValue']()).toBe('白菜');
      expect(screen['currentFairName']()).toBe('');
      expect(fairs.get).not.toHaveBeenCalled();
      expect(fairs.search).toHaveBeenCalledWith(
        expect.objectContaining({ pageIndex: 1, pageSize: 99999 }),
      );
      expect(screen['productTypes']()).toEqual([{ value: 'fruit', text: '水果' }]);
      expect(screen['sortTypes']()).toEqual([{ value: 'newest', text: '最新发布' }]);
      expect(screen['products']().totalCount).toBe(3);
    });

    // The profile's fair '2' goes into the search and also into the name lookup; the name shown
    // comes from that lookup, not from the profile.
    it("starts a signed-in user on the profile's fair and shows its name", async () => {
      signIn('2');
      await enter();
      expect(lastSearch()).toMatchObject({ fairID: '2', productName: '' });
      expect(fairs.get).toHaveBeenCalledWith('2');
      expect(screen['currentFairName']()).toBe('河口集');
    });

    // The check is for null exactly: an undefined fairID would drop out of a JSON request instead
    // of being sent.
    it('starts a signed-in user without a fair on all fairs', async () => {
      signIn(undefined);
      await enter();
      expect(lastSearch()['fairID']).toBeNull();
    });

    // The columns are the second entry's parameters, the number of goods shown before it, and
    // whether it starts afresh. Keeping the list takes all three conditions: back is 'back', init
    // is not 'true', and the shown total is not 0.
    it.each([
      ['keeps the list on a return with back', { back: 'back', from: 'product-detail' }, 3, false],
      ['starts afresh when init is there too', { back: 'back', init: 'true' }, 3, true],
      ['starts afresh without back', { from: 'product-detail' }, 3, true],
      ['starts afresh when the kept list is empty', { back: 'back' }, 0, true],
    ])('%s', async (_case, params, shown, fresh) => {
      products.search.mockResolvedValue(shown ? page('1', '2', '3') : page());
      await enter();
      // Leaves traces a fresh start would wipe: page 2 and a typed text that was never searched.
      // The mark is set before the answer for page 2 arrives and survives it, because that answer
      // holds product 1 again.
      screen['showPage'](2);
      screen['mark']('1', true);
      screen['searchValue'].set('鸡蛋');
      await settle();
      // By now two searches have gone out, the entry's and the one for page 2; a fresh entry makes
      // it three, a kept list leaves it at two.
      const searches = products.search.mock.calls.length;
      codes['getProductTypes'].mockClear();

      await enter(params);
      expect(products.search.mock.calls.length).toBe(fresh ? searches + 1 : searches);
      expect(screen['searchCriteria']().pageIndex).toBe(fresh ? 1 : 2);
      expect(screen['searchValue']()).toBe(fresh ? '' : '鸡蛋');
      // Marks are checked for the kept list only. After a fresh search they depend on which ids
      // the new answer holds, not on the kind of entry.
      if (!fresh) expect(marks()[0]).toBe(true);
      // The pick lists are fetched on every entry, kept list or not.
      expect(codes['getProductTypes']).toHaveBeenCalledTimes(1);
    });

    // The first entry fills the lists so that there is something to lose. The second one has init
    // set, so it searches again and then asks for the lists, which now fail.
    it('keeps the lists as they were when their requests fail, without a message', async () => {
      await enter();
      codes['getProductTypes'].mockRejectedValue(new HttpError(500));
      fairs.search.mockRejectedValue(new HttpError(0));
      await enter({ init: 'true' });
      expect(screen['productTypes']()).toEqual([{ value: 'fruit', text: '水果' }]);
      expect(screen['fairs']().totalCount).toBe(1);
      expect(alerts.alertMessage).not.toHaveBeenCalled();
    });
  });

  it('shows each row with its picture, contact and address, or the notice of an empty result', async () => {
    signIn('2');
    ConfigService.fileSystemInfo = { siteUrl: 'http://files' };
    // Only the entry's search gets this row with a picture; the search further down is given an
    // empty page.
    products.search.mockResolvedValueOnce({
      totalCount: 1,
      records: [{ ...item('1'), productPictUrl: 'Upload/A.JPG' }],
    });
    await enter();
    fixture.detectChanges();
    const view = fixture.nativeElement as HTMLElement;
    expect(view.querySelector('.fair-name')?.textContent).toBe('河口集');
    expect(view.querySelector('.fair-switch')?.textContent?.trim()).toBe('切换集市');
    const row = view.querySelector('.product');
    expect(row?.querySelector('.name')?.textContent).toBe('商品1');
    expect(row?.querySelector('.contact')?.textContent?.trim()).toBe('老王 13800000000');
    expect(row?.querySelector('.address')?.textContent?.trim()).toBe('河口镇');
    // The address joins the configured site with the picture's path in lower case: 'Upload/A.JPG'
    // becomes 'upload/a.jpg'.
    expect(row?.querySelector('img')?.getAttribute('src')).toBe('http://files/upload/a.jpg');

    products.search.mockResolvedValueOnce(page());
    screen['searchWithForm']();
    // The answer must be in before drawing, since an empty page shows a spinner instead of the
    // notice while a search is under way.
    await settle();
    fixture.detectChanges();
    expect(view.querySelector('.product')).toBeNull();
    expect(view.querySelector('.empty')?.textContent).toBe('没有查找到相关商品');
  });

  describe('opened at the start', () => {
    // Takes the same two steps as a start at an address: read its query, then send the search. The
    // throw makes a mistyped address fail here rather than as a missing search later.
    const askEarly = (address: string) => {
      const early = marketListQuery(address);
      if (!early) throw new Error(`${address} does not open the market list`);
      TestBed.inject(MarketListStart).askEarly(early);
    };

    // The encoded text decodes to 白菜, so the entry's request has the same key as the early one and
    // takes its answer: the count stays at one. Taking it also clears it, which is why the second
    // entry, with the same text, sends a search of its own.
    it('takes the search sent at the start once, and asks for the pickers only after the goods', async () => {
      askEarly('/product?product=%E7%99%BD%E8%8F%9C');
      expect(products.search).toHaveBeenCalledTimes(1);
      expect(lastSearch()).toEqual({
        pageIndex: 1,
        pageSize: 10,
        sortType: 'auto',
        productName: '白菜',
        fairID: null,
      });
      expect(fairs.search).not.toHaveBeenCalled();
      await enter({ product: '白菜' });
      expect(products.search).toHaveBeenCalledTimes(1);
      expect(screen['products']().records.map((r) => r.productID)).toEqual(['1', '2', '3']);
      expect(fairs.search).toHaveBeenCalledTimes(1);
      expect(codes['getProductSortTypes']).toHaveBeenCalledTimes(1);
      await enter({ product: '白菜', init: 'true' });
      expect(products.search).toHaveBeenCalledTimes(2);
    });

    // The key joins the token and the request. Another text changes the request; the sign-in
    // changes the token from null to 'tok' and the fair from null to '2'. Either way the early
    // answer no longer fits.
    it.each([
      ['another text', () => undefined, { product: '苹果' }, null],
      ['a sign-in in between', () => signIn('2'), { product: '白菜' }, '2'],
    ])('searches anew after %s', async (_case, between, params, fairID) => {
      // Only the early search gets product 9, so seeing 1, 2 and 3 at the end proves that its
      // answer was not used.
      products.search.mockResolvedValueOnce(page('9'));
      askEarly('/product/product-list?product=%E7%99%BD%E8%8F%9C');
      await settle();
      between();
      await enter(params);
      expect(products.search).toHaveBeenCalledTimes(2);
      expect(lastSearch()).toEqual(
        expect.objectContaining({ productName: params.product, fairID }),
      );
      expect(screen['products']().records.map((r) => r.productID)).toEqual(['1', '2', '3']);
    });

    // The entry hook is never called here, so the rows can only come from the constructor, which
    // reads the early answer without using it up. Three goods are fewer than FIRST_ROWS, so all of
    // them are in the first drawing.
    it('draws the goods that came before the screen with the screen itself', async () => {
      askEarly('/product?product=%E7%99%BD%E8%8F%9C');
      await settle();
      query = { product: '白菜' };
      const early = TestBed.createComponent(ProductListPage);
      early.detectChanges();
      const rows = (early.nativeElement as HTMLElement).querySelectorAll('app-product-row');
      expect(rows).toHaveLength(3);
      // Drawn for another text, it would show goods that do not match.
      query = { product: '苹果' };
      // Replaces the earlier early search with another one for 白菜, while the screen is now opened
      // for 苹果. The keys differ, so the constructor finds no goods to show.
      askEarly('/product?product=%E7%99%BD%E8%8F%9C');
      await settle();
      const other = TestBed.createComponent(ProductListPage);
      other.detectChanges();
      expect((other.nativeElement as HTMLElement).querySelectorAll('app-product-row')).toHaveLength(
        0,
      );
    });

    it('draws the first rows, then the others with the pager and the footer', async () => {
      // With FIRST_ROWS at 4 this makes 7 goods. The reveal goes from 4 to 6 and then to 8, which
      // covers all 7 and lets the pager and the footer in.
      const ids = Array.from({ length: FIRST_ROWS + 3 }, (_, i) => String(i + 1));
      products.search.mockResolvedValue(page(...ids));
      await enter();
      fixture.detectChanges();
      const count = (selector: string) =>
        (fixture.nativeElement as HTMLElement).querySelectorAll(selector).length;
      expect(count('app-product-row')).toBe(FIRST_ROWS);
      expect(count('ion-footer') + count('app-pager')).toBe(0);
      // The entry asks for the rest as soon as the goods are in, but it shows only after a paint,
      // so the reveal can't begin before this wait.
      await new Promise<void>((resolve) => afterNextPaint(resolve));
      // The others come a few a frame, never all in one; the pager and the footer once they are all there.
      const shown: number[] = [];
      // Each round lets a frame pass and redraws, which also runs the effect that starts the
      // reveal. The limit of ten rounds ends the loop with a failed check, not a hang, if the
      // footer never comes.
      for (let frame = 0; frame < 10 && count('ion-footer') === 0; frame++) {
        await afterNextFrame();
        fixture.detectChanges();
        shown.push(count('app-product-row'));
      }
      // Which frame the first of them lands in depends on when the reveal began; that it is not all of them does not.
      const firstMore = shown.find((rows) => rows > FIRST_ROWS);
      expect(firstMore).toBeDefined();
      expect(firstMore).toBeLessThan(ids.length);
      expect(count('app-product-row')).toBe(ids.length);
      expect(count('ion-footer') + count('app-pager')).toBe(2);
    });

    // Two things hold the rows back independently: a navigation under way, and the screen having
    // been left. The test ends the first while the second still holds, then lifts that as well.
    it('holds the rows below while another screen is being opened or shown, and goes on once back', async () => {
      const ids = Array.from({ length: FIRST_ROWS + 4 }, (_, i) => String(i + 1));
      products.search.mockResolvedValue(page(...ids));
      const navigation = signal<unknown>({ id: 2 });
      // The screen gets this same Router instance and asks currentNavigation again before each
      // batch of rows, so a plain signal in its place lets the test start and end a navigation at
      // will.
      Object.defineProperty(TestBed.inject(Router), 'currentNavigation', { value: navigation });
      await enter();
      await new Promise<void>((resolve) => afterNextPaint(resolve));
      const rowsAfterFrames = async (frames: number) => {
        for (let frame = 0; frame < frames; frame++) await afterNextFrame();
        fixture.detectChanges();
        return (fixture.nativeElement as HTMLElement).querySelectorAll('app-product-row').length;
      };
      expect(await rowsAfterFrames(6)).toBe(FIRST_ROWS);
      // Leaving comes before the navigation ends, so there is no moment in which neither condition
      // holds and rows could slip through.
      screen.ionViewWillLeave();
      navigation.set(null);
      expect(await rowsAfterFrames(6)).toBe(FIRST_ROWS);
      // Entering clears the mark of having left and searches again, with the same 8 goods. The
      // rows missing from the first 4 need two batches, 6 and then 8, well within the eight frames
      // allowed.
      await enter();
      expect(await rowsAfterFrames(8)).toBe(ids.length);
    });

    it('holds back the pickers until the goods have come', async () => {
      let answer: (result: unknown) => void = () => undefined;
      // Keeps the search open and hands its resolver to the test. Until it is called, the step
      // that loads the pickers after the search can't run, however long the test waits.
      products.search.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      await enter();
      expect(fairs.search).not.toHaveBeenCalled();
      expect(codes['getProductTypes']).not.toHaveBeenCalled();
      answer(page('1'));
      await settle();
      expect(fairs.search).toHaveBeenCalledTimes(1);
      expect(codes['getProductTypes']).toHaveBeenCalledTimes(1);
    });

    // Slashes at either end are ignored, but the rest of the path must match exactly: '/product/'
    // opens the list, '/products' does not.
    it.each([
      ['/product', ''],
      ['/product/product-list?product=%E8%8B%B9%E6%9E%9C&init=true', '苹果'],
      ['/product/', ''],
      ['/product/product-detail?id=1', undefined],
      ['/', undefined],
      ['/products', undefined],
    ])('reads %j as opening the list with %j', (address, text) => {
      // Keeps two cases apart: undefined means that the address does not open the list, an empty
      // text that it opens the list without a search text.
      const query = marketListQuery(address);
      expect(query === undefined ? undefined : (query.get('product') ?? '')).toBe(text);
    });
  });

  describe('searching', () => {
    beforeEach(() => enter());

    // Typed text reaches the search only through searchWithForm, so the selects still send the
    // empty text of the entry. Paging ahead before a change shows that each change returns to page
    // 1. No waiting is needed, because a request is recorded as soon as it is sent.
    it('takes the whole form on 查询, but a select change keeps the text of the last search', async () => {
      screen['searchValue'].set('苹果');
      screen['searchByType']('fruit');
      expect(lastSearch()).toMatchObject({ productName: '', productType: 'fruit', pageIndex: 1 });

      screen['showPage'](3);
      screen['searchByFilter']('picture');
      expect(lastSearch()).toMatchObject({
        productName: '',
        productSubType: 'picture',
        pageIndex: 1,
      });

      screen['sortBy']('');
      expect(lastSearch()).toMatchObject({ sortType: '', pageIndex: 1 });

      screen['showPage'](2);
      screen['searchWithForm']();
      expect(lastSearch()).toEqual(
        expect.objectContaining({
          productName: '苹果',
          productType: 'fruit',
          productSubType: 'picture',
          sortType: '',
          fairID: null,
          pageIndex: 1,
          pageSize: 10,
        }),
      );
    });

    // Choosing "all" sends an empty id, whereas an entry without a fair sends null. The name is
    // checked without waiting: clearing it must not depend on an answer.
    it('switches the fair: a fair gets its name, "all" clears the name at once and sends the empty id', async () => {
      screen['showPage'](2);
      screen['switchFair']('2');
      await settle();
      expect(screen['currentFairName']()).toBe('河口集');
      expect(lastSearch()).toMatchObject({ fairID: '2', pageIndex: 1 });

      screen['switchFair']('');
      expect(screen['currentFairName']()).toBe('');
      expect(lastSearch()).toMatchObject({ fairID: '', pageIndex: 1 });
    });

    // The first switch puts a name there to keep. The refusal is a normal answer with isSuccess
    // false and an empty name, not a failed request, so it has to be recognised by that flag.
    it('keeps the fair name when its answer is a refusal', async () => {
      screen['switchFair']('2');
      await settle();
      fairs.get.mockResolvedValue({
        isSuccess: false,
        errors: ['NOT_FOUND'],
        fairID: '',
        fairName: '',
        fairArea: '',
      });
      screen['switchFair']('9');
      await settle();
      expect(screen['currentFairName']()).toBe('河口集');
    });

    // The very error of the request is handed on, so the alert can word it by its status. A failed
    // search never reaches the step that replaces the goods.
    it('reports a failed search by its status and keeps the shown page', async () => {
      const failure = new HttpError(500);
      products.search.mockRejectedValueOnce(failure);
      screen['showPage'](2);
      await settle();
      expect(alerts.alertResponseError).toHaveBeenCalledWith(failure);
      expect(screen['products']().records.map((r) => r.productID)).toEqual(['1', '2', '3']);
    });

    // The answers arrive in reverse: the second search brings 3 and 2, then the first brings 9,
    // which is dropped as outdated. Of the marks, those whose id is in the new answer stay, so 2
    // remains marked although it has moved to another row.
    it('keeps the marks of goods still shown, and shows only the answer of the latest search', async () => {
      screen['mark']('2', true);
      let answerFirst: (value: unknown) => void = () => undefined;
      products.search.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
      screen['sortBy']('newest');
      products.search.mockResolvedValueOnce(page('3', '2'));
      screen['sortBy']('priceAsc');
      await settle();
      answerFirst(page('9'));
      await settle();
      expect(screen['products']().records.map((r) => [r.productID, marked(r.productID)])).toEqual([
        ['3', false],
        ['2', true],
      ]);
    });
  });

  describe('adding to the cart', () => {
    beforeEach(() => enter());

    // The mark is there to prove the order of the checks: without it, the message about choosing
    // goods could not be told apart from a skipped sign-in check.
    it('asks a signed-out user to sign in first, even with goods marked', async () => {
      screen['mark']('1', true);
      await screen['addMarkedToCart']();
      expect(alerts.alertMessage).toHaveBeenCalledWith('请先登录！');
      expect(products.addToCart).not.toHaveBeenCalled();
    });

    it('asks for a choice when nothing is marked', async () => {
      signIn();
      await screen['addMarkedToCart']();
      expect(alerts.alertMessage).toHaveBeenCalledWith('请选择商品！');
      expect(products.addToCart).not.toHaveBeenCalled();
    });

    // The last column tells whether the marks stay. They do when the goods include the user's own,
    // so those can be unmarked, and when the request fails; an accepted answer or another refusal
    // clears them. The answers are functions so that the rejected promise is made only when the
    // screen asks for it.
    it.each([
      [
        'an accepted answer',
        () => Promise.resolve({ isSuccess: true, errors: [] }),
        '添加成功！',
        false,
      ],
      [
        'a refusal',
        () => Promise.resolve({ isSuccess: false, errors: ['X'] }),
        '添加失败！',
        false,
      ],
      [
        'a refusal of the resident’s own goods',
        () => Promise.resolve({ isSuccess: false, errors: ['OWN_PRODUCT'] }),
        '所选商品中有您自己发布的，不能加入购物车',
        true,
      ],
      ['no answer', () => Promise.reject(new HttpError(0)), '添加失败！', true],
    ])(
      'sends the marked goods in list order; after %s it shows %s',
      async (_case, answer, message, marksKept) => {
        signIn();
        // Product 3 is marked before product 1, yet ['1', '3'] is sent, because the ids are picked
        // from the shown list rather than from the set of marks.
        screen['mark']('3', true);
        screen['mark']('1', true);
        products.addToCart.mockImplementationOnce(answer);
        await screen['addMarkedToCart']();
        expect(products.addToCart).toHaveBeenCalledWith(['1', '3']);
        expect(alerts.alertMessage).toHaveBeenCalledWith(message);
        expect(marks()).toEqual(marksKept ? [true, false, true] : [false, false, false]);
      },
    );
  });

  // The origin is read from the query on entry and used when the arrow is tapped. Only
  // 'account-home' leads back to the account; another origin or none leads to the home screen.
  it.each([
    ['account-home', '/account'],
    ['product-detail', '/'],
    ['', '/'],
  ])('the back arrow after coming from "%s" leads to %s', async (from, target) => {
    await enter(from ? { from } : {});
    screen['goBack']();
    expect(nav.navigateBack).toHaveBeenCalledWith(target);
  });
});
