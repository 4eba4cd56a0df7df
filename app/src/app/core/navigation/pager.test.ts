/*
 * Renders the pager through TestBed and checks the count line, which controls are enabled and
 * which page numbers they ask for. Most cases go through one helper that sets the inputs, renders
 * once and records every emitted page. The scroll case builds its own fixture, because the pager
 * must sit inside a content element there.
 */
import { TestBed } from '@angular/core/testing';
import { PagerComponent } from './pager';

/**
 * Sets only the inputs given, so the others keep the pager's defaults (page 1, 10 per page).
 * `status` is read once after the first rendering, while `asked` keeps growing with each tap.
 */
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
  const controls = [...element.querySelectorAll<HTMLElement>('.controls button')];
  return {
    controls,
    status: element.querySelector('.status')?.textContent,
    asked,
    tap: (label: string) => controls.find((c) => c.textContent?.trim() === label)?.click(),
  };
}

describe('PagerComponent', () => {
  it('with nothing to count shows nothing, not a page 1 of 0', () => {
    const pager = render({});
    expect(pager.status).toBeUndefined();
    expect(pager.controls).toEqual([]);
  });

  it('on the only page disables every control', () => {
    const pager = render({ totalCount: 3 });
    expect(pager.status).toBe(' 共3条，第1/1页 ');
    expect(pager.controls.map((c) => c.className)).toEqual(Array(4).fill('btn-span-disabled'));
    pager.controls.forEach((c) => c.click());
    expect(pager.asked).toEqual([]);
  });

  it('takes the list back to its top when it asks for another page, not when a control is disabled', () => {
    const content = document.createElement('ion-content') as HTMLElement & {
      scrollToTop: () => void;
    };
    const scrolls: number[] = [];
    content.scrollToTop = () => scrolls.push(1);
    const fixture = TestBed.createComponent(PagerComponent);
    fixture.componentRef.setInput('totalCount', 25);
    // The pager looks for the nearest `ion-content` above its host when a control is used, so the
    // host has to be inside it before the taps.
    content.appendChild(fixture.nativeElement as HTMLElement);
    document.body.appendChild(content);
    fixture.detectChanges();
    const tap = (label: string) =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.controls button')]
        .find((c) => c.textContent?.trim() === label)
        ?.click();
    tap('上一页');
    expect(scrolls).toEqual([]);
    tap('下一页');
    expect(scrolls).toEqual([1]);
    content.remove();
  });

  it('on the last of 3 pages, enables only going back', () => {
    // 25 items at 10 per page round up to 3 pages.
    const pager = render({ totalCount: 25, pageIndex: 3, btnColor: 'green' });
    expect(pager.status).toBe(' 共25条，第3/3页 ');
    expect(pager.controls.map((c) => c.textContent?.trim())).toEqual([
      '首页',
      '上一页',
      '下一页',
      '尾页',
    ]);
    expect(pager.controls.map((c) => c.className)).toEqual([
      'green btn-span',
      'green btn-span',
      'green btn-span-disabled',
      'green btn-span-disabled',
    ]);
    pager.tap('首页');
    pager.tap('上一页');
    pager.tap('下一页');
    // Nothing feeds an emitted page back into `pageIndex`, which stays 3: 上一页 therefore asks for 2
    // even after 首页 asked for 1, and 下一页 adds nothing.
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
    // One back from 7 is 6, still beyond the end, so the 3 pages cap it.
    expect(pager.asked).toEqual([3]);
  });
});
