/*
 * Opens list pages through a real router at a given address and checks two things: what they ask
 * of a stubbed ConsoleApi, and what the address reads afterwards. Each test builds its own stub
 * and a single `list` route, then waits for the page to settle before looking at either. The table
 * covers filters that must survive; the last test covers values that must be dropped.
 */
import { TestBed } from '@angular/core/testing';
import type { Type } from '@angular/core';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AuditPage } from '../audit/audit-page';
import { ConsoleApi } from '../core/console-api';
import { FairListPage } from '../fairs/fair-list-page';
import { FeedbackPage } from '../feedback/feedback-page';
import { GroupsPage } from '../groups/groups-page';
import { IdentityReviewPage } from '../identity/identity-review-page';

// A list opened from an address asks the server for what the address says, and keeps it there.
const cases: { page: Type<unknown>; url: string; path: string; sent: Record<string, unknown> }[] = [
  { page: FeedbackPage, url: '/list?status=answered&page=3', path: '/feedback', sent: { status: 'answered', page: 3 } },
  {
    page: IdentityReviewPage,
    url: '/list?status=REJECTED&page=2',
    path: '/identity',
    sent: { status: 'REJECTED', page: 2 },
  },
  { page: GroupsPage, url: '/list?status=all', path: '/groups', sent: { status: 'all' } },
  { page: FairListPage, url: '/list?state=closed', path: '/fairs', sent: { state: 'closed' } },
  {
    page: AuditPage,
    url: '/list?operator=li&action=news.publish&targetType=news&targetId=9&from=2026-03-01&to=2026-03-31&page=4',
    path: '/audit',
    sent: {
      operator: 'li',
      action: 'news.publish',
      targetType: 'news',
      targetId: '9',
      from: '2026-03-01',
      to: '2026-03-31',
      page: 4,
    },
  },
];

describe('list filters in the address', () => {
  it.each(cases)('$path keeps $url', async ({ page, url, path, sent }) => {
    // The fairs and groups paths get a bare array and any other path a paged object, so one stub
    // serves every row.
    const get = vi.fn((_path: string, _query?: object) =>
      Promise.resolve(_path === '/fairs' || _path === '/groups' ? [] : { totalCount: 0, records: [] }),
    );
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'list', component: page }]),
        { provide: ConsoleApi, useValue: { get, post: vi.fn() } },
      ],
    });
    const harness = await RouterTestingHarness.create(url);
    await harness.fixture.whenStable();
    // Other requests are ignored. If none went to this path, `call` is undefined and the match
    // below fails; extra query keys are allowed.
    const call = get.mock.calls.find(([p]) => p === path);
    expect(call?.[1]).toMatchObject(sent);
    expect(TestBed.inject(Router).url).toBe(url);
  });

  it('leaves the defaults and the first page out of the address', async () => {
    const get = vi.fn(() => Promise.resolve({ totalCount: 0, records: [] }));
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'list', component: FeedbackPage }]),
        { provide: ConsoleApi, useValue: { get } },
      ],
    });
    // For page, `listAddress` computes max(1, floor(-2)) = 1, and its `write` turns page 1 into
    // null, which removes the parameter.
    const harness = await RouterTestingHarness.create('/list?status=bogus&page=-2');
    await harness.fixture.whenStable();
    expect(get).toHaveBeenCalledWith('/feedback', expect.objectContaining({ status: 'open', page: 1 }));
    expect(TestBed.inject(Router).url).toBe('/list');
  });
});
