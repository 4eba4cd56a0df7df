import { TEXTS } from '../texts/texts';

/** Catalogue texts that are markup of our own making. */
export type CatalogueMarkupKey = 'lawAndPrivateDeclaration';

const escapeAttribute = (value: string): string =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Markup the app wrote itself, shown in an alert as it stands (with its `target` and `style`).
 * It can only be made from the catalogue or around a picture address, so text that came from a
 * server cannot slip in; plain strings given to the alerts always pass Ionic's sanitizer.
 */
export class TrustedHtml {
  private constructor(readonly html: string) {}

  static fromCatalogue(key: CatalogueMarkupKey): TrustedHtml {
    return new TrustedHtml(TEXTS[key]);
  }

  /**
   * The picture itself, at most 400 pixels wide and high (and never wider than the alert), described by
   * `description` (what it shows, such as the product's name) for screen readers.
   */
  static picture(address: string, description = ''): TrustedHtml {
    return new TrustedHtml(
      `<img src="${escapeAttribute(address)}" alt="${escapeAttribute(description)}" style="max-width: min(400px, 100%); max-height: 400px">`,
    );
  }
}
