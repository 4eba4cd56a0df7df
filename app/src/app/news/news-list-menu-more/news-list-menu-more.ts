import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { NewsFamily } from '../news-families';

/** The news list's popover menu: each entry closes it first, then opens its screen. */
@Component({
  selector: 'app-news-list-menu-more',
  imports: [IonList, IonItem],
  template: `
    <ion-list lines="full">
      @for (entry of entries; track entry.path) {
        <ion-item button [detail]="false" (click)="open(entry)">{{ entry.label }}</ion-item>
      }
    </ion-list>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsListMenuMoreComponent {
  private readonly popovers = inject(PopoverController);
  private readonly router = inject(Router);

  /** Set by the popover's component properties before the menu is first drawn. */
  entries: NewsFamily['menu'] = [];

  protected async open(entry: NewsFamily['menu'][number]): Promise<void> {
    await this.popovers.dismiss();
    await this.router.navigate([entry.path], { queryParams: entry.queryParams });
  }
}
