import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  type ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { provideRouter, withNavigationErrorHandler } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ConfigService } from './core/config/config-service';
import { routes } from './core/routes';
import { StorageService } from './core/storage/storage-service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(withFetch()),
    // An unknown path opens nothing: the navigation is dropped and the current screen stays.
    provideRouter(
      routes,
      withNavigationErrorHandler((error) => console.debug('navigation dropped', error.url)),
    ),
    provideIonicAngular({ mode: 'md', innerHTMLTemplatesEnabled: true }),
    // Storage first (the packaged app mirrors its durable store), then the configuration every API service reads.
    provideAppInitializer(async () => {
      const storage = inject(StorageService);
      const config = inject(ConfigService);
      // The start screen's code downloads while the configuration loads, instead of after it.
      void import('./home/home/home-page');
      await storage.init();
      await config.load();
    }),
  ],
};
