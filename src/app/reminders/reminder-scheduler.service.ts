import {
  DestroyRef,
  EnvironmentInjector,
  Injectable,
  computed,
  createEnvironmentInjector,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { provideLocation } from '../device/location/location.providers';
import { DeviceNotifications, NotificationPermission } from '../device/notifications/notifications';
import { provideNotifications } from '../device/notifications/notifications.providers';
import { Translation } from '../i18n/translation.service';
import { SettingsService } from '../settings/settings.service';
import { PLACES, placeById } from '../sunset/places';
import { SunsetPlaceService } from '../sunset/sunset-place.service';
import { ReminderChoice, reminderSchedule } from './reminder-schedule';
import { LeadMinutes, OFF, ON, isOn, leadOrDefault } from './reminder-settings';
import { NamedPlace, ReminderText, reminderText } from './reminder-texts';

/** How many reminders the settings list. */
const NEXT_COUNT = 5;
const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;

/**
 * The member's reminders of the Sabbath and the feasts, planned with the device for the weeks
 * ahead. The plan follows the settings, the place and the language by itself: each change plans
 * again, and so does every start of the app.
 */
@Injectable({ providedIn: 'root' })
export class ReminderScheduler {
  private readonly settings = inject(SettingsService);
  private readonly translation = inject(Translation);
  // The calendar's place and the device's notifications, for as long as the app runs.
  private readonly services = createEnvironmentInjector(
    [SunsetPlaceService, provideLocation(), provideNotifications()],
    inject(EnvironmentInjector),
  );
  /** The calendar's place, made (and the phone asked for its position) once a reminder is on. */
  private readonly places = signal<SunsetPlaceService | undefined>(undefined);
  private readonly notifications = this.services.get(DeviceNotifications);

  readonly choice = computed<ReminderChoice>(() => ({
    sabbath: isOn(this.settings.sabbathReminder()),
    feasts: isOn(this.settings.feastReminders()),
    leadMinutes: leadOrDefault(this.settings.reminderLead()),
  }));
  readonly anyOn = computed(() => this.choice().sabbath || this.choice().feasts);
  /** True where reminders come while the app is closed (a phone); a browser's only while it is open. */
  readonly whileClosed = this.notifications.whileClosed;
  /** Where sunset is reckoned: undefined while it is asked for, null where none is known. */
  readonly place = computed<NamedPlace | null | undefined>(() => {
    const places = this.places();
    return !places || places.locating() ? undefined : places.place();
  });
  readonly permission = signal<NotificationPermission | undefined>(undefined);
  /** False where the phone allows no exact alarms, so that reminders may come some minutes late. */
  readonly exact = signal(true);
  readonly towns = PLACES;
  /** The chosen town, stood in for the phone's position where it gives none. */
  readonly town = this.settings.place;

  /** The minute now, for the list; the plan itself starts at the hour. */
  private readonly now = signal(Date.now());
  private readonly planStart = computed(() => Math.floor(this.now() / MS_PER_HOUR) * MS_PER_HOUR);

  readonly reminders = computed<ReminderText[]>(() => {
    const place = this.place();
    if (!place) return [];
    return reminderSchedule(this.choice(), place, new Date(this.planStart())).map((r) =>
      reminderText(r, place, this.translation),
    );
  });
  readonly next = computed(() =>
    this.reminders()
      .filter((r) => r.at.getTime() > this.now())
      .slice(0, NEXT_COUNT),
  );

  constructor() {
    const destroyRef = inject(DestroyRef);
    const clock = setInterval(() => this.now.set(Date.now()), MS_PER_MINUTE);
    destroyRef.onDestroy(() => {
      clearInterval(clock);
      this.services.destroy();
    });
    void this.notifications.permission().then((p) => this.permission.set(p));
    void this.notifications.exact().then((exact) => this.exact.set(exact));
    effect(() => {
      if (this.anyOn() && !untracked(this.places)) this.places.set(this.services.get(SunsetPlaceService));
    });
    effect(() => {
      const reminders = this.reminders();
      const granted = this.permission() === 'granted';
      this.exact();
      // Until the place and the permission are known, what is pending stays.
      if (this.permission() === undefined || (this.anyOn() && this.place() === undefined)) return;
      const planned = granted
        ? reminders.map(({ id, at, what, sunset }) => ({ id, at, title: what, body: sunset }))
        : [];
      untracked(() => void this.notifications.plan(planned));
    });
  }

  /** Turns a reminder on or off; turning one on asks for the permission where it was never given. */
  async turn(kind: 'sabbath' | 'feasts', on: boolean): Promise<void> {
    (kind === 'sabbath' ? this.settings.SaveSabbathReminder : this.settings.SaveFeastReminders).call(
      this.settings,
      on ? ON : OFF,
    );
    if (!on) return;
    const answer = await this.notifications.requestPermission();
    // A question dismissed unanswered blocks the reminders as a refusal does, until asked again.
    this.permission.set(answer === 'prompt' ? 'denied' : answer);
    this.exact.set(await this.notifications.exact());
  }

  chooseLead(minutes: LeadMinutes): void {
    this.settings.SaveReminderLead(String(minutes));
  }

  /** A town chosen here or on the calendar is the place wherever the phone gives no position. */
  chooseTown(id: string): void {
    this.settings.SavePlace(placeById(id)?.id ?? '');
  }

  /** Opens the phone's setting for exact alarms. */
  async allowExact(): Promise<void> {
    this.exact.set(await this.notifications.allowExact());
  }
}
