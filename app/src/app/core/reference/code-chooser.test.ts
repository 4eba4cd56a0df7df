/*
 * Renders the chooser in both of its states, with the real select once the start has settled and
 * with the plain face before that, and checks the entries, the shown value, the emitted value and
 * the delayed opening. `render` does the common setup and hands back query functions and the list
 * of emitted values.
 */
import { TestBed } from '@angular/core/testing';
import { StartSettled } from '../sys/start-settled';
import { CodeChooserComponent } from './code-chooser';

const FRUITS = [
  { value: 'apple', text: '苹果' },
  { value: 'pear', text: '梨' },
];

type Select = HTMLElement & { value?: string; open: () => Promise<unknown> };

async function render(inputs: Record<string, unknown>, settled = true) {
  await TestBed.configureTestingModule({ imports: [CodeChooserComponent] }).compileComponents();
  // Set before the component exists, so its deferred block starts out in the state the test asks
  // for.
  TestBed.inject(StartSettled).settled.set(settled);
  const fixture = TestBed.createComponent(CodeChooserComponent);
  // The test's own inputs are spread last and so replace the defaults. They are set before the
  // first change detection because `label` and `items` are required and reading them unset throws.
  for (const [name, value] of Object.entries({ label: '水果', items: FRUITS, ...inputs }))
    fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  await fixture.whenStable();
  const chosen: string[] = [];
  fixture.componentInstance.valueChange.subscribe((value) => chosen.push(value));
  const element = fixture.nativeElement as HTMLElement;
  // Queries are functions because the deferred block swaps the face for the select; an element
  // looked up once could be stale or missing.
  const select = () => element.querySelector('ion-select') as Select | null;
  const options = () =>
    [...element.querySelectorAll('ion-select-option')].map((option) => [
      (option as HTMLElement & { value?: string }).value,
      option.textContent,
    ]);
  const face = () => element.querySelector('button.face');
  return { fixture, select, options, face, chosen };
}

describe('CodeChooserComponent', () => {
  it.each([
    ['with', { allText: '全部' }, [['', '全部'], ...FRUITS.map((f) => [f.value, f.text])]],
    ['without', {}, FRUITS.map((f) => [f.value, f.text])],
  ])('lists the entries in order, %s an "all" entry first', async (_case, inputs, expected) => {
    expect((await render(inputs)).options()).toEqual(expected);
  });

  it('shows the value given and reports the one picked', async () => {
    const { fixture, select, chosen } = await render({ value: 'pear' });
    expect(select()?.value).toBe('pear');

    // Imitates Ionic's event; the component reads nothing but `detail.value` from it.
    select()?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'apple' } }));
    expect(chosen).toEqual(['apple']);

    fixture.componentRef.setInput('value', '');
    fixture.detectChanges();
    expect(select()?.value).toBe('');
  });

  describe('while the start is not over', () => {
    // For 'plum' no item matches, so the text is empty and the accessible name is the label alone,
    // without a comma.
    it.each([
      ['the chosen entry', { value: 'pear' }, '梨'],
      ['the "all" entry', { allText: '全部' }, '全部'],
      ['nothing for an unknown value', { value: 'plum' }, ''],
    ])('shows %s on a plain face, without the select', async (_case, inputs, text) => {
      const { face, select } = await render(inputs, false);
      expect(face()?.textContent?.trim()).toBe(text);
      expect(face()?.getAttribute('aria-label')).toBe(text ? `水果, ${text}` : '水果');
      expect(select()).toBeNull();
    });

    it('loads the select when the face is tapped or a screen asks, and opens it', async () => {
      // Registers the element early, since its prototype must exist before `open` can be replaced
      // on it.
      const { defineCustomElement } = await import('@ionic/core/components/ion-select.js');
      defineCustomElement();
      const element = customElements.get('ion-select') as unknown as { prototype: Select };
      // It reads its options as it opens: they must be there by then.
      const optionsAtOpen: number[] = [];
      const open = vi.spyOn(element.prototype, 'open').mockImplementation(function (this: Select) {
        optionsAtOpen.push(this.querySelectorAll('ion-select-option').length);
        return Promise.resolve('overlay');
      });
      const { fixture, face, select } = await render({ value: 'pear' }, false);
      // Asks twice while there is no select, once by method and once by tapping. Both requests are
      // queued and answered by a single opening.
      const asked = fixture.componentInstance.open();
      (face() as HTMLElement).click();
      // The select arrives after an asynchronous load, so each try runs change detection again
      // until the render effect has opened it.
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(open).toHaveBeenCalledTimes(1);
      });
      await expect(asked).resolves.toBe('overlay');
      expect(optionsAtOpen).toEqual([FRUITS.length]);
      expect(select()?.value).toBe('pear');
      open.mockRestore();
    });
  });
});
