import { TestBed } from '@angular/core/testing';
import { PagerComponent } from './pager';

function render(inputs: {
  totalCount?: number;
  pageIndex?: number;
  pageSize?: number;
  btnColor?: string;
}) {
  const fixture = TestBed.createComponent(PagerComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const asked: number[] = [];
  fixture.componentInstance.onPageIndexChanged.subscribe((page) => asked.push(page));
  const element = fixture.nativeElement as HTMLElement;
  const controls = [...element.querySelectorAll<HTMLElement>('.controls span')];
  return {
    controls,
    status: element.querySelector('.status')?.textContent,
    asked,
    tap: (label: string) => controls.find((c) => c.textContent === label)?.click(),
  };
}

describe('PagerComponent', () => {
  it('with nothing to show, disables every control', () => {
    const pager = render({});
    expect(pager.status).toBe(' 共0条，第1/0页 ');
    expect(pager.controls.map((c) => c.className)).toEqual(Array(4).fill('btn-span-disabled'));
    pager.controls.forEach((c) => c.click());
    expect(pager.asked).toEqual([]);
  });

  it('on the last of 3 pages, enables only going back', () => {
    const pager = render({ totalCount: 25, pageIndex: 3, btnColor: 'green' });
    expect(pager.status).toBe(' 共25条，第3/3页 ');
    expect(pager.controls.map((c) => c.textContent)).toEqual(['首页', '上一页', '下一页', '尾页']);
    expect(pager.controls.map((c) => c.className)).toEqual([
      'green btn-span',
      'green btn-span',
      'green btn-span-disabled',
      'green btn-span-disabled',
    ]);
    pager.tap('首页');
    pager.tap('上一页');
    pager.tap('下一页');
    expect(pager.asked).toEqual([1, 2]);
  });

  it.each([
    ['下一页', 2],
    ['尾页', 3],
  ])('from page 1 of 3, %s asks for page %i', (label, page) => {
    const pager = render({ totalCount: 25, pageIndex: 1 });
    pager.tap(label);
    expect(pager.asked).toEqual([page]);
  });

  it('clamps a page beyond the end to the last page', () => {
    const pager = render({ totalCount: 25, pageIndex: 7 });
    pager.tap('上一页');
    expect(pager.asked).toEqual([3]);
  });
});
