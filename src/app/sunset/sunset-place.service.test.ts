/*
 * Checks when the phone is asked for its position and which place results, with a fake
 * `DeviceLocation` that counts its calls. A test first makes the place wanted, then ticks so that
 * the resource's effect runs, then waits for `settle()` before reading the outcome.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceLocation, GeoPosition } from '../device/location/location';
import { SettingsService } from '../settings/settings.service';
import { SunsetPlaceService } from './sunset-place.service';

describe('SunsetPlaceService', () => {
  let asked: number;
  let position: GeoPosition | null;

  beforeEach(() => {
    // Cleared before any service is injected, so nothing stored by an earlier test is read at
    // start.
    localStorage.clear();
    asked = 0;
    position = { latitude: -1.29, longitude: 36.82 };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: DeviceLocation,
          useValue: { currentPosition: () => (asked++, Promise.resolve(position)) },
        },
      ],
    });
  });

  // `locating()` is false too when nobody wants the place, so this proves an answer only after
  // `want()` or a reminder.
  const settle = () => vi.waitFor(() => expect(TestBed.inject(SunsetPlaceService).locating()).toBe(false));

  it('asks the phone nothing until a sunset is shown or a reminder is on', async () => {
    const places = TestBed.inject(SunsetPlaceService);
    TestBed.tick();
    // Leaves time for a stray request to show up; `undefined` means not asked yet, unlike `null`,
    // which means no place is known.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([asked, places.place()]).toEqual([0, undefined]);
    TestBed.inject(SettingsService).SaveSabbathReminder('on');
    TestBed.tick();
    await settle();
    expect(asked).toBe(1);
    expect(places.place()?.source).toBe('phone');
  });

  it('asks the phone once however often the place is wanted and the choice changes', async () => {
    const places = TestBed.inject(SunsetPlaceService);
    places.want();
    TestBed.tick();
    await settle();
    places.choose('kampala');
    expect(places.place()).toEqual(
      expect.objectContaining({ name: 'Kampala', source: 'town', timeZone: 'Africa/Kampala' }),
    );
    // Returning to the phone starts the resource's loader again, but it reuses the promise kept
    // from the first request, so the count stays 1.
    places.choose('phone');
    places.want();
    TestBed.tick();
    await settle();
    expect(places.place()?.source).toBe('phone');
    expect(asked).toBe(1);
  });

  it('knows no place where the phone gives none and no town is chosen, and says a town is wanted', async () => {
    position = null;
    const places = TestBed.inject(SunsetPlaceService);
    places.want();
    TestBed.tick();
    await settle();
    expect([places.place(), places.placeNeeded()]).toEqual([null, true]);
    // An unknown id is saved as the phone's choice, not as it was given.
    places.choose('no such town');
    expect(places.choice()).toBe('phone');
  });
});
