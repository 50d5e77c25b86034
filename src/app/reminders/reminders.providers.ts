import {
  EnvironmentInjector,
  EnvironmentProviders,
  afterNextRender,
  effect,
  inject,
  provideEnvironmentInitializer,
  signal,
} from '@angular/core';
import { SettingsService } from '../settings/settings.service';
import { isOn } from './reminder-settings';

/**
 * Plans the reminders at every start where one is on, once the first screen is drawn; with every
 * reminder off, a start asks the device nothing and fetches none of the reminders' code. The
 * scheduler's code arrives after the first screen, so Home never waits for it.
 */
export function provideReminders(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const injector = inject(EnvironmentInjector);
    const settings = inject(SettingsService);
    const drawn = signal(false);
    afterNextRender(() => drawn.set(true));
    let started = false;
    effect(() => {
      // The stored settings may answer "on" only after the start-up copy said off.
      const anyOn = isOn(settings.sabbathReminder()) || isOn(settings.feastReminders());
      if (started || !drawn() || !anyOn) return;
      started = true;
      void import('./reminder-scheduler.service').then(({ ReminderScheduler }) => injector.get(ReminderScheduler));
    });
  });
}
