import { Injectable, inject } from '@angular/core';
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
 * the list stands in, with its own zone.
 */
@Injectable()
export class SunsetPlaceService {
  private readonly location = inject(DeviceLocation);
  private readonly settings = inject(SettingsService);

  /** The phone's place, else the chosen town, else null (then a town is to be chosen). */
  async find(): Promise<SunsetPlace | null> {
    const position = await this.location.currentPosition();
    if (position) return { name: '', position, timeZone: phoneTimeZone() };
    const town = placeById(this.settings.place());
    return town ? townPlace(town) : null;
  }

  /** Stores the town chosen as the fallback, and gives it as the place; null for no known town. */
  choose(id: string): SunsetPlace | null {
    const town = placeById(id);
    if (!town) return null;
    this.settings.SavePlace(town.id);
    return townPlace(town);
  }

  /** The stored town's id, or empty. */
  chosenId(): Promise<string> {
    const id = this.settings.place();
    return Promise.resolve(placeById(id) ? id : '');
  }
}

export function phoneTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

function townPlace(town: Place): SunsetPlace {
  return { name: town.name, position: town, timeZone: town.timeZone };
}
