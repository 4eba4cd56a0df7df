/*
 * Drives the organisation list through its entry hook with stubbed search and alerts, and checks
 * the calls sent and the text drawn. `enter` sets the address's query, runs the hook, lets pending
 * promises finish and redraws. The query, stubs and fixture are rebuilt before each test, so call
 * counts start from zero.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertService } from '../../core/alerts/alert-service';
import { routeWithQuery } from '../../core/navigation/route-with-query';
import { GroupService } from '../group-service';
import { GroupListPage } from './group-list-page';

const township = {
  groupID: '4',
  groupName: '起凤镇人民政府',
  country: '中国',
  province: '山东省',
  city: '淄博市',
  cityDistrict: '桓台县',
  address: '政府街1号',
};

describe('GroupListPage', () => {
  // Handed to the route inside a function, so `enter` can swap the object after the page has been
  // created.
  let query: Record<string, string>;
  let groups: { search: ReturnType<typeof vi.fn> };
  let alerts: {
    alertError: ReturnType<typeof vi.fn>;
    alertResponseError: ReturnType<typeof vi.fn>;
  };
  let fixture: ComponentFixture<GroupListPage>;

  beforeEach(() => {
    query = {};
    groups = { search: vi.fn().mockResolvedValue({ totalCount: 1, records: [township] }) };
    alerts = { alertError: vi.fn().mockResolvedValue(undefined), alertResponseError: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        routeWithQuery(() => query),
        { provide: GroupService, useValue: groups },
        { provide: AlertService, useValue: alerts },
      ],
    });
    fixture = TestBed.createComponent(GroupListPage);
    fixture.detectChanges();
  });

  // A timer fires after the promise callbacks already queued, so a stubbed answer has reached the
  // page's signals by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const view = () => fixture.nativeElement as HTMLElement;

  async function enter(params: Record<string, string>) {
    query = params;
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
  }

  it('lists every organisation on a first plain entry, and keeps the page when coming back', async () => {
    // The answer is empty on purpose: the second entry must stay quiet because a search has
    // answered, not because the list has rows.
    groups.search.mockResolvedValueOnce({ totalCount: 0, records: [] });
    await enter({});
    expect(groups.search).toHaveBeenCalledWith(
      expect.objectContaining({ pageIndex: 1, groupName: '', address: '', fairID: '' }),
    );
    expect(view().querySelector('.empty')?.textContent).toBe('没有查询到相关记录');
    await enter({});
    expect(groups.search).toHaveBeenCalledTimes(1);
  });

  it('says it is loading, not that there are none, until the first answer', async () => {
    // A promise that never settles holds the page between sending and answering.
    groups.search.mockReturnValueOnce(new Promise(() => undefined));
    await enter({});
    expect(view().querySelector('.empty')?.textContent).toBe('加载中...');
  });

  it('searches by the linked name alone, and lists each organisation with its address', async () => {
    await enter({ group: '起凤' });
    expect(groups.search).toHaveBeenCalledWith({
      pageIndex: 1,
      pageSize: 10,
      groupName: '起凤',
      address: '',
      fairID: '',
    });
    expect(view().querySelector('.group .address')?.textContent).toBe(
      '中国 山东省 淄博市 桓台县 政府街1号',
    );
    expect(view().querySelector('.group a.detail')?.getAttribute('href')).toBe(
      '/group/group-detail?id=4',
    );
  });

  it('reports a too-long linked value as a form error and sends nothing', async () => {
    // 201 characters is one over the address control's limit of 200, so the form is invalid
    // although the name is fine.
    await enter({ group: '起凤', address: '路'.repeat(201) });
    expect(alerts.alertError).toHaveBeenCalled();
    expect(groups.search).not.toHaveBeenCalled();
  });
});
