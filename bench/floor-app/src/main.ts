// The floor of the start-up budget: the smallest one-page Ionic + Angular app, shaped like Ionic's blank
// starter (an ion-router-outlet showing one page).
import { Component, provideBrowserGlobalErrorListeners } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';

@Component({
  selector: 'app-floor-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header
      ><ion-toolbar><ion-title>一页应用</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding"><p class="content">你好，集市</p></ion-content>`,
})
class FloorPage {}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
class FloorApp {}

bootstrapApplication(FloorApp, {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideRouter([{ path: '', component: FloorPage }]),
    provideIonicAngular({ mode: 'md' }),
  ],
}).catch((error: unknown) => console.error(error));
