import { ApplicationConfig, provideZoneChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslations } from '../i18n/translation.providers';
import { providePushClient } from '../device/push-client/push-client.providers';
import { provideSplashScreen } from '../device/splash-screen/splash-screen.providers';
import { provideStatusBar } from '../device/status-bar/status-bar.providers';
import { routes } from './app.routes';
import { provideIonic } from './ionic.providers';
import { provideAppServiceWorker } from './service-worker';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonic({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideTranslations(),
    provideStatusBar(),
    provideSplashScreen(),
    providePushClient(),
    provideAppServiceWorker(),
  ],
};
