import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addSvgIcons } from '../../core/icons/svg-icon';
import locationOutline from 'ionicon-svg/location-outline.svg' with { loader: 'text' };
import personOutline from 'ionicon-svg/person-outline.svg' with { loader: 'text' };
import { fileFullSiteUrl } from '../../core/device/file-site';
import type { ProductListItem } from '../product-service';
import { priceText } from '../price-text';

/** Shown where a product has no picture, or its picture cannot be fetched. */
const NOT_FOUND_PICTURE = '/assets/images/notfound.png';

/**
 * One row of a goods list: the small picture, name, contact and address; the list puts its own marks and
 * links in the row's action line, and may add a note after the name. The picture is a link to the good's
 * detail, so a tap before the app has taken a server-drawn page over opens the detail the server draws.
 */
/** About as many rows as a phone's first screen shows. */
export const FIRST_SCREEN_ROWS = 6;

@Component({
  selector: 'app-product-row',
  imports: [IonIcon, RouterLink],
  templateUrl: './product-row.html',
  styleUrl: './product-row.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductRowComponent {
  readonly item = input.required<ProductListItem>();
  /** A row on the first screen: its picture loads with the page instead of waiting to be scrolled to. */
  readonly onFirstScreen = input(false);
  /** Where the detail was opened from, when it shows more there (a resident's own goods). */
  readonly from = input<string>();

  protected readonly detailQuery = computed(() => {
    const from = this.from();
    return from ? { id: this.item().productID, from } : { id: this.item().productID };
  });

  // The thumbnail is what a row needs; older records without one fall back to the picture.
  protected readonly picture = computed(
    () =>
      fileFullSiteUrl(this.item().productPictThumbUrl || this.item().productPictUrl) ||
      NOT_FOUND_PICTURE,
  );

  protected readonly price = computed(() => priceText(this.item()));

  constructor() {
    addSvgIcons({ personOutline, locationOutline });
  }

  /** A picture stored before thumbnails were made has none: the picture itself, then the not-found one. */
  protected onPictureError(event: Event): void {
    const picture = event.target as HTMLImageElement;
    const full = fileFullSiteUrl(this.item().productPictUrl);
    if (full && picture.src !== full && this.item().productPictThumbUrl) picture.src = full;
    else if (!picture.src.endsWith(NOT_FOUND_PICTURE)) picture.src = NOT_FOUND_PICTURE;
  }
}
