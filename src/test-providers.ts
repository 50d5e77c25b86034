import { inject, provideEnvironmentInitializer } from '@angular/core';
import { addIcons } from 'ionicons';
import { provideLocation } from './app/device/location/location.providers';
import { provideNotifications } from './app/device/notifications/notifications.providers';
import { providePreferences } from './app/device/preferences/preferences.providers';
import { provideTranslations } from './app/i18n/translation.providers';
import { SettingsService } from './app/settings/settings.service';
import { MENU_ICONS } from './app/shell/menu-icons';
import { SCREEN_ICONS } from './app/shell/screen-icons';

// What every unit test's injector has, as the app's root has it once any screen shows (every icon).
export default [
  provideTranslations(() => inject(SettingsService).language),
  providePreferences(),
  provideLocation(),
  provideNotifications(),
  provideEnvironmentInitializer(() => addIcons({ ...MENU_ICONS, ...SCREEN_ICONS })),
];
