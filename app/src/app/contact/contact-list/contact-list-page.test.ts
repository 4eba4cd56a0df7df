/*
 * Tests paging and search of the contact list against an in-memory contact book. `open()` builds
 * the page with a fake service that filters and slices `book` and records each request in
 * `searches`. A test sets `book` and `query` first, enters the page, lets the fake timers run, and
 * then compares rendered rows and recorded requests.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import type { PagedResult } from '@quellan/protocol/common';
import { AlertService } from '../../core/alerts/alert-service';
import { type ContactRecord, type ContactSearchRequest, ContactService } from '../contact-service';
import { ContactListPage, LOAD_MORE_DELAY } from './contact-list-page';

/**
 * Ids and names count from 1 but numbers from 0: the first contact is `联系人1` with 13900000000, the
 * 45th has 13900000044.
 */
const contacts = (count: number): ContactRecord[] =>
  Array.from({ length: count }, (_, n) => ({
    contactID: String(n + 1),
    contactName: `联系人${n + 1}`,
    contactNo: `1390000${String(n).padStart(4, '0')}`,
  }));

describe('ContactListPage', () => {
  let book: ContactRecord[];
  let searches: ContactSearchRequest[];
  let query: Record<string, string>;

  function open() {
    searches = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              // A getter, so a test can assign `query` after the page was built and the next entry
              // reads the new value.
              get queryParamMap() {
                return convertToParamMap(query);
              },
            },
          },
        },
        { provide: AlertService, useValue: { alertMessage: vi.fn().mockResolvedValue(undefined) } },
        {
          provide: ContactService,
          useValue: {
            search: async (request: ContactSearchRequest): Promise<PagedResult<ContactRecord>> => {
              searches.push(request);
              // Browsing sends no text; the empty string is contained in every name, so the whole
              // book matches.
              const text = request.contactName ?? '';
              const found = book.filter(
                (c) => c.contactName.includes(text) || c.contactNo.includes(text),
              );
              const size = request.pageSize ?? 10;
              // Page indexes start at 1: page 2 with size 20 starts at record 20 and so returns
              // the 21st contact first.
              const start = ((request.pageIndex ?? 1) - 1) * size;
              return {
                totalCount: found.length,
                records: found.slice(start, start + size),
              };
            },
            // An empty history keeps recent calls from adding anything to the page under test.
            searchContactHistory: async () => ({ totalCount: 0, records: [] }),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(ContactListPage);
    const page = fixture.componentInstance;
    // Runs change detection before counting. `allShown` does not, so it has to be asked after
    // `rows`.
    const rows = (list: string) => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).querySelectorAll(`.${list} .contact-row`)
        .length;
    };
    const allShown = (list: string) =>
      (fixture.nativeElement as HTMLElement).querySelector(`.${list} .all-shown`) !== null;
    // `loadMore` must not be awaited at once: it waits on a timer that moves only when the fake
    // clock is advanced.
    const scrollToEnd = async () => {
      const loaded = page.loadMore();
      await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY);
      await loaded;
    };
    return { fixture, page, rows, allShown, scrollToEnd };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // With 20 contacts the first page covers the total, so scrolling sends nothing and one request
  // remains. With 21, a second request brings the last row, and the 40 covered records then exceed
  // the total.
  it.each([
    [20, 20, true, 1],
    [21, 21, true, 2],
  ])(
    'with %i contacts, a scroll to the end shows %i, all shown: %s, after %i requests',
    async (size, shown, all, requests) => {
      book = contacts(size);
      query = { init: 'true' };
      const { page, rows, allShown, scrollToEnd } = open();
      page.ionViewWillEnter();
      await vi.runAllTimersAsync();
      expect(rows('others')).toBe(20);
      await scrollToEnd();
      expect(rows('others')).toBe(shown);
      expect(allShown('others')).toBe(all);
      expect(searches).toHaveLength(requests);
    },
  );

  it('searches the text from the query in name and number, and a later init returns to browsing', async () => {
    book = contacts(45);
    query = { contact: '1390000004' };
    const { page, rows, scrollToEnd } = open();
    page.ionViewWillEnter();
    await vi.runAllTimersAsync();
    expect(searches[0]).toEqual({
      pageIndex: 1,
      pageSize: 20,
      contactName: '1390000004',
      contactNo: '1390000004',
    });
    // Of the numbers ending in 0000 to 0044, only those ending in 0040 to 0044 contain
    // `1390000004`.
    expect(rows('search-results')).toBe(5);

    // The same page instance is entered again, as happens when Ionic returns to a cached page.
    query = { init: 'true' };
    page.ionViewWillEnter();
    await vi.runAllTimersAsync();
    expect(rows('search-results')).toBe(0);
    await scrollToEnd();
    // Scrolling extends the other contacts, not the hidden search result.
    expect(rows('others')).toBe(40);
    expect(searches.at(-1)).toEqual({ pageIndex: 2, pageSize: 20 });
  });
});
