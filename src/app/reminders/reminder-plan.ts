import type { Texts } from '../i18n/translation.service';
import type { SunsetPlace } from '../sunset/sunset-place.service';
import { ReminderChoice, reminderSchedule } from './reminder-schedule';
import { ReminderText, reminderText } from './reminder-texts';

/**
 * The reminders from `from` on, in words. Loaded only once a reminder is on, so that a start with
 * every reminder off fetches none of the sun's or the calendar's arithmetic for them.
 */
export function plannedReminders(choice: ReminderChoice, place: SunsetPlace, from: Date, t: Texts): ReminderText[] {
  return reminderSchedule(choice, place, from).map((r) => reminderText(r, place, t));
}
