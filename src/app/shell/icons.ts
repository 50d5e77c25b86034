let screenIcons: Promise<void> | undefined;

/**
 * The other screens' icons, some of them older names on today's closest glyphs: fetched with the
 * first screen that is not Home, beside its own code, so that it never waits for them. The icon
 * library's registry comes with them; the menu's glyphs need none (menu-entries.component.ts).
 */
export function registerScreenIcons(): Promise<void> {
  screenIcons ??= Promise.all([import('./screen-icons'), import('ionicons')]).then(([{ SCREEN_ICONS }, { addIcons }]) =>
    addIcons(SCREEN_ICONS),
  );
  return screenIcons;
}
