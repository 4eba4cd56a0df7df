// The floor of the start-up budgets: the smallest well-made one-page Ionic + Angular app of the start screens'
// shape. Its first page asks the floor server for 10 rows with HttpClient and draws them as ion-items, with a
// search field bound through Angular's forms, so the forms module is in its bundle as in the app's.
import { HttpClient, provideHttpClient, withFetch } from '@angular/common/http';
import { Component, computed, inject, provideBrowserGlobalErrorListeners, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';

interface Row {
  id: number;
  name: string;
  price: number;
}

@Component({
  selector: 'app-floor-page',
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `<ion-header>
      <ion-toolbar><ion-title>集市</ion-title></ion-toolbar>
      <ion-toolbar>
        <input class="search" type="search" placeholder="搜索商品" aria-label="搜索商品" [(ngModel)]="query" />
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (row of shown(); track row.id) {
          <ion-item class="row">
            <ion-label>
              <h2>{{ row.name }}</h2>
              <p>¥{{ row.price }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>`,
  styles: '.search { width: 100%; padding: 8px 12px; font: inherit; border: 0; }',
})
class FloorPage {
  private readonly page = toSignal(
    inject(HttpClient).post<{ totalCount: number; records: Row[] }>('/floor', { pageIndex: 1, pageSize: 10 }),
  );
  protected readonly query = signal('');
  protected readonly shown = computed(() => {
    const text = this.query().trim();
    return (this.page()?.records ?? []).filter((row) => row.name.includes(text));
  });
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
class FloorApp {}

bootstrapApplication(FloorApp, {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(withFetch()),
    provideRouter([{ path: '', component: FloorPage }]),
    provideIonicAngular({ mode: 'md' }),
  ],
}).catch((error: unknown) => console.error(error));
