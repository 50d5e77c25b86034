/*
 * Gathers the providers that the whole app shares: change detection, Ionic, the router with its
 * routes, translations, the reading scale, the device services and reminders.
 */
import { ApplicationConfig, inject, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslations } from '../i18n/translation.providers';
import { provideLocation } from '../device/location/location.providers';
import { provideNotifications } from '../device/notifications/notifications.providers';
import { providePreferences } from '../device/preferences/preferences.providers';
import { providePushClient } from '../device/push-client/push-client.providers';
import { provideSplashScreen } from '../device/splash-screen/splash-screen.providers';
import { provideStatusBar } from '../device/status-bar/status-bar.providers';
import { SettingsService } from '../settings/settings.service';
import { provideReadingScale } from '../settings/reading-scale';
import { provideReminders } from '../reminders/reminders.providers';
import { routes } from './app.routes';
import { provideIonic } from './ionic.providers';

/**
 * Without zones, a plain field changed in a timer or promise does not redraw a view; a signal read
 * in the template does. The language is passed as a function because `inject` needs an injection
 * context, and none exists while this object is built. Mode 'md' gives the Material look on each
 * platform.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideTranslations(() => inject(SettingsService).language),
    provideReadingScale(),
    provideStatusBar(),
    provideSplashScreen(),
    providePushClient(),
    providePreferences(),
    provideLocation(),
    provideNotifications(),
    provideReminders(),
  ],
};
