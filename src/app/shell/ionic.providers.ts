import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
// Ionic's own files rather than its barrel, for the reason router-outlet.ts gives.
import { AngularDelegate } from '../../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';
import { provideComponentInputBinding } from '../../../node_modules/@ionic/angular/dist/common/directives/navigation/router-outlet.js';
import { IonicConfig, initialize } from '@ionic/core/components';

/**
 * Ionic's set-up without its modal and popover controllers: those define their overlay elements
 * as soon as they are provided, which would put overlay code into the first load though no first
 * screen opens one. A screen that opens a modal provides the controller itself.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides its elements until they are defined, which the custom-elements build marks so.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
