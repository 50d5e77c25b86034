/**
 * Build settings. Change them here before a release build; the README describes each one.
 */
export const environment = {
  /** Host of the lesson server; the app always reaches it over plain HTTP on port 5984, database `orsel`. */
  lessonServerHost: 'localhost',
  /** The maker's website: the Home link, and the link shared for a lesson that has none. */
  websiteUrl: 'https://www.example.org/',
  /** The maker's contact address: the About text and the feedback mail link. */
  contactEmail: 'feedback@example.org',
  /** Push service application identifier, a UUID in its 36-character form. */
  pushAppId: '5eb5a37e-b458-11e3-ac11-000c2940e62c',
  /** Push service sender project number, 13 decimal digits. */
  pushSenderId: '1234567890123',
};
