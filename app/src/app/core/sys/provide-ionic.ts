import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import {
  type EnvironmentProviders,
  PLATFORM_ID,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';

/**
 * Ionic's own set-up, less its overlay controllers: each brings its overlay's code into the start, though no
 * start screen shows one. The picture viewer makes its own modal controller (see `modalController`), and the
 * menus' popovers come from `Popovers`.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements it has not hydrated unless told it runs as custom elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      // On the server the page's components are drawn by Ionic's own hydrate step instead.
      if (isPlatformBrowser(inject(PLATFORM_ID))) initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
