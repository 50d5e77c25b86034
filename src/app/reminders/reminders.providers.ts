import { EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { ReminderScheduler } from './reminder-scheduler.service';

/**
 * Plans the reminders at every start where one is on, once the first screen is drawn; with every
 * reminder off, a start asks the device nothing and fetches none of the schedule's code.
 */
export function provideReminders(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => inject(ReminderScheduler));
}
