import {
  HttpBackend,
  type HttpRequest,
  provideHttpClient,
  withFetch,
  withInterceptors,
} from '@angular/common/http';
import { Location } from '@angular/common';
import {
  type ApplicationConfig,
  Injector,
  inject,
  provideAppInitializer,
  isDevMode,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import {
  provideClientHydration,
  withEventReplay,
  withHttpTransferCacheOptions,
} from '@angular/platform-browser';
import { provideServiceWorker } from '@angular/service-worker';
import {
  TitleStrategy,
  provideRouter,
  withNavigationErrorHandler,
  withPreloading,
} from '@angular/router';
import { ConfigService } from './core/config/config-service';
import { PageTitleStrategy } from './core/navigation/page-meta';
import { NextScreenPreloading } from './core/navigation/next-screen-preloading';
import { screenLoadFailureHandler } from './core/navigation/screen-load-failure';
import { routes } from './app.routes';
import { HomeLists, opensHome } from './home/home/home-lists';
import { MarketListStart, marketListQuery } from './product/product-list/market-list-start';
import { NoCacheHeaderBackend } from './core/http/no-cache-header-backend';
import { StorageService } from './core/storage/storage-service';
import { InstallOffer } from './core/sys/install-offer';
import { serviceWorkerRegistration } from './core/sys/service-worker-registration';
import { provideIonic } from './core/sys/provide-ionic';
import { countStartRequests } from './core/sys/start-settled';
import { VersionUpdateService } from './core/sys/version-update-service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(withFetch(), withInterceptors([countStartRequests])),
    { provide: HttpBackend, useClass: NoCacheHeaderBackend },
    // A page drawn by the server is taken over as it stands; its answers travel in it, so the screen does not
    // ask again, and a tap made before the scripts ran is replayed.
    provideClientHydration(
      withEventReplay(),
      withHttpTransferCacheOptions({
        includePostRequests: true,
        // A list's tag goes with it, so that the copy kept as last seen is asked for again by its tag.
        includeHeaders: ['ETag'],
        filter: isPublicRequest,
      }),
    ),
    provideRouter(
      routes,
      withNavigationErrorHandler(screenLoadFailureHandler()),
      withPreloading(NextScreenPreloading),
    ),
    { provide: TitleStrategy, useClass: PageTitleStrategy },
    // Keeps the shell and every screen's code for the next start; registered once the first screen has settled.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: serviceWorkerRegistration,
    }),
    provideIonic({ mode: 'md', innerHTMLTemplatesEnabled: true }),
    // Storage first (the packaged app mirrors its durable store), then the configuration every API service reads.
    provideAppInitializer(async () => {
      const storage = inject(StorageService);
      const config = inject(ConfigService);
      const versions = inject(VersionUpdateService);
      const install = inject(InstallOffer);
      const injector = inject(Injector);
      const path = inject(Location).path();
      const atHome = opensHome(path);
      // The home's code downloads while the configuration loads, instead of after it. Another screen opened
      // directly has its own code announced by its page, and the home's would only take its bandwidth.
      if (atHome) void import('./home/home/home-page');
      await storage.init();
      install.start();
      await config.load();
      // The start screen's lists travel while it is built (its code has yet to be read, run and drawn);
      // asked after the configuration, whose API address the services read when they are made.
      const marketQuery = marketListQuery(path);
      if (atHome) injector.get(HomeLists).askEarly();
      else if (marketQuery) injector.get(MarketListStart).askEarly(marketQuery);
      versions.start();
    }),
  ],
};

/** A signed-in request is never answered from the page: the server drew the signed-out view. */
function isPublicRequest(request: HttpRequest<unknown>): boolean {
  return !request.headers.has('Token');
}
