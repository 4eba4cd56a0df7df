/*
 * Lists two menu items inside a popover; a tap closes the popover and then navigates to the item's
 * URL. Both URLs carry `from=contact-add`, which the import screen reads when it picks its back
 * target.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TEXTS } from '../../core/texts/texts';

/** The add screen's menu: import from the address book, or the whole contact book. */
@Component({
  selector: 'app-contact-add-menu-more',
  imports: [IonList, IonItem, IonLabel],
  template: `
    <ion-list lines="full">
      <ion-item button [detail]="false" (click)="open('/contact/contact-import?from=contact-add')">
        <ion-label>{{ texts.importContactsMenu }}</ion-label>
      </ion-item>
      <ion-item button [detail]="false" (click)="open('/contact/contact-list?from=contact-add')">
        <ion-label>{{ texts.viewAllContacts }}</ion-label>
      </ion-item>
    </ion-list>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactAddMenuMoreComponent {
  private readonly popover = inject(PopoverController);
  private readonly router = inject(Router);

  protected readonly texts = TEXTS;

  protected async open(url: string): Promise<void> {
    // Dismissal is awaited before the route changes, so the overlay does not stay open over the
    // next screen. If it rejects, the navigation is skipped.
    await this.popover.dismiss();
    await this.router.navigateByUrl(url);
  }
}
