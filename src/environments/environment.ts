import { buildSettings } from './build-settings';

/** Settings of the release build (`npm run build`, `npm run android:sync`). */
export const environment = {
  ...buildSettings,
  /**
   * Host of the production lesson server; the app reaches it over plain HTTP on port 5984, database
   * `orsel`. `cap sync` allows plain HTTP on Android to this host alone.
   */
  lessonServerHost: 'lessons.example.org',
};
