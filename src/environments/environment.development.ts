import { buildSettings } from './build-settings';

/**
 * Settings of the development build (`npm start`) and of the build that the browser tests run
 * against: the same as a release, but the lessons come from the embedded lesson server, plain HTTP
 * on this machine.
 */
export const environment = {
  ...buildSettings,
  lessonServerUrl: 'http://localhost:5984/orsel',
};
