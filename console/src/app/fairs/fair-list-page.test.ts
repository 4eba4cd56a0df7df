/*
 * Drives the fair list through the Angular router with a mocked ConsoleApi and reads the outcome
 * from the rendered table and dialog. The shared set-up answers a get with the given fairs
 * whatever the filter, and a post with a changed copy, leaving the array itself as it was. What a
 * test sees after a close therefore comes from the page working that answer into its list, not
 * from a second load. Each step is a click, then settle, then a look at the page.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import type { ConsoleFair } from '@quellan/protocol/console';
import { ConsoleApi } from '../core/console-api';
import { FairListPage } from './fair-list-page';

/**
 * The next days follow closedAt: an open fair gets two, a closed one none. Lunar day 3 is what the
 * rows show as 初三.
 */
const fair = (id: string, fairName: string, closedAt: string | null): ConsoleFair => ({
  id,
  fairName,
  fairArea: '',
  marketCount: 0,
  littleMarketCount: 0,
  littleSakeCount: 0,
  peopleCountDaily: 0,
  schedule: [{ calendar: 'lunar', day: 3 }],
  nextFairDays: closedAt === null ? ['2026-03-03', '2026-03-13'] : [],
  closedAt,
});

// The test browser has the dialog element without its modal behaviour.
beforeAll(() => {
  // A browser that has its own method keeps it. The replacement only moves the open flag, which
  // the first test reads.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.open = true;
  };
  HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
    this.open = false;
  };
});

async function open(url: string, fairs: ConsoleFair[]) {
  const post = vi.fn((path: string) => {
    // '/fairs/1/close' splits into '', 'fairs', '1' and 'close'. The slice drops the first and the
    // gap skips the second, which leaves id '1' and action 'close'.
    const [, id, action] = path.split('/').slice(1);
    const found = fairs.find((f) => f.id === id)!;
    return Promise.resolve(
      action === 'close'
        ? { ...found, closedAt: '2026-03-01T02:00:00.000Z', nextFairDays: [] }
        : { ...found, closedAt: null, nextFairDays: ['2026-03-03'] },
    );
  });
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: 'fairs', component: FairListPage }]),
      { provide: ConsoleApi, useValue: { get: vi.fn(() => Promise.resolve(fairs)), post } },
    ],
  });
  // Creating the harness navigates to the url and starts the page's first load, so the providers
  // have to be configured before it.
  const harness = await RouterTestingHarness.create(url);
  await harness.fixture.whenStable();
  const page = harness.routeNativeElement as HTMLElement;
  // Each row as its cells' texts, the buttons of the last cell joined by a blank.
  const rows = () =>
    [...page.querySelectorAll('tbody tr')].map((row) =>
      [...row.querySelectorAll('td')].map((cell) => cell.textContent?.replace(/\s+/g, ' ').trim()),
    );
  // The row and the dialog both have a button reading 关闭, so callers pass the part of the page
  // they mean.
  const button = (text: string, within: ParentNode = page) =>
    [...within.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;
  // The timer lets promise callbacks already queued run first; only then is it worth waiting for
  // the page and drawing it.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await harness.fixture.whenStable();
    harness.fixture.detectChanges();
  };
  return { page, rows, button, settle, post, harness };
}

describe('FairListPage', () => {
  it('shows which fairs are closed, and closes one only after the confirmation', async () => {
    const { page, rows, button, settle, post } = await open('/fairs', [
      fair('1', '青石镇大集', null),
      fair('2', '柳河乡集', '2026-02-01T00:00:00.000Z'),
    ]);
    expect(rows()).toEqual([
      ['青石镇大集', '', '农历每月 初三', '2026-03-03、2026-03-13', '开放中', '编辑 关闭'],
      ['柳河乡集', '', '农历每月 初三', '不再开集', '已关闭', '编辑 重新开放'],
    ]);
    const dialog = page.querySelector('dialog')!;

    button('关闭', page.querySelector('tbody tr')!).click();
    await settle();
    expect(dialog.open).toBe(true);
    expect(dialog.textContent).toContain('关闭“青石镇大集”？');
    button('取消', dialog).click();
    await settle();
    expect(post).not.toHaveBeenCalled();

    button('关闭', page.querySelector('tbody tr')!).click();
    await settle();
    button('关闭', dialog).click();
    await settle();
    expect(post).toHaveBeenCalledWith('/fairs/1/close');
    // From the fourth cell on, the row now reads like that of the fair closed from the start.
    expect(rows()[0]?.slice(3)).toEqual(['不再开集', '已关闭', '编辑 重新开放']);
    expect(page.querySelector('.notice')?.textContent).toContain('已关闭“青石镇大集”。');
  });

  it('lets a fair leave the list of open fairs once it is closed', async () => {
    const { page, rows, button, settle, post } = await open('/fairs?state=open', [fair('1', '青石镇大集', null)]);
    expect(rows()).toHaveLength(1);
    button('关闭', page.querySelector('tbody tr')!).click();
    await settle();
    button('关闭', page.querySelector('dialog')!).click();
    await settle();
    expect(post).toHaveBeenCalledWith('/fairs/1/close');
    // With its last fair gone the table keeps one row with a single cell, the text for an empty
    // list.
    expect(rows()).toEqual([['没有开放中的集市']]);
  });
});
