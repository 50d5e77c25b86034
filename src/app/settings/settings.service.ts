import { Injectable, Signal, WritableSignal, afterNextRender, computed, inject, signal } from '@angular/core';
import { DevicePreferences } from '../device/preferences/preferences';
import { LanguageCode, languageOrDefault } from './language-code';
import { TextSize, textSizeOrDefault } from './text-size';

const LANGUAGE_KEY = 'language';
const TEXT_SIZE_KEY = 'textSize';
/** The town chosen for sunset times where the phone gives no location. */
const PLACE_KEY = 'place';
const SABBATH_REMINDER_KEY = 'reminderSabbath';
const FEAST_REMINDERS_KEY = 'reminderFeasts';
const REMINDER_LEAD_KEY = 'reminderLead';
/** Whether the lessons older than the data saver's two years are downloaded too: "off", or on. */
const DOWNLOAD_OLDER_KEY = 'downloadOlder';
/** Where the copies that the first screen reads before its first paint are kept. */
const STARTUP_COPY_PREFIX = 'orsel.startup.';

function readStartupCopy(key: string): string | null {
  try {
    return localStorage.getItem(STARTUP_COPY_PREFIX + key);
  } catch {
    return null;
  }
}

function writeStartupCopy(key: string, value: string): void {
  try {
    localStorage.setItem(STARTUP_COPY_PREFIX + key, value);
  } catch {
    // Without a copy the setting still arrives from the store, only a moment later.
  }
}

/**
 * A setting as a signal. The device's preferences are its store; they are read only after the first
 * screen is drawn (`load`), so the first screen reads a synchronous copy instead and would otherwise change
 * under the reader's eyes. The store's answer applies only while nothing has been chosen since the
 * start: a choice is newer than an answer to a read made before it.
 */
class Setting<T extends string> {
  private readonly current: WritableSignal<T>;
  private chosenSinceStart = false;
  private readonly held = signal<boolean | undefined>(undefined);
  readonly value: Signal<T>;
  /** Whether the store holds a value; unknown until it has answered. */
  readonly stored = this.held.asReadonly();

  constructor(
    private readonly storage: DevicePreferences,
    private readonly key: string,
    private readonly normalize: (value: string | null) => T,
  ) {
    this.current = signal(normalize(readStartupCopy(key)));
    this.value = this.current.asReadonly();
  }

  /** Reads the store, after the first screen is drawn. */
  load(): void {
    this.storage
      .get(this.key)
      .then((value) => {
        if (this.chosenSinceStart) return;
        this.held.set(value !== '');
        this.show(this.normalize(value));
      })
      .catch(() => undefined);
  }

  choose(value: T): void {
    this.chosenSinceStart = true;
    this.held.set(true);
    this.show(value);
    this.storage.set(this.key, value).catch(() => undefined);
  }

  private show(value: T): void {
    writeStartupCopy(this.key, value);
    this.current.set(value);
  }
}

/**
 * Every user setting of the app, one store for all screens: the lesson language, the text size,
 * the town chosen for sunset times and the reminders, each a signal, each persisted on the device.
 */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly storage = inject(DevicePreferences);
  private readonly languageSetting = new Setting<LanguageCode>(this.storage, LANGUAGE_KEY, languageOrDefault);
  private readonly textSizeSetting = new Setting<TextSize>(this.storage, TEXT_SIZE_KEY, textSizeOrDefault);
  private readonly placeSetting = new Setting<string>(this.storage, PLACE_KEY, (value) => value ?? '');
  private readonly sabbathReminderSetting = new Setting<string>(this.storage, SABBATH_REMINDER_KEY, (v) => v ?? '');
  private readonly feastRemindersSetting = new Setting<string>(this.storage, FEAST_REMINDERS_KEY, (v) => v ?? '');
  private readonly reminderLeadSetting = new Setting<string>(this.storage, REMINDER_LEAD_KEY, (v) => v ?? '');
  private readonly downloadOlderSetting = new Setting<'on' | 'off'>(this.storage, DOWNLOAD_OLDER_KEY, (value) =>
    value === 'off' ? 'off' : 'on',
  );

  /** The chosen language, "eng" until one is chosen. */
  readonly language = this.languageSetting.value;
  /** Whether the member has ever chosen a language; unknown until the store has answered. */
  readonly languageStored = this.languageSetting.stored;
  readonly textSize = this.textSizeSetting.value;
  /** The chosen town's id, or the empty text while none has been chosen. */
  readonly place = this.placeSetting.value;
  /** The reminder settings as stored, empty until first chosen; the reminders read their meaning. */
  readonly sabbathReminder = this.sabbathReminderSetting.value;
  readonly feastReminders = this.feastRemindersSetting.value;
  readonly reminderLead = this.reminderLeadSetting.value;
  /** Whether every lesson is downloaded, as by default, or only those of the last two years. */
  readonly downloadOlder = computed(() => this.downloadOlderSetting.value() === 'on');

  constructor() {
    // One wait for the first screen for all of them: each wait of its own cost the start-up.
    afterNextRender(() =>
      [
        this.languageSetting,
        this.textSizeSetting,
        this.placeSetting,
        this.sabbathReminderSetting,
        this.feastRemindersSetting,
        this.reminderLeadSetting,
        this.downloadOlderSetting,
      ].forEach((setting) => setting.load()),
    );
  }

  /** The stored code, or the empty text while nothing has been stored. */
  GetLanguage(): Promise<string> {
    return this.storage.get(LANGUAGE_KEY);
  }

  SaveLanguage(code: LanguageCode): void {
    this.languageSetting.choose(code);
  }

  SaveTextSize(size: TextSize): void {
    this.textSizeSetting.choose(size);
  }

  SavePlace(id: string): void {
    this.placeSetting.choose(id);
  }

  SaveSabbathReminder(value: string): void {
    this.sabbathReminderSetting.choose(value);
  }

  SaveFeastReminders(value: string): void {
    this.feastRemindersSetting.choose(value);
  }

  SaveReminderLead(value: string): void {
    this.reminderLeadSetting.choose(value);
  }

  SaveDownloadOlder(on: boolean): void {
    this.downloadOlderSetting.choose(on ? 'on' : 'off');
  }
}
