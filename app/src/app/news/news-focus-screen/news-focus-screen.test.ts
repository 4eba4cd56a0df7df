/*
 * Drives the followed list for the government family with stubbed clients and alerts. `enter` sets
 * the query, builds the screen and hands back its protected methods, so the tests call them
 * directly and not through buttons; only the back link is read from the DOM. The list stub gives
 * the same two records whatever page is asked for.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertService } from '../../core/alerts/alert-service';
import { routeWithQuery } from '../../core/navigation/route-with-query';
import { FairNewsService } from '../fair-news-service';
import { GovNewsService } from '../gov-news-service';
import type { NewsFamilyKind } from '../news-families';
import { NewsFocusScreenComponent } from './news-focus-screen';

/**
 * A record as the client returns it, still with `govNewsID`. The real `NewsFamilies` folds that
 * into `id`, so the tests cover the folding as well.
 */
const record = (id: string) => ({
  govNewsID: id,
  title: '通知' + id,
  publishGroupName: '',
  publishTime: '',
  audienceCount: 0,
});

describe('NewsFocusScreenComponent', () => {
  // The route stub receives a function that reads this variable, so `enter` can set the parameters
  // after the module has been configured.
  let query: Record<string, string>;
  let govNews: { searchMyFocus: ReturnType<typeof vi.fn>; unFocus: ReturnType<typeof vi.fn> };
  let alerts: {
    alertMessage: ReturnType<typeof vi.fn>;
    alertResponseError: ReturnType<typeof vi.fn>;
  };
  let fixture: ComponentFixture<NewsFocusScreenComponent>;

  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    query = {};
    govNews = {
      searchMyFocus: vi
        .fn()
        .mockResolvedValue({ totalCount: 12, records: [record('1'), record('2')] }),
      unFocus: vi.fn().mockResolvedValue({ isSuccess: true, errors: [] }),
    };
    alerts = { alertMessage: vi.fn().mockResolvedValue(undefined), alertResponseError: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        routeWithQuery(() => query),
        { provide: FairNewsService, useValue: {} },
        { provide: GovNewsService, useValue: govNews },
        { provide: AlertService, useValue: alerts },
      ],
    });
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const view = () => fixture.nativeElement as HTMLElement;

  async function enter(kind: NewsFamilyKind, params: Record<string, string> = {}) {
    query = params;
    fixture = TestBed.createComponent(NewsFocusScreenComponent);
    fixture.componentRef.setInput('kind', kind);
    fixture.detectChanges();
    fixture.componentInstance.enter();
    await settle();
    fixture.detectChanges();
    // The methods are protected, hence the cast through `unknown` to a type that names just those
    // the tests call.
    return fixture.componentInstance as unknown as {
      checkAll(): void;
      check(change: { id: string; checked: boolean }): void;
      removeChecked(): Promise<void>;
      goToPage(n: number): void;
    };
  }

  it('asks for the followed items without a status, and 删除所选 with nothing checked sends nothing', async () => {
    const screen = await enter('gov');
    expect(govNews.searchMyFocus).toHaveBeenCalledWith({ pageIndex: 1, pageSize: 10 });
    await screen.removeChecked();
    expect(alerts.alertMessage).toHaveBeenCalledWith('请选择一条记录！');
    expect(govNews.unFocus).not.toHaveBeenCalled();
  });

  it('removes the checked items of the page shown, then asks for that same page again', async () => {
    const screen = await enter('gov');
    screen.goToPage(2);
    // The answer for page 2 must land before anything is checked, because an arriving page clears
    // the checks.
    await settle();
    // Checks 1 and 2, then unchecks 1, so only 2 is left to remove.
    screen.checkAll();
    screen.check({ id: '1', checked: false });
    await screen.removeChecked();
    expect(govNews.unFocus).toHaveBeenCalledWith(['2']);
    // `removeChecked` waits for the reload it starts, so that request is already recorded as the
    // last call.
    expect(govNews.searchMyFocus).toHaveBeenLastCalledWith({ pageIndex: 2, pageSize: 10 });
  });

  // The first two rows match the account branch by name; the third takes the fallback.
  it.each([
    ['account-home', '/account'],
    ['account', '/account'],
    ['gov-news-list', '/gov-news/gov-news-list'],
  ])('leads back from %s to %s', async (from, target) => {
    await enter('gov', { from });
    expect(view().querySelector('ion-header ion-button')?.getAttribute('href')).toBe(target);
  });
});
