import { EnvironmentProviders, effect, inject, provideEnvironmentInitializer } from '@angular/core';
import { SettingsService } from './settings.service';
import { TEXT_SCALES } from './text-size';

/**
 * The chosen text size on the whole document, as the `--reading-scale` custom property that the
 * app's texts scale with and as `data-text-size` for what changes with it; set before the first
 * paint and again at every choice.
 */
export function provideReadingScale(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const settings = inject(SettingsService);
    effect(() => {
      const size = settings.textSize();
      document.documentElement.style.setProperty('--reading-scale', String(TEXT_SCALES[size]));
      document.documentElement.dataset['textSize'] = size;
    });
  });
}
