import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** Orders are not taken in the app yet; the screen holds their place. */
@Component({
  selector: 'app-order-list',
  imports: [IonContent],
  template: `<ion-content><p class="order-list">Order List</p></ion-content>`,
  styles: `
    .order-list {
      margin: 48px 16px;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderListPage {}
