/*
 * Runs the news list screen against stubbed news, fair, group and alert services, with the real
 * sign-in service on a cleared localStorage. The setup builds fresh stubs for each test; a test
 * then changes the route's query, the sign-in state or a stub's answer before it creates the
 * screen, because the screen's first search is built from them. Most tests go through the `enter`
 * helper, wait for the stubbed promises, and check both the request sent and the text drawn.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertService } from '../../core/alerts/alert-service';
import { HttpError } from '../../core/http/http-error';
import { routeWithQuery } from '../../core/navigation/route-with-query';
import { EarlyAnswer } from '../../core/sys/early-answer';
import { AuthenticateService } from '../../core/storage/authenticate-service';
import { FairService } from '../../fair/fair-service';
import { GroupService } from '../../group/group-service';
import { FairNewsService } from '../fair-news-service';
import { GovNewsService } from '../gov-news-service';
import type { NewsFamilyKind } from '../news-families';
import { NewsListScreenComponent } from './news-list-screen';

/**
 * The total is the number of records passed, so `page()` is a complete answer for an empty list,
 * with a total of 0.
 */
const page = (records: object[] = []) => ({ totalCount: records.length, records });
// The list hands every search a way to take a late fresh answer.
const fresh = expect.any(Function);

describe('NewsListScreenComponent', () => {
  let query: Record<string, string>;
  let data: Record<string, unknown>;
  let fairNews: { search: ReturnType<typeof vi.fn> };
  let govNews: { search: ReturnType<typeof vi.fn> };
  let fairs: { search: ReturnType<typeof vi.fn>; get: ReturnType<typeof vi.fn> };
  let groups: { search: ReturnType<typeof vi.fn>; get: ReturnType<typeof vi.fn> };
  let alerts: { alertResponseError: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<NewsListScreenComponent>;

  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The route stub gets functions that read these two variables, so a test can still assign new
    // values after the module is configured.
    query = {};
    data = {};
    fairNews = {
      search: vi.fn().mockResolvedValue(
        page([
          {
            fairNewsID: '5',
            title: '开市',
            publishGroupName: '镇政府',
            publishTime: '2026-12-23T16:30:00Z',
            audienceCount: 3,
          },
        ]),
      ),
    };
    govNews = {
      search: vi.fn().mockImplementation((request: { status?: string }) => {
        // The mock records the request object itself, not a copy, so a status written here is also
        // seen when the recorded call is compared later.
        request.status = 'PUB';
        return Promise.resolve(page());
      }),
    };
    fairs = {
      search: vi
        .fn()
        .mockResolvedValue(page([{ fairID: '3', fairName: '果里早市', fairArea: '' }])),
      get: vi.fn().mockResolvedValue({ isSuccess: true, errors: [], fairName: '果里早市' }),
    };
    // The name lookup resolves with a refusal instead of rejecting, so the screen's success path
    // has to cope with an answer that holds no name.
    groups = {
      search: vi.fn().mockResolvedValue(page([{ groupID: '8', groupName: '农业农村局' }])),
      get: vi
        .fn()
        .mockResolvedValue({ isSuccess: false, errors: ['GROUP_NOT_FOUND'], groupName: '' }),
    };
    alerts = { alertResponseError: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        routeWithQuery(
          () => query,
          () => data,
        ),
        { provide: FairNewsService, useValue: fairNews },
        { provide: GovNewsService, useValue: govNews },
        { provide: FairService, useValue: fairs },
        { provide: GroupService, useValue: groups },
        { provide: AlertService, useValue: alerts },
      ],
    });
  });

  // A timer callback runs after the promise callbacks already queued, so the chains behind the
  // resolved stubs have finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const view = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => view().querySelector(selector)?.textContent?.trim();

  // The order matters: the query has to be in place before the screen is created, and the required
  // `kind` before the first change detection. Nothing hosts the screen here, so its `enter` is
  // called by hand. The second detection draws what arrived meanwhile. The cast lets tests call
  // members that are protected in the class.
  async function enter(kind: NewsFamilyKind, params: Record<string, string> = {}) {
    query = params;
    fixture = TestBed.createComponent(NewsListScreenComponent);
    fixture.componentRef.setInput('kind', kind);
    fixture.detectChanges();
    fixture.componentInstance.enter();
    await settle();
    fixture.detectChanges();
    return fixture.componentInstance as unknown as {
      searchByOwner(id: string): void;
      searchByTitle(): void;
      goToPage(n: number): void;
      searchValue: { set(v: string): void };
    };
  }

  it('draws the answer resolved for a server-drawn page at once, and asks only when it was asked otherwise', async () => {
    const drawn = page([
      {
        id: '9',
        title: '赶集',
        publishGroupName: '镇政府',
        publishTime: '2026-12-23T16:30:00Z',
        audienceCount: 0,
      },
    ]);
    const start = (ownerID: string | null) => ({
      request: { pageIndex: 1, pageSize: 10, ownerID },
      answer: new EarlyAnswer(() => Promise.resolve(drawn)),
    });
    // A guest's first criteria have `ownerID` null. The first case resolved exactly that request,
    // so no search is sent; the second was resolved for owner '3', which does not match, so one
    // search follows.
    for (const [resolved, asks] of [
      [start(null), 0],
      [start('3'), 1],
    ] as const) {
      // The screen picks up the resolved start while its fields are initialised, so the route data
      // has to be set before it is created.
      data = { start: resolved };
      fairNews.search.mockClear();
      // Gives the early answer's promise time to resolve, so that its page is at hand for the very
      // first drawing.
      await settle();
      fixture = TestBed.createComponent(NewsListScreenComponent);
      fixture.componentRef.setInput('kind', 'fair');
      fixture.detectChanges();
      // The first drawing, before the screen is entered, already holds what the server drew.
      expect(text('.news-item .title')).toBe('赶集');
      fixture.componentInstance.enter();
      await settle();
      expect(fairNews.search).toHaveBeenCalledTimes(asks);
    }
  });

  it('opens a guest on every fair with fairID null, and shows the items with their dotted date', async () => {
    await enter('fair');
    expect(fairNews.search).toHaveBeenCalledWith(
      { pageIndex: 1, pageSize: 10, fairID: null },
      fresh,
    );
    expect(text('.fair-switch')).toBe('选择集市');
    // The item was published on the 23rd at 16:30 UTC, yet the 24th is expected: eight hours ahead
    // of UTC it is already 00:30 of the next day.
    expect(text('.news-item .date')).toBe('2026.12.24');
    expect(text('.news-item .title')).toBe('开市');
    expect(view().querySelector('.detail-link')?.getAttribute('href')).toBe(
      '/fair-news/fair-news-detail?id=5',
    );
  });

  it('opens on the own fair with the title from the link; "--所有--" then sends an empty fairID, title kept', async () => {
    // Signing in comes before entry because the first criteria read the own fair from the stored
    // user information.
    TestBed.inject(AuthenticateService).authenticated('demo', 'tok', {
      isSuccess: true,
      errors: [],
      fairID: '3',
    });
    const screen = await enter('fair', { title: '春节' });
    expect(fairNews.search).toHaveBeenLastCalledWith(
      {
        pageIndex: 1,
        pageSize: 10,
        title: '春节',
        fairID: '3',
      },
      fresh,
    );
    expect(text('.fair-name')).toBe('果里早市');
    expect(text('.fair-switch')).toBe('切换集市');

    // Moving to page 2 first makes the return to page 1 visible when the fair changes.
    screen.goToPage(2);
    screen.searchByOwner('');
    await settle();
    fixture.detectChanges();
    // An empty `fairID` stands for the user's choice of every fair, and differs from the null a
    // guest starts with.
    expect(fairNews.search).toHaveBeenLastCalledWith(
      {
        pageIndex: 1,
        pageSize: 10,
        title: '春节',
        fairID: '',
      },
      fresh,
    );
    expect(text('.fair-name')).toBe('');

    // Setting the value sends nothing by itself; `searchByTitle` reads it. The search goes out
    // before that method returns, so no waiting is needed, and the fair stays '' from the choice
    // above.
    screen.searchValue.set('集日');
    screen.searchByTitle();
    expect(fairNews.search).toHaveBeenLastCalledWith(
      {
        pageIndex: 1,
        pageSize: 10,
        title: '集日',
        fairID: '',
      },
      fresh,
    );
  });

  it('asks for published government news of the chosen organisation; a refused name offers 选择机构', async () => {
    TestBed.inject(AuthenticateService).authenticated('demo', 'tok', {
      isSuccess: true,
      errors: [],
      groupID: '8',
    });
    await enter('gov');
    expect(govNews.search).toHaveBeenCalledWith(
      {
        pageIndex: 1,
        pageSize: 10,
        publishGroupID: '8',
        status: 'PUB',
      },
      fresh,
    );
    expect(groups.search).toHaveBeenCalledWith({ pageIndex: 1, pageSize: 99999 });
    expect(text('.fair-label')).toBe('当前机构：');
    // The organisation's ID is known but its name was refused, so the name stays empty and the
    // button offers to choose instead of to switch.
    expect(text('.fair-switch')).toBe('选择机构');
    expect(text('.empty')).toBe('无相关动态！');
  });

  it('keeps what it showed and reports a failed search by its status', async () => {
    const screen = await enter('fair');
    const failure = new HttpError(503, null);
    // Only the next search fails. The one made on entry has already filled the list, which gives
    // the test something to keep.
    fairNews.search.mockRejectedValueOnce(failure);
    screen.goToPage(2);
    await settle();
    fixture.detectChanges();
    expect(alerts.alertResponseError).toHaveBeenCalledWith(failure);
    expect(text('.news-item .title')).toBe('开市');
  });

  it('takes the late fresh answer in place of the last-seen page, unless a newer search overtook it', async () => {
    const item = (fairNewsID: string, title: string) =>
      page([
        { fairNewsID, title, publishGroupName: '镇政府', publishTime: '2026-12-23T16:30:00Z' },
      ]);
    // Collects the late-answer callback of each search in order, so `late[0]` belongs to the
    // search made on entry.
    const late: ((answer: object) => void)[] = [];
    fairNews.search.mockImplementation((_request: object, onFresh: (answer: object) => void) => {
      late.push(onFresh);
      return Promise.resolve(item('5', '开市'));
    });
    const screen = await enter('fair');
    expect(text('.news-item .title')).toBe('开市');

    // No newer search has started yet, so this answer still counts and replaces item 5 with item
    // 6.
    late[0]?.(item('6', '今日新到白菜'));
    fixture.detectChanges();
    expect(text('.news-item .title')).toBe('今日新到白菜');
    expect(view().querySelector('.detail-link')?.getAttribute('href')).toBe(
      '/fair-news/fair-news-detail?id=6',
    );

    // The second search makes `late[0]` outdated. Its own answer is item 5 again, so the title
    // expected below shows that the late item 7 was dropped.
    screen.goToPage(2);
    await settle();
    late[0]?.(item('7', '上一页的旧答复'));
    fixture.detectChanges();
    expect(text('.news-item .title')).toBe('开市');
  });
});
