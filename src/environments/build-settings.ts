/**
 * Build settings that the release and the development build share; the README describes each one.
 * The lesson server's address is the one setting that differs: environment.ts holds the release one,
 * environment.development.ts the embedded server's.
 */
export const buildSettings = {
  /** The maker's website: the Home link, and the link shared for a lesson that has none. */
  websiteUrl: 'https://www.example.org/',
  /** The maker's contact address: the About text and the feedback mail link. */
  contactEmail: 'feedback@example.org',
  /**
   * Push service application identifier, a UUID in its 36-character form. The start-up hands it to
   * the push client, but the Capacitor push plugin takes no ids: on Android the app's push ids come
   * from android/app/google-services.json, so this value reaches nothing there.
   */
  pushAppId: '5eb5a37e-b458-11e3-ac11-000c2940e62c',
  /**
   * Push service sender project number, 13 decimal digits. Like `pushAppId`, it reaches nothing on
   * Android, where the sender comes from google-services.json.
   */
  pushSenderId: '1234567890123',
};
