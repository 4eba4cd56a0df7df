import { type Signal, inject, signal } from '@angular/core';
import type { AbstractControl, FormGroup } from '@angular/forms';
import type { CodeItem } from '@quellan/protocol/common';
import { AddressService } from './address-service';

export type AddressLists = Pick<AddressService, 'getAllProvinces' | 'getAllCities' | 'getAllAreas'>;

/** The form controls the cascade drives; the three choices hold names (an item's `text`), not ids. */
export const ADDRESS_CONTROL_NAMES = [
  'addressProvince',
  'addressCity',
  'addressArea',
  'addressDetail',
] as const;

/**
 * The province → city → district choices of an address form, with the one-line full address.
 * Created in a screen's field initialiser (`new AddressCascade(this.form)`); the screen calls the
 * change handlers from its pickers. Only the newest request of each list may fill it, so answers
 * arriving out of order never show the cities of a province the user has left.
 */
export class AddressCascade {
  private readonly provinceList = new CodeList();
  private readonly cityList = new CodeList();
  private readonly districtList = new CodeList();
  private readonly fullAddress = signal('');
  private provincesLoading: Promise<boolean> | undefined;

  private readonly province: AbstractControl;
  private readonly city: AbstractControl;
  private readonly area: AbstractControl;
  private readonly detail: AbstractControl;

  readonly provinces: Signal<readonly CodeItem[]> = this.provinceList.items.asReadonly();
  readonly cities: Signal<readonly CodeItem[]> = this.cityList.items.asReadonly();
  readonly cityDistricts: Signal<readonly CodeItem[]> = this.districtList.items.asReadonly();
  /** Province, city, district and detail, the empty ones left out, joined by single spaces. */
  readonly addressFullDetail: Signal<string> = this.fullAddress.asReadonly();

  constructor(
    form: FormGroup,
    private readonly lists: AddressLists = inject(AddressService),
  ) {
    [this.province, this.city, this.area, this.detail] = ADDRESS_CONTROL_NAMES.map((name) => {
      const control = form.get(name);
      if (!control) throw new Error(`The address form has no control ${name}`);
      return control;
    });
  }

  /** Loads the province list unless it is loaded or on its way. */
  async loadProvinces(): Promise<void> {
    if (this.provinceList.items().length > 0) return;
    this.provincesLoading ??= this.provinceList
      .load(() => this.lists.getAllProvinces())
      .finally(() => (this.provincesLoading = undefined));
    await this.provincesLoading;
  }

  /**
   * Loads the lists that belong to a stored address: provinces, then the cities of the named
   * province, then the districts of the named city. The names default to the form's values, so a
   * screen fills the form first. The full address is left to the screen, which composes it later.
   */
  async openRecord(province = textOf(this.province), city = textOf(this.city)): Promise<void> {
    await this.loadProvinces();
    const provinceId = findId(this.provinceList.items(), province);
    if (!provinceId) {
      this.cityList.set([]);
      this.districtList.set([]);
      return;
    }
    if (!(await this.cityList.load(() => this.lists.getAllCities(provinceId)))) return;
    const cityId = findId(this.cityList.items(), city);
    if (!cityId) {
      this.districtList.set([]);
      return;
    }
    await this.districtList.load(() => this.lists.getAllAreas(cityId));
  }

  /** The province choice changed: the city and district start over. */
  async onProvinceChanged(): Promise<void> {
    const provinceId = findId(this.provinceList.items(), textOf(this.province));
    this.city.setValue('');
    this.area.setValue('');
    this.updateFullAddress();
    this.districtList.set([]);
    if (!provinceId) {
      this.cityList.set([]);
      return;
    }
    await this.cityList.load(() => this.lists.getAllCities(provinceId));
  }

  /** The city choice changed: the district starts over. */
  async onCityChanged(): Promise<void> {
    const cityId = findId(this.cityList.items(), textOf(this.city));
    this.area.setValue('');
    this.updateFullAddress();
    if (!cityId) {
      this.districtList.set([]);
      return;
    }
    if (await this.districtList.load(() => this.lists.getAllAreas(cityId)))
      this.updateFullAddress();
  }

  /** Recomposes the full address; also what a district choice or leaving the detail field calls. */
  updateFullAddress(): void {
    this.fullAddress.set(
      [this.province, this.city, this.area, this.detail]
        .map((control) => textOf(control).trim())
        .filter((part) => part !== '')
        .join(' '),
    );
  }
}

/** One pick list: a request that was overtaken by a newer one, or failed, leaves it alone. */
class CodeList {
  readonly items = signal<readonly CodeItem[]>([]);
  private generation = 0;

  set(items: readonly CodeItem[]): void {
    this.generation++;
    this.items.set(items);
  }

  /** True when the answer filled the list. */
  async load(request: () => Promise<CodeItem[]>): Promise<boolean> {
    const mine = ++this.generation;
    let items: unknown;
    try {
      items = await request();
    } catch (error) {
      console.debug('address list could not be loaded', error);
      return false;
    }
    if (mine !== this.generation) return false;
    if (!Array.isArray(items)) {
      console.debug('address list answer is not a list', items);
      return false;
    }
    this.items.set(items);
    return true;
  }
}

function findId(items: readonly CodeItem[], name: string): string {
  return name === '' ? '' : (items.find((item) => item.text === name)?.value ?? '');
}

function textOf(control: AbstractControl): string {
  const value: unknown = control.value;
  return typeof value === 'string' ? value : '';
}
