import {
  DestroyRef,
  Injectable,
  afterNextRender,
  computed,
  effect,
  inject,
  linkedSignal,
  resource,
  signal,
  untracked,
} from '@angular/core';
import { DeviceNotifications, NotificationPermission } from '../device/notifications/notifications';
import { Translation } from '../i18n/translation.service';
import { SettingsService } from '../settings/settings.service';
import { SunsetPlace, SunsetPlaceService } from '../sunset/sunset-place.service';
import type { ReminderChoice } from './reminder-schedule';
import { LeadMinutes, OFF, ON, isOn, leadOrDefault } from './reminder-settings';
import type { ReminderText } from './reminder-texts';

/** How many reminders the settings list. */
const NEXT_COUNT = 5;
const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;

/** Why the reminders listed would not come, or that they can. */
export type ReminderState = 'off' | 'checking' | 'blocked' | 'unsupported' | 'noPlace' | 'locating' | 'ready';

/**
 * The member's reminders of the Sabbath and the feasts, planned with the device for the weeks
 * ahead. The plan follows the settings, the place and the language by itself: each change plans
 * again, and so does every start of the app, once its first screen is drawn.
 */
@Injectable({ providedIn: 'root' })
export class ReminderScheduler {
  private readonly settings = inject(SettingsService);
  private readonly translation = inject(Translation);
  private readonly places = inject(SunsetPlaceService);
  private readonly notifications = inject(DeviceNotifications);
  /** Nothing is read or planned before the first screen is drawn. */
  private readonly drawn = signal(false);

  readonly choice = computed<ReminderChoice>(() => ({
    sabbath: isOn(this.settings.sabbathReminder()),
    feasts: isOn(this.settings.feastReminders()),
    leadMinutes: leadOrDefault(this.settings.reminderLead()),
  }));
  readonly anyOn = computed(() => this.choice().sabbath || this.choice().feasts);
  private readonly working = computed(() => this.drawn() && this.anyOn());
  /** True where reminders come while the app is closed (a phone); a browser's only while it is open. */
  readonly whileClosed = this.notifications.whileClosed;
  /** Where sunset is reckoned: undefined while it is asked for, null where none is known. */
  readonly place = computed<SunsetPlace | null | undefined>(() => (this.anyOn() ? this.places.place() : undefined));

  /** The member's answers, newer than what the platform said before them. */
  private readonly answered = signal<NotificationPermission | undefined>(undefined);
  private readonly exactAnswer = signal<boolean | undefined>(undefined);
  private readonly permissionRead = resource({
    params: () => (this.working() ? true : undefined),
    loader: () => this.notifications.permission(),
  });
  private readonly exactRead = resource({
    params: () => (this.working() ? true : undefined),
    loader: () => this.notifications.exact(),
  });
  // Kept when the reminders are turned off, so that turning them off still cancels what is pending.
  private readonly permissionKnown = linkedSignal<
    NotificationPermission | undefined,
    NotificationPermission | undefined
  >({
    source: () => (this.permissionRead.hasValue() ? this.permissionRead.value() : undefined),
    computation: (read, previous) => read ?? previous?.value,
  });
  readonly permission = computed(() => this.answered() ?? this.permissionKnown());
  /** False where the phone allows no exact alarms, so that reminders may come some minutes late. */
  readonly exact = computed(() => this.exactAnswer() ?? (this.exactRead.hasValue() ? this.exactRead.value() : true));

  /** The schedule's arithmetic, fetched once a reminder is on. */
  private readonly planner = resource({
    params: () => (this.working() ? true : undefined),
    loader: () => import('./reminder-plan'),
  });

  /** The minute now, for the list; the plan itself starts at the hour. */
  private readonly now = signal(Date.now());
  private readonly planStart = computed(() => Math.floor(this.now() / MS_PER_HOUR) * MS_PER_HOUR);

  readonly reminders = computed<ReminderText[]>(() => {
    const place = this.place();
    const planner = this.planner.hasValue() ? this.planner.value() : undefined;
    if (!place || !planner || !this.anyOn()) return [];
    return planner.plannedReminders(this.choice(), place, new Date(this.planStart()), this.translation);
  });
  /** Whether the reminders listed will come, and if not, why. */
  readonly state = computed<ReminderState>(() => {
    if (!this.anyOn()) return 'off';
    const permission = this.permission();
    if (permission === undefined) return 'checking';
    if (permission === 'unsupported') return 'unsupported';
    if (permission !== 'granted') return 'blocked';
    const place = this.place();
    if (place === undefined) return 'locating';
    if (place === null) return 'noPlace';
    return this.planner.hasValue() ? 'ready' : 'checking';
  });
  /** The next reminders that will come; none where they cannot. */
  readonly next = computed(() =>
    this.state() !== 'ready'
      ? []
      : this.reminders()
          .filter((r) => r.at.getTime() > this.now())
          .slice(0, NEXT_COUNT),
  );

  constructor() {
    const clock = setInterval(() => this.now.set(Date.now()), MS_PER_MINUTE);
    inject(DestroyRef).onDestroy(() => clearInterval(clock));
    afterNextRender(() => this.drawn.set(true));
    effect(() => {
      const reminders = this.reminders();
      const permission = this.permission();
      this.exact();
      // Until the place, the permission and the schedule are known, what is pending stays.
      if (permission === undefined) return;
      if (this.anyOn() && (this.place() === undefined || !this.planner.hasValue())) return;
      const planned =
        permission === 'granted' && this.anyOn()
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
    this.answered.set(answer === 'prompt' ? 'denied' : answer);
    this.exactAnswer.set(await this.notifications.exact());
  }

  chooseLead(minutes: LeadMinutes): void {
    this.settings.SaveReminderLead(String(minutes));
  }

  /** Opens the phone's setting for exact alarms. */
  async allowExact(): Promise<void> {
    this.exactAnswer.set(await this.notifications.allowExact());
  }
}
