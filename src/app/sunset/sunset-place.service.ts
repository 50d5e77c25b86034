import { Injectable, computed, inject, signal } from '@angular/core';
import { DeviceLocation, GeoPosition } from '../device/location/location';
import { SettingsService } from '../settings/settings.service';
import { Place, placeById } from './places';

/** Where sunset is reckoned, and the zone whose clocks show it. */
export interface SunsetPlace {
  /** The town's name, or empty for the phone's own position. */
  readonly name: string;
  readonly position: GeoPosition;
  readonly timeZone: string;
}

/**
 * The phone's place for sunset times. The phone's own position comes with the phone's own zone:
 * a phone sets its clock for where it is, and no table of zones by position travels with the app.
 * Where the phone gives no position (refused, switched off, none in time), the town chosen from
 * the list stands in, with its own zone. The phone is asked once, when the service is made.
 */
@Injectable()
export class SunsetPlaceService {
  private readonly settings = inject(SettingsService);
  /** The phone's own place; null when it gave none, undefined while it is asked. */
  private readonly located = signal<SunsetPlace | null | undefined>(undefined);

  /** True while the phone is asked for its position. */
  readonly locating = computed(() => this.located() === undefined);
  /** True when the phone gave no position, so that a town from the list stands in. */
  readonly placeNeeded = computed(() => this.located() === null);
  /** The chosen town's id, or empty. */
  readonly chosenId = computed(() => placeById(this.settings.place())?.id ?? '');
  /** Where sunset is reckoned: the phone's place, else the chosen town, else null (a town is to be chosen). */
  readonly place = computed<SunsetPlace | null>(() => {
    const located = this.located();
    if (located !== null) return located ?? null;
    const town = placeById(this.settings.place());
    return town ? townPlace(town) : null;
  });

  constructor() {
    void inject(DeviceLocation)
      .currentPosition()
      .then((position) => this.located.set(position ? { name: '', position, timeZone: phoneTimeZone() } : null));
  }

  /** Keeps the town chosen as the fallback for next time; an id of no known town clears the choice. */
  choose(id: string): void {
    this.settings.SavePlace(placeById(id)?.id ?? '');
  }
}

export function phoneTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

function townPlace(town: Place): SunsetPlace {
  return { name: town.name, position: town, timeZone: town.timeZone };
}
