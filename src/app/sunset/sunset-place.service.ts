import { Injectable, computed, inject, resource, signal } from '@angular/core';
import { DeviceLocation, GeoPosition } from '../device/location/location';
import { isOn } from '../reminders/reminder-settings';
import { SettingsService } from '../settings/settings.service';
import { PHONE_POSITION, Place, placeById } from './places';

/** Where sunset is reckoned, the zone whose clocks show it, and where the place came from. */
export interface SunsetPlace {
  /** The town's name, or empty for the phone's own position. */
  readonly name: string;
  readonly position: GeoPosition;
  readonly timeZone: string;
  readonly source: 'phone' | 'town';
}

/**
 * The one place of the app for sunset times, shared by the calendar, the feast list, the
 * reminders and Home: the phone's own position, or a town the member chose. The choice is
 * obeyed at once. The phone's position comes with the phone's own zone (a phone sets its clock
 * for where it is); the phone is asked at most once per start, when a screen first shows a sunset
 * or a reminder is on.
 */
@Injectable({ providedIn: 'root' })
export class SunsetPlaceService {
  private readonly settings = inject(SettingsService);
  private readonly location = inject(DeviceLocation);
  private asked: Promise<GeoPosition | null> | undefined;
  private readonly shown = signal(false);
  private readonly remindersOn = computed(
    () => isOn(this.settings.sabbathReminder()) || isOn(this.settings.feastReminders()),
  );

  /** The chosen town, or undefined where the phone's position is used (the default). */
  readonly town = computed<Place | undefined>(() => placeById(this.settings.place()));
  /** The choice as the chooser shows it: a town's id, or `PHONE_POSITION`. */
  readonly choice = computed(() => this.town()?.id ?? PHONE_POSITION);
  readonly usesPhone = computed(() => this.town() === undefined);

  private readonly phone = resource({
    params: () => (this.usesPhone() && (this.shown() || this.remindersOn()) ? true : undefined),
    loader: () => (this.asked ??= this.location.currentPosition()),
  });

  /** True while the phone is asked for its position. */
  readonly locating = computed(() => this.usesPhone() && this.phone.isLoading());
  /** True when the phone's position is chosen but the phone gave none: a town is to be chosen. */
  readonly placeNeeded = computed(() => this.usesPhone() && !this.locating() && this.place() === null);
  /** Where sunset is reckoned: undefined while the phone is asked, null where no place is known. */
  readonly place = computed<SunsetPlace | null | undefined>(() => {
    const town = this.town();
    if (town) return { name: town.name, position: town, timeZone: town.timeZone, source: 'town' };
    if (this.phone.isLoading() || !(this.shown() || this.remindersOn())) return undefined;
    const position = this.phone.hasValue() ? this.phone.value() : null;
    return position ? { name: '', position, timeZone: phoneTimeZone(), source: 'phone' } : null;
  });

  /** A screen that shows a sunset wants the place: where the phone's position is chosen, it is asked now. */
  want(): void {
    this.shown.set(true);
  }

  /** `PHONE_POSITION` for the phone's position, else a town's id; an id of no known town means the phone. */
  choose(id: string): void {
    this.settings.SavePlace(placeById(id)?.id ?? PHONE_POSITION);
  }
}

export function phoneTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
