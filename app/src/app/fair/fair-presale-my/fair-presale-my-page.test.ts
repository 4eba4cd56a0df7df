/*
 * Tests the page for a user's own presale offers with its services replaced by mocks, while the
 * real AuthenticateService keeps the profile in localStorage. Before each test the mocks are
 * rebuilt with successful answers and the component is created, but nothing loads until enter
 * calls the page's entry hook. A test therefore signs in first, enters, and then drives the page
 * through its protected members. Answers that should differ are set on a mock before the action
 * that uses them, and the checks look at the calls sent, the message shown and the state left
 * behind.
 */
import { type ComponentFixture, TestBed, DeferBlockBehavior } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { routeWithQuery } from '../../core/navigation/route-with-query';
import { emptyPreSaleProductRecord } from '@quellan/protocol/empty-records';
import type { FormGroup } from '@angular/forms';
import { AlertService } from '../../core/alerts/alert-service';
import {
  type ValidationMessageTable,
  getErrorMsgFromMessageSources,
  getFormValidationErrors,
} from '../../core/alerts/form-errors';
import { HttpError } from '../../core/http/http-error';
import { CodeService } from '../../core/reference/code-service';
import { AuthenticateService } from '../../core/storage/authenticate-service';
import { emptyUserInfo } from '../../core/storage/user-info';
import { FairPreSaleProductService } from '../fair-pre-sale-product-service';
import { FairService } from '../fair-service';
import { FairPresaleMyPage } from './fair-presale-my-page';

/**
 * A valid form as the controls hold it: text throughout, even for the quantity and price. It
 * carries a value for each of the nine controls because setValue throws when one is left out.
 */
const OFFER_FORM = {
  productType: '水果',
  productName: '红富士苹果',
  fairID: '2',
  productCount: '500',
  productCountType: '斤',
  salePrice: '3.5',
  salePriceType: '元/斤',
  preSaleTimeFrom: '2026-03-01',
  preSaleTimeTo: '2026-03-10',
};

/**
 * An offer as the service returns it, with the quantity and price as numbers, unlike OFFER_FORM.
 * The id also ends up in the name, so offer('1') is called 苹果1.
 */
const offer = (id: string) => ({
  ...emptyPreSaleProductRecord(),
  preSaleProductID: id,
  fairID: '2',
  fairName: '河口集',
  productType: '水果',
  productName: '苹果' + id,
  productCount: 500,
  productCountType: '斤',
  salePrice: 3.5,
  salePriceType: '元/斤',
  preSaleTimeFrom: '2026-03-01',
  preSaleTimeTo: '2026-03-10',
});

/**
 * A refusal is an answered request: the promise resolves with isSuccess false and a code, which
 * the page handles apart from a rejected promise.
 */
const refused = (code: string) => ({ isSuccess: false, errors: [code] });
const OK = { isSuccess: true, errors: [] };

describe('FairPresaleMyPage', () => {
  // The route provider reads this variable through a function, so enter can replace the query
  // after the test module has been set up.
  let query: Record<string, string>;
  let presales: Record<
    'searchMyRecord' | 'add' | 'get' | 'update' | 'delete',
    ReturnType<typeof vi.fn>
  >;
  let fairs: Record<
    'search' | 'get' | 'getMyLocation' | 'updateMyLocation',
    ReturnType<typeof vi.fn>
  >;
  let alerts: Record<
    'alertMessage' | 'alertError' | 'alertResponseError' | 'confirmMessage',
    ReturnType<typeof vi.fn>
  >;
  let nav: { navigateBack: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<FairPresaleMyPage>;
  let screen: FairPresaleMyPage;

  beforeEach(() => {
    // The signed-in profile is kept in localStorage and would otherwise leak from one test into
    // the next.
    localStorage.clear();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    query = {};
    // The offer read back by get deliberately differs from the listed one, with quantity 0 and
    // price 0.05, so a test can tell that the form was filled from the fresh answer and that a
    // zero is not turned into a blank.
    presales = {
      searchMyRecord: vi
        .fn()
        .mockResolvedValue({ totalCount: 2, records: [offer('1'), offer('2')] }),
      add: vi.fn().mockResolvedValue(OK),
      get: vi.fn().mockResolvedValue({ ...OK, ...offer('1'), productCount: 0, salePrice: 0.05 }),
      update: vi.fn().mockResolvedValue(OK),
      delete: vi.fn().mockResolvedValue(OK),
    };
    // The list offers fairs 2 and 3, while get describes fair 9 as closed. Signing in with fair 9
    // therefore produces a user whose own fair has left the list.
    fairs = {
      search: vi.fn().mockResolvedValue({
        totalCount: 2,
        records: [
          { fairID: '2', fairName: '河口集', fairArea: '河口镇' },
          { fairID: '3', fairName: '月集', fairArea: '' },
        ],
      }),
      get: vi.fn().mockResolvedValue({
        ...OK,
        fairID: '9',
        fairName: '老街集',
        fairArea: '',
        closed: true,
      }),
      getMyLocation: vi.fn().mockResolvedValue({ fairID: '2', myAddress: '东头第三个摊位' }),
      updateMyLocation: vi.fn().mockResolvedValue(OK),
    };
    alerts = {
      alertMessage: vi.fn().mockResolvedValue(undefined),
      alertError: vi.fn().mockResolvedValue(undefined),
      alertResponseError: vi.fn().mockResolvedValue(undefined),
      // Confirms at once, as a tap on 确定 would.
      confirmMessage: vi.fn((_message: string, ok?: () => void) => {
        ok?.();
        return Promise.resolve();
      }),
    };
    nav = { navigateBack: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      // The date picker's calendar code is fetched once the browser is idle: after the test, unless held.
      deferBlockBehavior: DeferBlockBehavior.Manual,
      providers: [
        provideRouter([]),
        routeWithQuery(() => query),
        { provide: FairPreSaleProductService, useValue: presales },
        { provide: FairService, useValue: fairs },
        {
          provide: CodeService,
          useValue: {
            getProductTypes: vi.fn().mockResolvedValue([{ value: 'fruit', text: '水果' }]),
            getProductCountTypes: vi.fn().mockResolvedValue([{ value: 'jin', text: '斤' }]),
            getSalePriceTypes: vi.fn().mockResolvedValue([{ value: 'yuanPerJin', text: '元/斤' }]),
          },
        },
        { provide: AlertService, useValue: alerts },
        { provide: NavController, useValue: nav },
      ],
    });
    // Creating the component runs its constructor but not ionViewWillEnter, which Ionic's router
    // outlet would call. That leaves room to sign in and change mocks before anything is loaded.
    fixture = TestBed.createComponent(FairPresaleMyPage);
    screen = fixture.componentInstance;
  });

  // A timer fires after the pending promise callbacks have run, so this waits for chains the page
  // starts without returning them, such as the fair list followed by the user's place.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const auth = () => TestBed.inject(AuthenticateService);
  // Object.assign copies an undefined fairID as well, so calling this without an argument gives a
  // signed-in user who has no fair.
  const signIn = (fairID?: string) =>
    auth().authenticated(
      'laowang',
      'tok',
      Object.assign(emptyUserInfo(), { fairID, nickName: '老王', telNumber: '13800000002' }),
    );
  // The query must be set before the hook runs, because the page reads the origin from the route
  // at that moment.
  async function enter(params: Record<string, string> = {}): Promise<void> {
    query = params;
    screen.ionViewWillEnter();
    await settle();
  }
  // The bracket notation lets TypeScript accept access to protected members; the other screen[...]
  // reads rely on it too.
  const form = () => screen['form'];
  // This overwrites the fair the page filled in on entry, so the fair sent is the one in
  // OFFER_FORM unless a test passes another.
  const fill = (fields: Partial<typeof OFFER_FORM> = {}) =>
    form().setValue({ ...OFFER_FORM, ...fields });
  const lastMessage = () => alerts.alertMessage.mock.lastCall?.[0];

  describe('entering', () => {
    it('fills the place and the offer form’s fair from the user’s fair', async () => {
      signIn('2');
      await enter();
      expect(fairs.getMyLocation).toHaveBeenCalledWith('2');
      expect(screen['locationForm'].getRawValue()).toEqual({
        myLocationFairID: '2',
        myLocationAddress: '东头第三个摊位',
      });
      expect(form().controls.fairID.value).toBe('2');
      expect(presales.searchMyRecord).toHaveBeenCalledWith({ pageIndex: 1, pageSize: 99999 });
      // The mocked entry has the value fruit and the text 水果; the page keeps the text as both.
      expect(screen['productTypes']()).toEqual([{ value: '水果', text: '水果' }]);
      // The signals are already set at this point, but the template is not rendered until change
      // detection runs.
      fixture.detectChanges();
      const view = fixture.nativeElement as HTMLElement;
      expect(view.querySelector('.contact-name')?.textContent).toBe('老王');
      expect(view.querySelectorAll('app-presale-table .offer')).toHaveLength(2);
    });

    it('leaves the place and the offer’s fair empty for a user without a fair', async () => {
      signIn(undefined);
      await enter();
      // Without a fair there is no place to ask for, so the request must not go out at all.
      expect(fairs.getMyLocation).not.toHaveBeenCalled();
      expect(screen['locationForm'].getRawValue()).toEqual({
        myLocationFairID: '',
        myLocationAddress: '',
      });
      expect(form().controls.fairID.value).toBe('');
    });

    it('reports a failed fair list or offer list', async () => {
      signIn('2');
      fairs.search.mockRejectedValue(new HttpError(0));
      presales.searchMyRecord.mockRejectedValue(new HttpError(500));
      await enter();
      // One report comes from the fair list and one from the offer list, which shows that the two
      // loads fail independently. The place is not requested because that step follows a
      // successful fair list.
      expect(alerts.alertResponseError).toHaveBeenCalledTimes(2);
      expect(fairs.getMyLocation).not.toHaveBeenCalled();
    });
  });

  describe('the offer form', () => {
    beforeEach(async () => {
      signIn('2');
      await enter();
    });

    // These cases mark the limits of the two number patterns: 0 is a quantity and 0.05 a price,
    // whereas 007, 1.5 and 12.345 must stop the form before anything is sent.
    it.each([
      ['the quantity 0 and the price 12.5', { productCount: '0', salePrice: '12.5' }, true],
      ['the price 0.05', { salePrice: '0.05' }, true],
      ['a quantity with a leading zero', { productCount: '007' }, false],
      ['a fractional quantity', { productCount: '1.5' }, false],
      ['a price with three decimals', { salePrice: '12.345' }, false],
    ])('takes %s or not', async (_case, fields, valid) => {
      fill(fields);
      await screen['addOffer']();
      if (valid) expect(presales.add).toHaveBeenCalled();
      else expect(presales.add).not.toHaveBeenCalled();
    });

    it.each([
      ['an empty form', {}, '请选择商品类型！'],
      ['no name', { ...OFFER_FORM, productName: '' }, '商品名称不能为空！'],
      ['no fair', { ...OFFER_FORM, fairID: '' }, '请选择集市！'],
      [
        'a bad quantity and no unit',
        { ...OFFER_FORM, productCount: '007', productCountType: '' },
        '商品数量格式不正确！',
      ],
      ['a bad price', { ...OFFER_FORM, salePrice: '12.345' }, '价格格式不正确！'],
      ['no end day', { ...OFFER_FORM, preSaleTimeTo: '' }, '请选择预售结束时间！'],
    ])('names the first failing field for %s', async (_case, fields, message) => {
      // Entering has already put fair 2 into the form, so the fair is blanked first and the case's
      // own fields are laid over that. The empty form then really has no fair, while the other
      // cases bring their own.
      form().reset({ ...form().getRawValue(), fairID: '', ...fields });
      await screen['addOffer']();
      // The alert service is a mock and shows nothing, so the message is worked out here from the
      // form and the table it was given, using the same helpers the application has for form
      // errors.
      const [checked, table] = alerts.alertError.mock.lastCall as [
        FormGroup,
        ValidationMessageTable,
      ];
      // The first error decides the message: with quantity 007 and no unit two controls fail, and
      // the quantity is the one named.
      const [first] = getFormValidationErrors(checked.controls);
      expect(getErrorMsgFromMessageSources(table, first!.controlName, first!.errorName)).toBe(
        message,
      );
      expect(presales.add).not.toHaveBeenCalled();
      expect(screen['submitDisabled']()).toBe(false);
    });

    it('adds an offer of the nine values, then starts afresh at the user’s fair', async () => {
      fill({ fairID: '3' });
      // Entering has already loaded the offers once; clearing the count makes the later check see
      // just the reload after the add.
      presales.searchMyRecord.mockClear();
      await screen['addOffer']();
      expect(presales.add).toHaveBeenCalledWith({ ...OFFER_FORM, fairID: '3' });
      expect(lastMessage()).toBe('添加成功！');
      // The offer was sent for fair 3, yet the emptied form shows fair 2, because a reset goes
      // back to the user's own fair and not to the last one used.
      expect(form().getRawValue()).toMatchObject({ productName: '', productType: '', fairID: '2' });
      expect(presales.searchMyRecord).toHaveBeenCalledTimes(1);
      expect(screen['submitDisabled']()).toBe(false);
    });

    // A refusal code can arrive in a normal answer or in the body of a 400, and both must give the
    // same kind of message. With status 0 there is no code to add, so the plain failure text
    // stands alone.
    it.each([
      [
        'a refusal',
        () => Promise.resolve(refused('FAIR_NOT_FOUND')),
        '添加失败！ Error Code: FAIR_NOT_FOUND',
      ],
      [
        'a 400 naming the reason',
        () => Promise.reject(new HttpError(400, refused('PRESALE_TIME_INVALID'))),
        '添加失败！ Error Code: PRESALE_TIME_INVALID',
      ],
      ['no answer', () => Promise.reject(new HttpError(0)), '添加失败！'],
    ])('tells the user of %s and keeps the form', async (_case, answer, message) => {
      presales.add.mockImplementation(answer);
      fill();
      await screen['addOffer']();
      expect(lastMessage()).toBe(message);
      // What the user typed must survive a failure so that it can be corrected and sent again.
      expect(form().getRawValue()).toEqual(OFFER_FORM);
      expect(screen['submitDisabled']()).toBe(false);
    });

    it('changes an offer: 修改 fills the form, 保存商品 sends it with its id and returns to adding', async () => {
      await screen['editOffer'](offer('1'));
      expect(screen['preSaleProductID']()).toBe('1');
      // The listed offer had quantity 500 and price 3.5; seeing 0 and 0.05 here proves that the
      // values came from the get request.
      expect(form().getRawValue()).toMatchObject({
        productName: '苹果1',
        productCount: '0',
        salePrice: '0.05',
      });
      form().controls.productName.setValue('嘎啦苹果');
      await screen['saveOffer']();
      expect(presales.update).toHaveBeenCalledWith(
        expect.objectContaining({
          preSaleProductID: '1',
          productName: '嘎啦苹果',
          productCount: '0',
        }),
      );
      expect(lastMessage()).toBe('保存成功！');
      expect(screen['preSaleProductID']()).toBeNull();

      // A refused save must keep the id, or the next attempt would have lost which offer it
      // belongs to. Cancelling is what clears it, and that also puts the user's fair back.
      presales.update.mockResolvedValue(refused('PRESALE_NOT_FOUND'));
      await screen['editOffer'](offer('2'));
      await screen['saveOffer']();
      expect(lastMessage()).toBe('保存失败！ Error Code: PRESALE_NOT_FOUND');
      expect(screen['preSaleProductID']()).toBe('2');
      screen['cancelEdit']();
      expect(screen['preSaleProductID']()).toBeNull();
      expect(form().controls.fairID.value).toBe('2');
    });

    it('deletes an offer after the confirmation; a refusal changes nothing and says nothing', async () => {
      presales.searchMyRecord.mockClear();
      await screen['confirmDelete'](offer('1'));
      // The confirmation callback starts the deletion without waiting for it, so awaiting
      // confirmDelete alone would be too early to check the result.
      await settle();
      expect(alerts.confirmMessage.mock.lastCall?.[0]).toBe('确定要删除吗？');
      expect(presales.delete).toHaveBeenCalledWith('1');
      expect(presales.searchMyRecord).toHaveBeenCalledTimes(1);

      // The number of list loads stays at 1 from the first deletion, which shows that a refusal
      // triggers no reload.
      presales.delete.mockResolvedValue(refused('PRESALE_NOT_FOUND'));
      await screen['confirmDelete'](offer('2'));
      await settle();
      expect(presales.searchMyRecord).toHaveBeenCalledTimes(1);
      expect(alerts.alertMessage).not.toHaveBeenCalled();

      // A request that fails outright is treated differently from a refusal: the user does get a
      // message.
      presales.delete.mockRejectedValue(new HttpError(0));
      await screen['confirmDelete'](offer('2'));
      await settle();
      expect(lastMessage()).toBe('删除失败！');
    });
  });

  describe('a closed fair', () => {
    // Fair 9 is in the profile but not in the list, so the page looks it up by id, finds it closed
    // and shows its name. Neither form may be filled with it.
    it('tells a user whose own fair was closed, offers it in neither chooser, and forgets it once another is saved', async () => {
      signIn('9');
      await enter();
      fixture.detectChanges();
      const view = fixture.nativeElement as HTMLElement;
      expect(fairs.get).toHaveBeenCalledWith('9');
      expect(view.querySelector('.own-fair-closed')?.textContent?.trim()).toBe(
        '你所在的集市“老街集”已关闭，请重新选择。',
      );
      expect(fairs.getMyLocation).not.toHaveBeenCalled();
      expect(screen['locationForm'].getRawValue().myLocationFairID).toBe('');
      expect(form().controls.fairID.value).toBe('');
      expect(screen['offerFairChoices']().map((choice) => choice.value)).toEqual(['2', '3']);

      // Saving fair 3 has to clear the notice and update the stored profile in the same step,
      // without entering the page again.
      screen['setLocationFair']('3');
      await screen['saveMyLocation']();
      fixture.detectChanges();
      expect(view.querySelector('.own-fair-closed')).toBeNull();
      expect(auth().getUserInfo().fairID).toBe('3');
    });

    // The code FAIR_CLOSED is replaced by a sentence instead of being shown as an error code, for
    // the user's place as well as for an offer.
    it('says in words that a fair was closed when the server refuses it', async () => {
      signIn('2');
      await enter();
      fairs.updateMyLocation.mockResolvedValue(refused('FAIR_CLOSED'));
      screen['setLocationFair']('3');
      await screen['saveMyLocation']();
      expect(lastMessage()).toBe('保存失败！该集市已关闭，请选择其他集市！');
      presales.add.mockResolvedValue(refused('FAIR_CLOSED'));
      fill();
      await screen['addOffer']();
      expect(lastMessage()).toBe('添加失败！该集市已关闭，请选择其他集市！');
    });

    // Fair 9 joins the choices while this offer is being changed, so its current fair can still be
    // displayed and kept; cancelling takes the choices back to 2 and 3.
    it('keeps the closed fair of an offer being changed among its choices, marked, and only then', async () => {
      signIn('2');
      await enter();
      presales.get.mockResolvedValue({
        ...OK,
        ...offer('1'),
        fairID: '9',
        fairName: '老街集',
        fairClosed: true,
      });
      await screen['editOffer'](offer('1'));
      expect(form().controls.fairID.value).toBe('9');
      expect(screen['offerFairChoices']().at(-1)).toEqual({ value: '9', text: '老街集（已关闭）' });
      screen['cancelEdit']();
      expect(screen['offerFairChoices']().map((choice) => choice.value)).toEqual(['2', '3']);
    });
  });

  describe('the place at a fair', () => {
    it('asks for a fair before sending anything', async () => {
      signIn(undefined);
      await enter();
      // The user has no fair and has chosen none, so the page must answer by itself without a
      // request.
      await screen['saveMyLocation']();
      expect(lastMessage()).toBe('请选择所在集市！');
      expect(fairs.updateMyLocation).not.toHaveBeenCalled();
    });

    it('saves an empty place and makes the fair the user’s own for every screen and the next reset', async () => {
      signIn(undefined);
      await enter();
      screen['setLocationFair']('3');
      await screen['saveMyLocation']();
      // The address is optional: an empty string is sent as it is.
      expect(fairs.updateMyLocation).toHaveBeenCalledWith('3', '');
      expect(lastMessage()).toBe('保存成功！');
      expect(auth().getUserInfo().fairID).toBe('3');
      // The stored copy is checked as well as the service, since a fair kept just in memory would
      // be gone after a restart.
      expect(JSON.parse(localStorage.getItem('userInfo') ?? '{}')).toMatchObject({ fairID: '3' });
      // Resetting the offer form shows that the page's own note of the user's fair changed too,
      // not just the profile.
      screen['cancelEdit']();
      expect(form().controls.fairID.value).toBe('3');
    });

    // In both cases the profile must still say fair 2, because the new fair may be stored only
    // after the server has accepted it. The two differ in how they are reported: a refusal by
    // message, a lost request through the response error alert.
    it.each([
      ['a refusal', () => Promise.resolve(refused('FAIR_NOT_FOUND')), 'alertMessage'],
      ['no answer', () => Promise.reject(new HttpError(0)), 'alertResponseError'],
    ])('keeps the user’s fair after %s', async (_case, answer, report) => {
      signIn('2');
      await enter();
      fairs.updateMyLocation.mockImplementation(answer);
      screen['setLocationFair']('3');
      await screen['saveMyLocation']();
      expect(auth().getUserInfo().fairID).toBe('2');
      expect(alerts[report as 'alertMessage']).toHaveBeenCalled();
      if (report === 'alertMessage')
        expect(lastMessage()).toBe('保存失败！ Error Code: FAIR_NOT_FOUND');
    });
  });

  // The empty case enters without the from parameter, which exercises the default target.
  it.each([
    ['fair-daily-detail', '/fair/fair-daily-detail?from=fair-presale-my'],
    ['account-home', '/account'],
    ['', '/fair/fair-presale-list?from=fair-presale-my'],
  ])('goes back from %s to %s', async (from, target) => {
    signIn('2');
    await enter(from ? { from } : {});
    screen['goBack']();
    expect(nav.navigateBack).toHaveBeenCalledWith(target);
  });
});
