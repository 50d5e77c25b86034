import { buildSettings } from './build-settings';

/** Settings of the release build (`npm run build`, `npm run android:sync`). */
export const environment = {
  ...buildSettings,
  /**
   * The production lesson server's database, its whole address. The build derives the rest from it:
   * the page's Content-Security-Policy and Android's network rules (no plain HTTP at all for an
   * https address). An http address that crosses a network builds, with a warning.
   */
  lessonServerUrl: 'https://lessons.example.org/orsel',
};
