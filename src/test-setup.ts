import { englishTexts } from './app/i18n/text-loader';

// The app fetches English beyond the first screen before any other screen opens; so do the tests.
beforeAll(() => englishTexts());

// Every test starts on a fresh phone: a language or a setting that an earlier test chose would
// otherwise stay in the browser's storage and open the next one.
beforeEach(() => localStorage.clear());
