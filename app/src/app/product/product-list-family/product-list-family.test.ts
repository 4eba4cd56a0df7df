/*
 * Runs the three concrete list pages on the real base class and a real AlertService whose two
 * dialogs are spied on, over a ProductService made of mocks. Texts put to the user collect in
 * `shown` and `confirmations`, so a test can compare questions and notices with the requests sent.
 * `query` stands for the address and has to be set before `open`, because a page reads it while
 * entering.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { ProductListItem } from '@quellan/protocol/product';
import { AlertService } from '../../core/alerts/alert-service';
import { ProductCartListPage } from '../product-cart-list/product-cart-list-page';
import { ProductFavoriteListPage } from '../product-favorite-list/product-favorite-list-page';
import { ProductListMyPage } from '../product-list-my/product-list-my-page';
import { ProductService } from '../product-service';
import type { ProductListFamilyPage } from './product-list-family';

const item = (productID: string, productStatus: 'DRA' | 'PUB' = 'PUB'): ProductListItem => ({
  productID,
  productName: '商品' + productID,
  productPictUrl: '',
  productPictThumbUrl: '',
  contactName: '老王',
  contactNo: '13800000000',
  contactAddress: '河口镇',
  productStatus,
});

describe('my goods, cart and favourites', () => {
  let products: Record<string, ReturnType<typeof vi.fn>>;
  let shown: string[];
  let confirmations: string[];
  // Reassigned inside tests to change the address between two openings.
  let query: Record<string, string>;
  let nav: { navigateBack: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    shown = [];
    confirmations = [];
    query = {};
    const page = { totalCount: 3, records: [item('1', 'DRA'), item('2'), item('3')] };
    const done = { isSuccess: true, errors: [] };
    products = Object.fromEntries(
      ['searchMyRecords', 'searchCarts', 'searchFavorites'].map((name) => [
        name,
        vi.fn().mockResolvedValue(page),
      ]),
    );
    // The removals answer with success, which is what lets `onDeleteItem` go on to its new search.
    for (const name of ['deleteByProductIDs', 'deleteFromCart', 'deleteFromFavorite'])
      products[name] = vi.fn().mockResolvedValue(done);
    nav = { navigateBack: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              // A getter, so each read converts the current `query`; a plain value would stay at
              // the empty object of the setup.
              get queryParamMap() {
                return convertToParamMap(query);
              },
            },
          },
        },
        { provide: ProductService, useValue: products },
        { provide: NavController, useValue: nav },
      ],
    });
    // Injecting creates the test module's injector, so this has to follow
    // `configureTestingModule`.
    const alerts = TestBed.inject(AlertService);
    vi.spyOn(alerts, 'alertMessage').mockImplementation(async (message) => {
      shown.push(String(message));
    });
    // The user answers 确定.
    vi.spyOn(alerts, 'confirmMessage').mockImplementation(async (message, ok) => {
      confirmations.push(String(message));
      // The pages pass a callback that starts the removal without returning its promise, so the
      // question resolves before the removal has ended.
      ok?.();
    });
  });

  // A timer runs after the pending promise callbacks, so the chains of resolved mocks have
  // finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  async function open<T extends ProductListFamilyPage>(page: new () => T) {
    // No Ionic outlet is at work here, so the entry hook is called by hand. Drawing waits until
    // the search has answered, so the first drawing already has the rows.
    const fixture = TestBed.createComponent(page);
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    return { screen: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  it.each([
    [
      'my goods',
      ProductListMyPage,
      'deleteByProductIDs',
      ['确认要删除该商品吗？'],
      'searchMyRecords',
    ],
    ['the cart', ProductCartListPage, 'deleteFromCart', ['确定要删除吗？'], 'searchCarts'],
    ['the favourites', ProductFavoriteListPage, 'deleteFromFavorite', [], 'searchFavorites'],
  ] as const)(
    '%s removes one row after its question, if any, and asks for the same page again',
    async (_list, page, remove, asked, search) => {
      const { screen } = await open(page as new () => ProductListFamilyPage);
      // Page 2 tells the two kinds of search apart: repeating the kept criteria asks for page 2
      // again, a fresh request would start from the first page.
      screen.onPageIndexChanged(2);
      await settle();
      await screen.onDeleteItem(item('2'));
      // Where a question is asked, `onDeleteItem` may return before the removal and the search
      // after it are done.
      await settle();
      expect(confirmations).toEqual(asked);
      expect(products[remove]).toHaveBeenCalledWith(['2']);
      expect(products[search]?.mock.lastCall?.[0]).toMatchObject({ pageIndex: 2 });
    },
  );

  it('removes the marked rows in one request, and asks for a mark when there is none', async () => {
    const { screen } = await open(ProductCartListPage);
    // Nothing is marked yet, so the method stops at the notice, before any question.
    await screen.onDeleteSelected();
    expect(shown).toEqual(['请选择商品！']);
    expect(products['deleteFromCart']).not.toHaveBeenCalled();
    // Marks 1, 2 and 3; taking 2 away leaves 1 and 3 for the request.
    screen.onSelectedAll();
    screen.onCheckChanged('2', false);
    await screen.onDeleteSelected();
    expect(confirmations).toEqual(['确定要删除所选吗？']);
    expect(products['deleteFromCart']).toHaveBeenCalledWith(['1', '3']);
  });

  it('marks drafts among my goods only, and opened from the account home goes back there', async () => {
    query = { from: 'account-home' };
    const mine = await open(ProductListMyPage);
    // Row 1 is the one record with the status DRA, so exactly one label is expected.
    expect([...mine.element.querySelectorAll('.draft')].map((e) => e.textContent)).toEqual([
      '(草稿)',
    ]);
    mine.screen.onGotoBack();
    expect(nav.navigateBack).toHaveBeenLastCalledWith('/account');

    // Without `from` the arrow takes the other branch and hands over the list's own name.
    query = {};
    const cart = await open(ProductCartListPage);
    expect(cart.element.querySelectorAll('.draft')).toHaveLength(0);
    cart.screen.onGotoBack();
    expect(nav.navigateBack).toHaveBeenLastCalledWith('/product', {
      queryParams: { from: 'product-cart-list' },
    });
  });
});
