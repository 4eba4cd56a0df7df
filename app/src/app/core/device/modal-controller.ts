import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

const made = new WeakMap<EnvironmentInjector, ModalController>();

/**
 * The app's modal controller. The app does not provide one up front (see `provideIonic`), so the first use
 * makes one in an injector of its own; one provided further up (a test's) is taken as it is.
 */
export function modalController(environment: EnvironmentInjector): ModalController {
  const provided = environment.get(ModalController, null);
  if (provided) return provided;
  let controller = made.get(environment);
  if (!controller) {
    controller = createEnvironmentInjector([ModalController], environment).get(ModalController);
    made.set(environment, controller);
  }
  return controller;
}
