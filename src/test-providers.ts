import { provideTranslations } from './app/i18n/translation.providers';

// What every unit test's injector has, as the app's root has it.
export default [provideTranslations()];
