import { inject } from '@angular/core';
import { provideLocation } from './app/device/location/location.providers';
import { provideNotifications } from './app/device/notifications/notifications.providers';
import { providePreferences } from './app/device/preferences/preferences.providers';
import { provideTranslations } from './app/i18n/translation.providers';
import { SettingsService } from './app/settings/settings.service';

// What every unit test's injector has, as the app's root has it.
export default [
  provideTranslations(() => inject(SettingsService).language),
  providePreferences(),
  provideLocation(),
  provideNotifications(),
];
