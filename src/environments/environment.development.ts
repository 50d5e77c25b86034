import { buildSettings } from './build-settings';

/**
 * Settings of the development build (`npm start`) and of the build that the browser tests run
 * against: the same as a release, but the lessons come from the embedded lesson server.
 */
export const environment = {
  ...buildSettings,
  lessonServerHost: 'localhost',
};
