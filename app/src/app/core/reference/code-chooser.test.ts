import { TestBed } from '@angular/core/testing';
import { CodeChooserComponent } from './code-chooser';

const FRUITS = [
  { value: 'apple', text: '苹果' },
  { value: 'pear', text: '梨' },
];

function render(inputs: Record<string, unknown>) {
  const fixture = TestBed.createComponent(CodeChooserComponent);
  for (const [name, value] of Object.entries({ label: '水果', items: FRUITS, ...inputs }))
    fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const chosen: string[] = [];
  fixture.componentInstance.valueChange.subscribe((value) => chosen.push(value));
  const element = fixture.nativeElement as HTMLElement;
  const select = element.querySelector('ion-select') as HTMLElement & { value?: string };
  const options = [...element.querySelectorAll('ion-select-option')].map((option) => [
    (option as HTMLElement & { value?: string }).value,
    option.textContent,
  ]);
  return { fixture, select, options, chosen };
}

describe('CodeChooserComponent', () => {
  it.each([
    ['with', { allText: '全部' }, [['', '全部'], ...FRUITS.map((f) => [f.value, f.text])]],
    ['without', {}, FRUITS.map((f) => [f.value, f.text])],
  ])('lists the entries in order, %s an "all" entry first', (_case, inputs, expected) => {
    expect(render(inputs).options).toEqual(expected);
  });

  it('names itself by its label, shows the value given and reports the one picked', () => {
    const { fixture, select, chosen } = render({ value: 'pear' });
    expect(select.getAttribute('aria-label')).toBe('水果');
    expect(select.value).toBe('pear');

    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'apple' } }));
    expect(chosen).toEqual(['apple']);

    fixture.componentRef.setInput('value', '');
    fixture.detectChanges();
    expect(select.value).toBe('');
  });
});
