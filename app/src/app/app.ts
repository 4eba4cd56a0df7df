/*
 * Renders the app's root: Ionic's shell around the outlet that shows the current screen. The
 * offline banner sits outside that outlet, so changing screens leaves it in place.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { OfflineBannerComponent } from './core/http/offline-banner';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, OfflineBannerComponent],
  template:
    '<ion-app><ion-router-outlet></ion-router-outlet><app-offline-banner></app-offline-banner></ion-app>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App {}
