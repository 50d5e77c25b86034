/*
 * Checks that the first listed language alone decides, whatever its letter case; an empty list
 * counts as not Kiswahili.
 */
import { phonePrefersKiswahili } from './phone-language';

describe('phonePrefersKiswahili', () => {
  it.each([
    [['sw-KE', 'en'], true],
    [['sw'], true],
    [['SW-tz'], true],
    [['en-KE', 'sw-KE'], false],
    [['swa'], false],
    [[], false],
  ])('for the phone languages %j is %s', (languages, offered) => {
    expect(phonePrefersKiswahili(languages)).toBe(offered);
  });
});
