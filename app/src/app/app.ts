import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import { ChangeDetectionStrategy, Component, PLATFORM_ID, inject } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { OfflineBannerComponent } from './core/http/offline-banner';

/** Marks the screen the server drew, shown as it is while the browser takes it over. */
export const SERVER_DRAWN_CLASS = 'server-drawn';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, OfflineBannerComponent],
  template:
    '<ion-app><ion-router-outlet (activate)="entered($event)"></ion-router-outlet><app-offline-banner></app-offline-banner></ion-app>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App {
  private readonly inBrowser = isPlatformBrowser(inject(PLATFORM_ID));
  private readonly document = inject(DOCUMENT);

  /**
   * The server runs no page transition, which is what tells a screen it has been entered: it is told here,
   * so it asks for its data. In the browser the first transition has shown the server's screen by now.
   */
  protected entered(screen: Partial<ViewWillEnter & ViewDidEnter>): void {
    if (this.inBrowser) {
      for (const drawn of this.document.querySelectorAll(`.${SERVER_DRAWN_CLASS}`))
        drawn.classList.remove(SERVER_DRAWN_CLASS);
      return;
    }
    screen.ionViewWillEnter?.();
    screen.ionViewDidEnter?.();
  }
}
