import {
  EnvironmentInjector,
  EnvironmentProviders,
  afterNextRender,
  computed,
  effect,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { SettingsService } from '../settings/settings.service';
import { isOn } from './reminder-settings';

/**
 * Plans the reminders at every start where one is on. The scheduler is loaded after the first
 * screen is drawn, and only then: with every reminder off, a start loads none of its code.
 */
export function provideReminders(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const settings = inject(SettingsService);
    const injector = inject(EnvironmentInjector);
    const anyOn = computed(() => isOn(settings.sabbathReminder()) || isOn(settings.feastReminders()));
    afterNextRender(
      () => {
        const watch = effect(
          () => {
            if (!anyOn()) return;
            watch.destroy();
            void import('./reminder-scheduler.service').then(({ ReminderScheduler }) =>
              injector.get(ReminderScheduler),
            );
          },
          { injector },
        );
      },
      { injector },
    );
  });
}
