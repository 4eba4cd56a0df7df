import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  PLATFORM_ID,
  PendingTasks,
  effect,
  inject,
  signal,
} from '@angular/core';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { OfflineBannerComponent } from './core/http/offline-banner';
import { StartSettled } from './core/sys/start-settled';
import { NavigationStart, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import {
  holdsIonicUpgrades,
  releaseIonicUpgrades,
  startSettled,
} from './core/sys/server-drawn-page';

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
  private readonly start = inject(StartSettled).settled;
  private readonly upgraded = signal(false);
  // The answers the server's page carries are used until the app is first stable: it must not be before the
  // first screen has been entered and asked for them.
  private readonly untilEntered = holdsIonicUpgrades() ? inject(PendingTasks).add() : undefined;

  constructor() {
    // Until the start has settled, links to screens the server draws are followed by the browser; a first move
    // within the app ends that too: the resident is then using the app.
    effect(() => {
      if (this.upgraded() && this.start()) startSettled();
    });
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationStart && event.id > 1),
        take(1),
      )
      .subscribe(startSettled);
  }

  /**
   * No page transition runs on the server, nor in the browser for the screen the server drew (Ionic's
   * components are upgraded only now that Angular has taken it over): the transition is what tells a screen it
   * has been entered and shows it, so that is done here.
   */
  protected entered(screen: Partial<ViewWillEnter & ViewDidEnter>): void {
    if (!this.inBrowser) return this.show(screen);
    // The server-drawn screen stays shown while its components upgrade.
    void releaseIonicUpgrades()?.then(() => {
      this.show(screen);
      this.upgraded.set(true);
    });
  }

  private show(screen: Partial<ViewWillEnter & ViewDidEnter>): void {
    for (const drawn of this.document.querySelectorAll(`.${SERVER_DRAWN_CLASS}`))
      drawn.classList.remove(SERVER_DRAWN_CLASS, 'ion-page-invisible');
    screen.ionViewWillEnter?.();
    screen.ionViewDidEnter?.();
    this.untilEntered?.();
  }
}
