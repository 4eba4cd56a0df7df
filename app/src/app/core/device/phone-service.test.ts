/*
 * Checks how PhoneService masks a number and starts a call, with the anchor's click replaced so
 * that no "tel:" navigation takes place.
 */
import { TestBed } from '@angular/core/testing';
import { PhoneService } from './phone-service';

describe('PhoneService', () => {
  let phone: PhoneService;

  beforeEach(() => (phone = TestBed.inject(PhoneService)));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['13812345678', '138****5678'],
    ['+8613812345678', '+86****5678'],
    ['1381234567', undefined],
    ['110', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('masks %j as %j', (number, masked) => {
    expect(phone.mask(number)).toBe(masked);
  });

  it('opens the dialler through a tel: address, and does nothing for an empty number', () => {
    const opened: string[] = [];
    // The service's anchor never joins the document, so its click is caught on the prototype; the
    // single recorded address also shows that empty numbers click nothing.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      opened.push(this.href);
    });
    expect(phone.call('13812345678')).toBe(true);
    expect(phone.call('')).toBe(true);
    expect(phone.call(undefined)).toBe(true);
    expect(opened).toEqual(['tel:13812345678']);
  });
});
