import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import type { CodeItem } from '@quellan/protocol/common';
import { TEXTS } from '../texts/texts';
import type { AddressCascade } from './address-cascade';
import { CodeChooserComponent } from './code-chooser';

type AddressChoice = 'addressProvince' | 'addressCity' | 'addressArea';

/**
 * The province, city and district pickers of an address form, driving its `AddressCascade`.
 * - `form`: the form with the `addressProvince`, `addressCity` and `addressArea` controls;
 * - `address`: the cascade made on that form.
 * Each picker offers "--选择--" first and stores the chosen name, not its code.
 */
@Component({
  selector: 'app-address-choosers',
  imports: [CodeChooserComponent],
  template: `
    @for (choice of choices(); track choice.control) {
      <app-code-chooser
        [class]="choice.className"
        [label]="choice.label"
        [items]="choice.items"
        [allText]="texts.chooseNothing"
        overlay="action-sheet"
        [value]="form().get(choice.control)?.value ?? ''"
        (valueChange)="choose(choice.control, $event)"
      ></app-code-chooser>
    }
  `,
  styles: `
    :host {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 4px 8px;
      padding: 0 16px;
    }
    app-code-chooser {
      min-height: 44px;
      border-bottom: 1px solid var(--ion-color-light-shade);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressChoosersComponent {
  readonly form = input.required<FormGroup>();
  readonly address = input.required<AddressCascade>();

  protected readonly texts = TEXTS;
  protected readonly choices = computed(() => {
    const address = this.address();
    return [
      {
        control: 'addressProvince',
        className: 'province',
        label: TEXTS.provinceLabel,
        items: byName(address.provinces()),
      },
      {
        control: 'addressCity',
        className: 'city',
        label: TEXTS.cityLabel,
        items: byName(address.cities()),
      },
      {
        control: 'addressArea',
        className: 'district',
        label: TEXTS.areaLabel,
        items: byName(address.cityDistricts()),
      },
    ] as const;
  });

  protected choose(control: AddressChoice, name: string): void {
    this.form().get(control)?.setValue(name);
    const address = this.address();
    if (control === 'addressProvince') void address.onProvinceChanged();
    else if (control === 'addressCity') void address.onCityChanged();
    else address.updateFullAddress();
  }
}

/** The lists travel with codes; an address keeps the names. */
function byName(items: readonly CodeItem[]): CodeItem[] {
  return items.map((item) => ({ value: item.text, text: item.text }));
}
