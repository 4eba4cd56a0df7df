import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Dialling and masking phone numbers. */
@Injectable({ providedIn: 'root' })
export class PhoneService {
  private readonly document = inject(DOCUMENT);

  /** Brings up the dialler with the number filled in; the web view hands "tel:" addresses to the phone. */
  call(number: string | null | undefined): boolean {
    if (number) {
      const anchor = this.document.createElement('a');
      anchor.href = 'tel:' + number;
      anchor.click();
    }
    return true;
  }

  /** The first 3 and last 4 characters around "****"; nothing for a number of 10 characters or fewer. */
  mask(number: string | null | undefined): string | undefined {
    if (!number || number.length <= 10) return undefined;
    return number.substring(0, 3) + '****' + number.substring(number.length - 4);
  }
}
