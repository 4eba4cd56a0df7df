/*
 * Tests the product detail page with its product, alert, phone, photo, share and navigation
 * services replaced by stubs, while sign-in stays real. The setup creates the page but does not
 * draw it; `enter` then sets the query, triggers the load and draws the outcome. The tests act
 * through the drawn elements or call protected members by bracket access, which TypeScript
 * permits, and check the stubs' calls together with the page's signals, text and document head.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { routeWithQuery } from '../../core/navigation/route-with-query';
import { AlertService } from '../../core/alerts/alert-service';
import { ConfigService } from '../../core/config/config-service';
import { PhoneService } from '../../core/device/phone-service';
import { PhotoService } from '../../core/device/photo-service';
import { type ShareOutcome, ShareService } from '../../core/device/share-service';
import { HttpError } from '../../core/http/http-error';
import { AuthenticateService } from '../../core/storage/authenticate-service';
import { emptyProductRecord } from '@quellan/protocol/empty-records';
import { ProductService } from '../product-service';
import { ProductDetailPage } from './product-detail-page';

/**
 * The odd values are there to be checked: mixed case in the picture path, an empty area in the
 * address, a line break in the description and a second picture without a path. The tests share
 * this object, so one that needs other values has to make a copy.
 */
const eggs = Object.assign(emptyProductRecord(), {
  productID: '7',
  productName: '土鸡蛋',
  productDetail: '散养土鸡蛋\n每天新鲜',
  contactName: '老王',
  contactPhoneNumber1: '13800000000',
  addressProvince: '四川省',
  addressCity: '成都市',
  addressArea: '',
  addressDetail: '河口镇',
  productPicts: [
    { pictID: '1', pictPath: 'Files/Eggs.JPG', pictThumbPath: 'Files/Eggs.thumb.jpg' },
    { pictID: '2', pictPath: '', pictThumbPath: '' },
  ],
  isFavorite: false,
});

describe('ProductDetailPage', () => {
  let query: Record<string, string>;
  let products: Record<
    'get' | 'addToCart' | 'addToFavorite' | 'deleteFromFavorite',
    ReturnType<typeof vi.fn>
  >;
  let alerts: {
    alertMessage: ReturnType<typeof vi.fn>;
    alertResponseError: ReturnType<typeof vi.fn>;
  };
  let nav: { navigateBack: ReturnType<typeof vi.fn> };
  let phone: { call: ReturnType<typeof vi.fn> };
  let photos: { show: ReturnType<typeof vi.fn> };
  let sharing: { share: ReturnType<typeof vi.fn>; linkTo: (path: string) => string };
  let navigate: ReturnType<typeof vi.spyOn>;
  let fixture: ComponentFixture<ProductDetailPage>;
  let screen: ProductDetailPage;

  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // A static field that outlives a single test, so it is set anew each time. Picture addresses
    // are expected to begin with it.
    ConfigService.fileSystemInfo = { siteUrl: 'http://files' };
    query = { id: '7' };
    // A function rather than one shared mock, so that each of the three actions counts its own
    // calls.
    const accepted = () => vi.fn().mockResolvedValue({ isSuccess: true, errors: [] });
    products = {
      get: vi.fn().mockResolvedValue(eggs),
      addToCart: accepted(),
      addToFavorite: accepted(),
      deleteFromFavorite: accepted(),
    };
    alerts = { alertMessage: vi.fn().mockResolvedValue(undefined), alertResponseError: vi.fn() };
    nav = { navigateBack: vi.fn().mockResolvedValue(true) };
    phone = { call: vi.fn().mockReturnValue(true) };
    photos = { show: vi.fn().mockResolvedValue(undefined) };
    sharing = { share: vi.fn(), linkTo: (path) => 'https://quellan.example' + path };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        routeWithQuery(() => query),
        { provide: ProductService, useValue: products },
        { provide: AlertService, useValue: alerts },
        { provide: NavController, useValue: nav },
        { provide: PhoneService, useValue: phone },
        { provide: PhotoService, useValue: photos },
        { provide: ShareService, useValue: sharing },
      ],
    });
    const router = TestBed.inject(Router);
    // No real navigation takes place here, so the current address is pinned. The sign-in test
    // expects exactly this value as its `returnUrl`.
    vi.spyOn(router, 'url', 'get').mockReturnValue('/product/product-detail?id=7');
    // Records where the page wants to go without leaving it.
    navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    fixture = TestBed.createComponent(ProductDetailPage);
    screen = fixture.componentInstance;
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve));
  // Calls Ionic's entry hook by hand, as no Ionic outlet does it here. A test may call it again
  // with another query to enter the same page instance a second time.
  async function enter(params: Record<string, string> = { id: '7' }): Promise<ProductDetailPage> {
    query = params;
    screen.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    return screen;
  }
  const view = () => fixture.nativeElement as HTMLElement;
  // Signs in without any user information, which is enough for the favourite and cart actions.
  const signIn = () => TestBed.inject(AuthenticateService).authenticated('demo', 'tok');

  it('shows the product: name, address, contact with its call icon, pictures and description', async () => {
    await enter();
    expect(products.get).toHaveBeenCalledWith('7');
    expect(view().querySelector('.name')?.textContent).toBe('土鸡蛋');
    // The area is empty and leaves no double space: three parts remain, joined by single spaces.
    expect(view().querySelector('.address')?.textContent?.trim()).toBe('四川省 成都市 河口镇');
    expect(view().querySelector('.contact')?.textContent?.trim()).toBe('老王 13800000000');
    expect(view().querySelector('.call')).not.toBeNull();
    // 'Files/Eggs.JPG' becomes lower case behind the site address. The thumbnail uses the full
    // picture's path, not the one in `pictThumbPath`, and the picture without a path falls back to
    // the placeholder image.
    expect(
      [...view().querySelectorAll('.thumbnail img')].map((img) => img.getAttribute('src')),
    ).toEqual(['http://files/files/eggs.jpg', '/assets/images/notfound.png']);
    // The line break survives on the page, whereas the share text and the description tag turn it
    // into a space.
    expect(view().querySelector('.detail')?.textContent).toBe('散养土鸡蛋\n每天新鲜');
  });

  describe('分享', () => {
    // Looks the button up at the time of the tap, since it is not drawn before `enter`.
    const tapShare = () => view().querySelector<HTMLElement>('ion-button.share')?.click();

    it('shares the address that opens this product, without how the resident came to it', async () => {
      sharing.share.mockResolvedValue('shared');
      // The `from` value is part of the query here, so the address expected below proves that it
      // is left out of the shared link.
      await enter({ id: '7', from: 'my' });
      tapShare();
      await settle();
      // The text is made of province and city, a colon and the description on one line; the empty
      // area and the detailed address do not appear.
      expect(sharing.share).toHaveBeenCalledWith({
        title: '土鸡蛋',
        text: '四川省 成都市：散养土鸡蛋 每天新鲜',
        url: 'https://quellan.example/product/product-detail?id=7',
      });
      expect(alerts.alertMessage).not.toHaveBeenCalled();
    });

    // An undefined message means that no alert may appear: a resident who cancels the share is
    // told nothing.
    it.each<[ShareOutcome, string | undefined]>([
      ['copied', '商品链接已复制，粘贴到微信群或聊天里就能发给别人。'],
      ['failed', '分享失败！请复制浏览器地址栏里的链接发给别人。'],
      ['cancelled', undefined],
    ])('after a share that ended %s says %s', async (outcome, message) => {
      sharing.share.mockResolvedValue(outcome);
      await enter();
      tapShare();
      await settle();
      if (message) expect(alerts.alertMessage).toHaveBeenCalledWith(message);
      else expect(alerts.alertMessage).not.toHaveBeenCalled();
    });
  });

  it('names the page after the product and gives a link preview its name, summary and first picture', async () => {
    await enter();
    // Gives undefined when the tag does not exist, which the check for the missing picture below
    // relies on.
    const meta = (property: string) =>
      document.head.querySelector(`meta[property="${property}"]`)?.getAttribute('content');
    expect(document.title).toBe('土鸡蛋 · 商品详情 · Quellan');
    expect(document.head.querySelector('meta[name="description"]')?.getAttribute('content')).toBe(
      '四川省 成都市：散养土鸡蛋 每天新鲜',
    );
    expect(meta('og:title')).toBe('土鸡蛋');
    expect(meta('og:type')).toBe('product');
    expect(meta('og:image')).toBe('http://files/files/eggs.jpg');
    expect(meta('og:url')).toBe('https://quellan.example/product/product-detail?id=7');

    // The second product has neither picture nor description and is entered on the same page
    // instance. The first product's image tag has to disappear, and the description falls back to
    // a general text.
    products.get.mockResolvedValue(
      Object.assign(emptyProductRecord(), { productID: '8', productName: '白菜' }),
    );
    await enter({ id: '8' });
    expect(meta('og:image')).toBeUndefined();
    expect(
      document.head.querySelector('meta[name="description"]')?.getAttribute('content'),
    ).toContain('乡村社区');
  });

  it('opens a picture in the viewer by its full address, described by the name; nothing for an empty path', async () => {
    await enter();
    const [withPath, withoutPath] = [...view().querySelectorAll<HTMLElement>('.thumbnail')];
    // The picture without a path is tapped first, while the viewer's mock has no calls yet; after
    // the other tap this check could not tell the two apart.
    withoutPath?.click();
    expect(photos.show).not.toHaveBeenCalled();
    withPath?.click();
    expect(photos.show).toHaveBeenCalledWith('http://files/files/eggs.jpg', '土鸡蛋');
  });

  it('without a number hides the call icon and 联系商家 dials nothing; without pictures shows none', async () => {
    products.get.mockResolvedValue(Object.assign(emptyProductRecord(), { productName: '白菜' }));
    await enter();
    expect(view().querySelector('.call')).toBeNull();
    expect(view().querySelectorAll('.thumbnail')).toHaveLength(0);
    // Called directly, so the handler itself has to stop on an empty number, whatever the template
    // hides.
    screen['callSeller']();
    expect(phone.call).not.toHaveBeenCalled();
  });

  it('dials the first number from 联系商家', async () => {
    await enter();
    (view().querySelector('.call-seller') as HTMLElement).click();
    expect(phone.call).toHaveBeenCalledWith('13800000000');
  });

  it('reports a failed load by its status and keeps the defaults', async () => {
    // The rejected load must leave the empty record in place, so the name is '' and the heart is
    // off.
    const failure = new HttpError(404);
    products.get.mockRejectedValue(failure);
    await enter();
    expect(alerts.alertResponseError).toHaveBeenCalledWith(failure);
    expect(screen['product']().productName).toBe('');
    expect(screen['isFavorite']()).toBe(false);
  });

  // Each row is a label for the test name and the action to try. Both actions return promises, so
  // the test can wait until the redirect has been requested.
  it.each([
    ['the heart', (s: ProductDetailPage) => s['toggleFavorite']()],
    ['添加到购物车', (s: ProductDetailPage) => s['addToCart']()],
  ])(
    'sends a signed-out user who taps %s to sign in, back to this product',
    async (_control, tap) => {
      await tap(await enter());
      expect(navigate).toHaveBeenCalledWith(['/account/signin'], {
        queryParams: { returnUrl: '/product/product-detail?id=7' },
      });
      // The redirect replaces the action: neither request goes out for a signed-out user.
      expect(products.addToFavorite).not.toHaveBeenCalled();
      expect(products.addToCart).not.toHaveBeenCalled();
    },
  );

  describe('signed in', () => {
    // The outer setup has already created the page by now, so these tests also show that the
    // sign-in state is read when the user taps, not when the page is built.
    beforeEach(signIn);

    it('toggles the favourite on each accepted answer and keeps it on a refusal', async () => {
      await enter();
      await screen['toggleFavorite']();
      expect(products.addToFavorite).toHaveBeenCalledWith(['7']);
      expect(screen['isFavorite']()).toBe(true);

      // Refuses a single call. The state stays true, so the third toggle asks for deletion again
      // and meets the default accepted answer, which makes two deletions in all.
      products.deleteFromFavorite.mockResolvedValueOnce({ isSuccess: false, errors: ['X'] });
      await screen['toggleFavorite']();
      expect(screen['isFavorite']()).toBe(true);

      await screen['toggleFavorite']();
      expect(products.deleteFromFavorite).toHaveBeenCalledTimes(2);
      expect(screen['isFavorite']()).toBe(false);
      // A refusal leaves the heart unchanged and shows no message, unlike the failed request in
      // the next test.
      expect(alerts.alertMessage).not.toHaveBeenCalled();
    });

    it('starts with the heart the answer gives, and says 收藏失败！ when the request fails', async () => {
      // A copy with the flag changed, so the shared record stays as it is for the other tests.
      products.get.mockResolvedValue({ ...eggs, isFavorite: true });
      await enter();
      expect(view().querySelector('.favorite')?.getAttribute('aria-pressed')).toBe('true');
      // The request itself fails here, with no answer to read. The user gets a message, and the
      // heart stays on because nothing was confirmed.
      products.deleteFromFavorite.mockRejectedValue(new HttpError(0));
      await screen['toggleFavorite']();
      expect(alerts.alertMessage).toHaveBeenCalledWith('收藏失败！');
      expect(screen['isFavorite']()).toBe(true);
    });

    // The answers are functions so that the rejected promise comes into being only when the page
    // asks for it; created in the table, it would be rejected with nobody handling it.
    it.each([
      ['an accepted answer', '添加成功！', () => Promise.resolve({ isSuccess: true, errors: [] })],
      ['a refusal', '添加失败！', () => Promise.resolve({ isSuccess: false, errors: ['X'] })],
      ['no answer', '添加失败！', () => Promise.reject(new HttpError(0))],
    ])('puts the product into the cart; after %s it shows %s', async (_case, message, answer) => {
      await enter();
      products.addToCart.mockImplementationOnce(answer);
      await screen['addToCart']();
      expect(products.addToCart).toHaveBeenCalledWith(['7']);
      expect(alerts.alertMessage).toHaveBeenCalledWith(message);
      expect(navigate).not.toHaveBeenCalled();
    });
  });

  // Only 'my' leads back to the user's own list. Another origin such as 'cart', or none at all,
  // leads to '/product'.
  it.each([
    ['my', '/product/product-list-my'],
    ['cart', '/product'],
    [undefined, '/product'],
  ])(
    'the back arrow after coming from %s leads to %s, asking it to keep its page',
    async (from, target) => {
      // Without an origin the key is left out of the query instead of being passed as undefined.
      await enter(from ? { id: '7', from } : { id: '7' });
      screen['goBack']();
      // The `back` value asks the target to keep its page, and `from` tells it which screen the
      // user is coming from.
      expect(nav.navigateBack).toHaveBeenCalledWith(target, {
        queryParams: { from: 'product-detail', back: 'back' },
      });
    },
  );
});
