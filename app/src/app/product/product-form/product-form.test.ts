/*
 * Runs the add and edit screens against fake services and checks what they send, what they tell
 * the user and where they go next. The product, fair, code, address and account services are
 * replaced by stubs, while the real alert and file services have single methods spied on. Each
 * test adjusts the shared variables or stubs, opens a screen, fills the form directly and calls
 * the save or delete method. It then compares the last request and the collected messages.
 * Variables such as limitKb and stored are read when a stub is called, so a test must set them
 * before opening the screen.
 */
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { ProductRecord } from '@quellan/protocol/product';
import { emptyProductRecord } from '@quellan/protocol/empty-records';
import { AccountService } from '../../account/account-service';
import { AlertService } from '../../core/alerts/alert-service';
import { FileService } from '../../core/device/file-service';
import { PhotoService } from '../../core/device/photo-service';
import { AddressService } from '../../core/reference/address-service';
import { CodeService } from '../../core/reference/code-service';
import { type UserInfo, emptyUserInfo } from '../../core/storage/user-info';
import { FairService } from '../../fair/fair-service';
import { ProductAddPage } from '../product-add/product-add-page';
import { ProductEditPage } from '../product-edit/product-edit-page';
import { ProductService } from '../product-service';

/**
 * The real name is empty on purpose, so the contact name has to come from the nick name.
 */
const USER: UserInfo = Object.assign(emptyUserInfo(), {
  realName: '',
  nickName: '老王',
  telNumber: '13800000002',
  addressProvince: '山东省',
  addressCity: '淄博市',
  addressArea: '桓台县',
  addressDetail: '王庄村',
});

describe('the product add and edit screens', () => {
  let products: Record<string, ReturnType<typeof vi.fn>>;
  // Every alert and confirmation text in the order shown, so comparing the whole array also proves
  // that no further message appeared.
  let shown: string[];
  let uploads: MockInstance<FileService['upload']>;
  let limitKb: number;
  let stored: ProductRecord;
  let router: { navigateByUrl: ReturnType<typeof vi.fn> };
  let fairs: Record<'search' | 'get', ReturnType<typeof vi.fn>>;

  beforeEach(() => {
    // The screens log failures with console.debug; silencing it keeps the expected ones out of the
    // test output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    shown = [];
    // 1 KB by default, far above the 3 bytes that the small 'QUJD' picture decodes to, so only
    // tests about size need to change it.
    limitKb = 1;
    stored = emptyProductRecord();
    products = {
      add: vi.fn().mockResolvedValue({ isSuccess: true, errors: [] }),
      update: vi.fn().mockResolvedValue({ isSuccess: true, errors: [] }),
      get: vi.fn(() => Promise.resolve(stored)),
      delete: vi.fn().mockResolvedValue({ isSuccess: true, errors: [] }),
    };
    router = { navigateByUrl: vi.fn().mockResolvedValue(true) };
    // Search offers only fair 3, while get answers for whichever id is asked. A product at another
    // fair therefore needs the separate lookup.
    fairs = {
      search: vi.fn().mockResolvedValue({
        totalCount: 1,
        records: [{ fairID: '3', fairName: '起凤大集', fairArea: '' }],
      }),
      get: vi.fn((fairID: string) =>
        Promise.resolve({
          isSuccess: true,
          errors: [],
          fairID,
          fairName: '起凤大集',
          fairArea: '',
        }),
      ),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: Router, useValue: router },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParamMap: convertToParamMap({ id: '7' }) } },
        },
        { provide: ProductService, useValue: products },
        { provide: AccountService, useValue: { getUserInfo: () => USER } },
        { provide: FairService, useValue: fairs },
        {
          provide: CodeService,
          useValue: {
            getProductTypes: vi.fn().mockResolvedValue([]),
            getSalePriceTypes: vi.fn().mockResolvedValue([{ value: 'yuan/jin', text: '元/斤' }]),
            getMaxProductImgSize: vi.fn(() => Promise.resolve(limitKb)),
          },
        },
        {
          provide: AddressService,
          useValue: {
            getAllProvinces: vi.fn().mockResolvedValue([{ value: '37', text: '山东省' }]),
            getAllCities: vi.fn().mockResolvedValue([{ value: '3703', text: '淄博市' }]),
            getAllAreas: vi.fn().mockResolvedValue([{ value: '370321', text: '桓台县' }]),
          },
        },
        { provide: PhotoService, useValue: { show: vi.fn() } },
        { provide: NavController, useValue: { navigateBack: vi.fn() } },
      ],
    });
    // Injecting the service fixes the list of providers, so it has to follow
    // configureTestingModule. The screens receive this same instance, and with it the spies.
    const alerts = TestBed.inject(AlertService);
    vi.spyOn(alerts, 'alertMessage').mockImplementation(async (message) => {
      shown.push(typeof message === 'string' ? message : message.html);
    });
    // Acts as a user who agrees at once: the question is recorded and the confirm callback runs
    // immediately.
    vi.spyOn(alerts, 'confirmMessage').mockImplementation(async (message, ok) => {
      shown.push(String(message));
      ok?.();
    });
    for (const name of ['showLoading', 'showSubmitLoading', 'hideLoading'] as const)
      vi.spyOn(alerts, name).mockResolvedValue(undefined);
    // The returned path contains the picture's data, so 'QUJD' comes back as product/QUJD.jpg and
    // a test can tell from the paths which pictures were sent and in which order.
    uploads = vi.spyOn(TestBed.inject(FileService), 'upload').mockImplementation((request) =>
      Promise.resolve({
        isSuccess: true,
        errors: [],
        filePath: `product/${request.fileData}.jpg`,
      }),
    );
  });

  // Entering a screen starts its loading without returning a promise. A timer fires only after the
  // pending promise callbacks have run, so waiting for one lets the stubbed answers arrive.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  // Calls the enter hook by hand, since no Ionic outlet is there to do it, and returns the
  // instance only. A test that looks at the rendered page creates its own fixture.
  async function open<T extends ProductAddPage | ProductEditPage>(page: new () => T): Promise<T> {
    const fixture = TestBed.createComponent(page);
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    return fixture.componentInstance;
  }
  // The first argument of the latest call. Most requests are objects; for delete it is the bare id
  // despite the cast.
  const sent = (spy: ReturnType<typeof vi.fn>) => spy.mock.lastCall?.[0] as Record<string, unknown>;

  it('with both switches on, sends no contact or address key but the second number, then opens my goods', async () => {
    const screen = await open(ProductAddPage);
    screen.form.patchValue({ productName: '大白菜', fairID: '3', contactNo2: '0533-8123456' });
    // No real name: the nick name stands in.
    expect(screen.form.controls.contactName.value).toBe('老王');
    await screen.onSaveAndPublish();
    // The whole request is compared, not a part of it, so an unexpected contact or address value
    // would fail the test. An untouched price goes out as null, not as an empty string.
    expect(sent(products['add'])).toEqual({
      productName: '大白菜',
      fairID: '3',
      productDetail: '',
      usingAccountContact: true,
      contactPhoneNumber2: '0533-8123456',
      usingAccountAddress: true,
      status: 'PUB',
      productPictUrls: [],
      salePrice: null,
      salePriceType: '',
    });
    expect(router.navigateByUrl).toHaveBeenCalledWith('/product/product-list-my');
    // After a successful save the filled form no longer counts as changed.
    expect(screen.hasUnsavedChanges()).toBe(false);
  });

  it('sends the typed price with its unit; a malformed price blocks the save without a 提交中 flash', async () => {
    const screen = await open(ProductAddPage);
    // The method is already replaced in the setup, so this yields a spy whose calls can be
    // counted.
    const submitting = vi.spyOn(TestBed.inject(AlertService), 'showSubmitLoading');
    // Three decimals make the price malformed.
    screen.form.patchValue({ productName: '大白菜', fairID: '3', salePrice: '1.234' });
    await screen.onSaveAndPublish();
    expect(shown).toEqual(['价格格式不正确！']);
    expect(submitting).not.toHaveBeenCalled();
    expect(products['add']).not.toHaveBeenCalled();
    screen.form.patchValue({ salePrice: '12.5', salePriceType: '元/斤' });
    await screen.onSaveAndPublish();
    expect(sent(products['add'])).toMatchObject({ salePrice: '12.5', salePriceType: '元/斤' });
    // Counts across both attempts: the blocked save added nothing and the accepted one added a
    // single call.
    expect(submitting).toHaveBeenCalledTimes(1);
  });

  it('publishing without a contact says so and sends nothing; the same form saves as a draft', async () => {
    const screen = await open(ProductAddPage);
    screen.form.patchValue({ productName: '大白菜', fairID: '3', usingAccountContact: false });
    screen.usingAccountContactChanged();
    // Emptied by hand after the switch handler has run, so the test does not depend on what the
    // handler leaves in the field.
    screen.form.controls.contactName.setValue('');
    await screen.onSaveAndPublish();
    expect(shown).toEqual(['联系人不能为空！']);
    expect(products['add']).not.toHaveBeenCalled();
    // The missing contact blocks publishing only, so the unchanged form now goes through with the
    // status DRA and an empty name.
    await screen.onSaveAsDraft();
    expect(sent(products['add'])).toMatchObject({ contactName: '', status: 'DRA' });
  });

  // Both buttons are tried because a malformed number, unlike a missing contact, stops a draft as
  // well. The const assertion keeps the method names literal, so screen[save] is type-checked.
  it.each([
    ['保存为草稿', 'onSaveAsDraft'],
    ['保存并发布', 'onSaveAndPublish'],
  ] as const)('a malformed second number blocks %s', async (_button, save) => {
    const screen = await open(ProductAddPage);
    screen.form.patchValue({ productName: '大白菜', fairID: '3', contactNo2: '12ab' });
    await screen[save]();
    expect(shown).toEqual(['电话号码格式不正确！']);
    expect(products['add']).not.toHaveBeenCalled();
  });

  it('with 同商品名称 ticked and the description emptied, saves the name as description', async () => {
    const screen = await open(ProductAddPage);
    screen.form.patchValue({ productName: '鸡蛋', fairID: '3', isProductDetailSameWithName: true });
    screen.isProductDetailSameWithNameChanged();
    expect(screen.form.controls.productDetail.value).toBe('鸡蛋');
    // The handler has already copied the name, so emptying the field again makes sure that the
    // save itself fills it in.
    screen.form.controls.productDetail.setValue('');
    await screen.onSaveAsDraft();
    expect(sent(products['add'])).toMatchObject({ productDetail: '鸡蛋' });
  });

  // The two ways a save can fail: an answer with an error code, which is added to the message, and
  // a request that never gets an answer, which leaves the plain text.
  it.each([
    [
      'answered with a code',
      { isSuccess: false, errors: ['FAIR_NOT_FOUND'] },
      '保存失败！ Error Code: FAIR_NOT_FOUND',
    ],
    ['not delivered', new Error('offline'), '保存失败！'],
  ])('a save %s keeps the screen and says so', async (_case, outcome, message) => {
    // An Error in the table means that the promise rejects; anything else is a normal answer from
    // the server.
    if (outcome instanceof Error) products['add']?.mockRejectedValue(outcome);
    else products['add']?.mockResolvedValue(outcome);
    const screen = await open(ProductAddPage);
    screen.form.patchValue({ productName: '大白菜', fairID: '3' });
    await screen.onSaveAndPublish();
    expect(shown).toEqual([message]);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  describe('pictures', () => {
    it('admits a picture of exactly the limit, refuses a larger one, and keeps their order', async () => {
      // 3 KB: 4096 Base64 characters are 3072 bytes by the size estimate.
      limitKb = 3;
      const screen = await open(ProductAddPage);
      // The bracket form reaches a method that is not public, which saves the test from going
      // through a camera or file picker.
      const add = (data: string) => screen['addPictures']([{ data, fileName: 'a.jpg' }]);
      const exact = 'A'.repeat(4096);
      await add(exact);
      // 4100 characters stand for 3075 bytes, just over the 3072 allowed, so this one is refused.
      // The message states the limit in MB: 3 / 1024 = 0.0029296875.
      await add('A'.repeat(4100));
      // Added after the refusal, to show that a rejected picture neither stops later ones nor
      // leaves a gap in the list.
      await add('QUJD');
      expect(shown).toEqual(['上传的图片不能超过0.0029296875MB！']);
      expect(screen.productPictUrls).toEqual([`product/${exact}.jpg`, 'product/QUJD.jpg']);
    });

    it('show their progress on the picture tiles, never an overlay over the form', async () => {
      let finish: (answer: { isSuccess: true; errors: []; filePath: string }) => void = () =>
        undefined;
      // Keeps the upload open by handing its resolve function to the test, so the tile can be
      // examined while work is under way. Only this first call is held back.
      uploads.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
      const fixture = TestBed.createComponent(ProductAddPage);
      fixture.componentInstance.ionViewWillEnter();
      await settle();
      // Not awaited yet, because the promise cannot finish before the upload does; awaiting it
      // here would hang the test.
      const adding = fixture.componentInstance['addPictures']([
        { data: 'QUJD', fileName: 'a.jpg' },
      ]);
      await settle();
      fixture.detectChanges();
      const view = fixture.nativeElement as HTMLElement;
      expect(view.querySelector('.thumbnail.preparing')?.textContent).toContain('正在处理图片 1/1');
      finish({ isSuccess: true, errors: [], filePath: 'product/a.jpg' });
      await adding;
      fixture.detectChanges();
      // The progress tile has to go once the upload has its answer, and the loading overlay must
      // not have been used at any point.
      expect(view.querySelector('.thumbnail.preparing')).toBeNull();
      expect(TestBed.inject(AlertService).showLoading).not.toHaveBeenCalled();
    });

    it('go to the server while the limit has not arrived, which judges their size', async () => {
      // A limit of 0 means it is not known yet, not that no picture is allowed, so the screen
      // skips its own check and uploads.
      limitKb = 0;
      const screen = await open(ProductAddPage);
      await screen['addPictures']([{ data: 'QUJD', fileName: 'a.jpg' }]);
      expect(shown).not.toContain('上传的图片不能超过0MB！');
      expect(uploads).toHaveBeenCalled();
    });

    it('an upload without a path says 上传失败！ and adds nothing', async () => {
      // A refused upload arrives as a normal answer with an empty path, not as a rejected promise,
      // so the screen has to look at the answer itself.
      uploads.mockResolvedValue({
        isSuccess: false,
        errors: ['FILE_TYPE_NOT_ALLOWED'],
        filePath: '',
      });
      const screen = await open(ProductAddPage);
      await screen['addPictures']([{ data: 'QUJD', fileName: 'a.jpg' }]);
      expect(shown).toEqual(['上传失败！']);
      expect(screen.pictures()).toEqual([]);
    });

    it('on the edit screen: a removed stored picture is sent by id, a picture added and removed not at all', async () => {
      stored = {
        ...emptyProductRecord(),
        productID: '7',
        productName: '苹果',
        fairID: '3',
        status: 'PUB',
        usingAccountContact: true,
        contactName: '旧名字',
        productPicts: [
          { pictID: '11', pictPath: 'product/a.jpg', pictThumbPath: 'product/a.thumb.jpg' },
          { pictID: '12', pictPath: 'product/b.jpg', pictThumbPath: 'product/b.thumb.jpg' },
        ],
      };
      const screen = await open(ProductEditPage);
      // Saved with the switch on: the account's contact as it is now, not the stored one.
      expect(screen.form.controls.contactName.value).toBe('老王');
      await screen['addPictures']([{ data: 'QUJD', fileName: 'a.jpg' }]);
      await screen['addPictures']([{ data: 'REVG', fileName: 'b.jpg' }]);
      // The list holds stored 11, stored 12, then the two uploads. The gap skips 12, so first is
      // picture 11 and added is the 'QUJD' upload.
      const [first, , added] = screen.pictures();
      // Indexing may give undefined for the type checker; this narrows both and stops with a clear
      // message if the list is too short.
      if (!first || !added) throw new Error('pictures missing');
      screen.removePicture(first);
      screen.removePicture(added);
      expect(screen.hasUnsavedChanges()).toBe(true);
      await screen.onSaveAndPublish();
      // Picture 12 was not touched and appears nowhere. The upload that was removed again leaves
      // no trace, neither as a new path nor as an id to delete.
      expect(sent(products['update'])).toMatchObject({
        productID: '7',
        newProductPictUrls: ['product/REVG.jpg'],
        deleteProductPictIDs: ['11'],
      });
    });
  });

  it('a draft saved on the edit screen stays open and is read again, so nothing is sent twice', async () => {
    stored = {
      ...emptyProductRecord(),
      productID: '7',
      productName: '苹果',
      fairID: '3',
      status: 'DRA',
    };
    const screen = await open(ProductEditPage);
    await screen['addPictures']([{ data: 'QUJD', fileName: 'a.jpg' }]);
    await screen.onSaveAsDraft();
    await settle();
    expect(shown).toEqual(['保存成功！']);
    // One read on entering and one after the save; the second is what empties the list of new
    // pictures checked below.
    expect(products['get']).toHaveBeenCalledTimes(2);
    expect(screen.newProductPictUrls).toEqual([]);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('keeps a stored good’s fair among the choices, marked, when it was closed since', async () => {
    // Fair 9 is missing from the search result, which holds only fair 3, so the screen must ask
    // for it by id.
    stored = { ...emptyProductRecord(), productID: '7', productName: '苹果', fairID: '9' };
    fairs['get']?.mockResolvedValue({
      isSuccess: true,
      errors: [],
      fairID: '9',
      fairName: '老街集',
      fairArea: '',
      closed: true,
    });
    const screen = await open(ProductEditPage);
    await settle();
    expect(fairs['get']).toHaveBeenCalledWith('9');
    // The closed fair comes after the open ones, with the mark added to its name.
    expect(screen['fairChoices']()).toEqual([
      { value: '3', text: '起凤大集' },
      { value: '9', text: '老街集（已关闭）' },
    ]);
    // A new good is offered the open fairs only.
    const added = await open(ProductAddPage);
    expect(added['fairChoices']()).toEqual([{ value: '3', text: '起凤大集' }]);
  });

  it('says in words that the chosen fair was closed when the server refuses it', async () => {
    // This code has its own sentence, unlike FAIR_NOT_FOUND above, which is shown to the user as a
    // bare code.
    products['add']?.mockResolvedValue({ isSuccess: false, errors: ['FAIR_CLOSED'] });
    const screen = await open(ProductAddPage);
    screen.form.patchValue({ productName: '大白菜', fairID: '3' });
    await screen.onSaveAndPublish();
    expect(shown).toEqual(['保存失败！该集市已关闭，请选择其他集市！']);
  });

  it('deleting asks, says 删除成功！ and returns to my goods; a refusal says 删除失败！', async () => {
    const screen = await open(ProductEditPage);
    await screen.onDeleteProduct();
    // The confirm callback starts the deletion without waiting for it, so the answer and its
    // message arrive only after this pause.
    await settle();
    expect(shown).toEqual(['确认要删除该商品吗？', '删除成功！']);
    expect(sent(products['delete'])).toBe('7');
    products['delete']?.mockResolvedValue({ isSuccess: false, errors: ['PRODUCT_NOT_FOUND'] });
    // Empties the list between the two attempts, so the second comparison sees only the messages
    // of the refused deletion.
    shown.length = 0;
    await screen.onDeleteProduct();
    await settle();
    expect(shown).toEqual(['确认要删除该商品吗？', '删除失败！']);
  });
});
