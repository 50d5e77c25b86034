/**
 * Accounts of lesson servers started by the browser tests, besides the test maintainer (an editor
 * too): a second editor, and an account that may sign in but is no editor. Test-only values, never
 * real secrets; the hashes are of these very passwords.
 */
export const SECOND_EDITOR = {
  user: 'second-editor',
  password: 'second-test-password',
  hash: 'scrypt$16384$8$1$fOFybqynLYdPodNDXYdX/g==$ySEHeYYs6cfN+A8OtsbQ0Nc6MsrSTeiuqXa2a1S8eYY=',
};

export const NOT_AN_EDITOR = {
  user: 'test-reader',
  password: 'reader-test-password',
  hash: 'scrypt$16384$8$1$MtycxDPhkOvEXTItMubSQg==$hC8gycw9wrLFQ2dOj8VIVBdrS/1MRTGr2vJozUXMVUM=',
};

/** The settings that give a test server these accounts. */
export const TEST_ACCOUNTS_ENV = {
  LESSONS_EDITORS: `${SECOND_EDITOR.user}:${SECOND_EDITOR.hash}`,
  LESSONS_ACCOUNTS: `${NOT_AN_EDITOR.user}:${NOT_AN_EDITOR.hash}`,
};
