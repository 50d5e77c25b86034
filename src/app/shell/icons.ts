import { EnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { addIcons } from 'ionicons';
import { MENU_ICONS } from './menu-icons';

/** The side menu's icons, registered at start: the menu is part of the first screen. */
export function provideIcons(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => addIcons({ ...MENU_ICONS }));
}

let screenIcons: Promise<void> | undefined;

/**
 * The other screens' icons, some of them older names on today's closest glyphs: fetched with the
 * first screen that is not Home, beside its own code, so that it never waits for them.
 */
export function registerScreenIcons(): Promise<void> {
  screenIcons ??= import('./screen-icons').then(({ SCREEN_ICONS }) => addIcons(SCREEN_ICONS));
  return screenIcons;
}
