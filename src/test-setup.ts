import { englishTexts } from './app/i18n/text-loader';

// The app fetches English beyond the first screen before any other screen opens; so do the tests.
beforeAll(() => englishTexts());
