/*
 * Runs both location services against a stubbed navigator. The browser service meets the fake
 * geolocation directly, while the phone service goes through its plugin, which also needs the fake
 * permission. Each fake replaces the global navigator, so every test ends by restoring it.
 */
import { BrowserDeviceLocation } from './location-browser';
import { CapacitorDeviceLocation } from './location-capacitor';

const NAIROBI = { latitude: -1.29, longitude: 36.82 };

/** A stand-in for the browser's geolocation: answers with `fix`, or fails with a code. */
function fakeGeolocation(fix: typeof NAIROBI | number) {
  const asked: PositionOptions[] = [];
  const geolocation = {
    asked,
    getCurrentPosition(found: PositionCallback, failed: PositionErrorCallback, options: PositionOptions) {
      asked.push(options);
      // A number stands for the error code to fail with, anything else for the coordinates to
      // deliver.
      if (typeof fix === 'number') failed({ code: fix, message: 'no' } as GeolocationPositionError);
      else found({ coords: fix, timestamp: 0 } as unknown as GeolocationPosition);
    },
  };
  vi.stubGlobal('navigator', { ...navigator, geolocation });
  return geolocation;
}

/**
 * Spreading the current navigator keeps a geolocation fake set before, so the two can be combined.
 * An undefined state leaves permissions undefined, as in a browser without that API.
 */
function fakePermission(state: PermissionState | undefined) {
  const permissions = state && { query: () => Promise.resolve({ state }) };
  vi.stubGlobal('navigator', { ...navigator, permissions });
}

describe('BrowserDeviceLocation', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('gives the position, asking for a coarse and recent fix', async () => {
    const geolocation = fakeGeolocation(NAIROBI);
    expect(await new BrowserDeviceLocation().currentPosition()).toEqual(NAIROBI);
    // The limits are written out, 15 seconds and one hour, so a change to the shared constants
    // shows up here.
    expect(geolocation.asked).toEqual([{ enableHighAccuracy: false, timeout: 15_000, maximumAge: 3_600_000 }]);
  });

  it.each([
    ['refused', 1],
    ['unavailable', 2],
    ['too late', 3],
  ])('gives null when the position is %s', async (_case, code) => {
    fakeGeolocation(code);
    expect(await new BrowserDeviceLocation().currentPosition()).toBeNull();
  });

  it('gives null where the browser has no geolocation', async () => {
    vi.stubGlobal('navigator', { ...navigator, geolocation: undefined });
    expect(await new BrowserDeviceLocation().currentPosition()).toBeNull();
  });
});

// Against the plugin's web implementation, which reads the browser's permission and position.
describe('CapacitorDeviceLocation', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('gives the position once leave is granted', async () => {
    fakeGeolocation(NAIROBI);
    fakePermission('granted');
    expect(await new CapacitorDeviceLocation().currentPosition()).toEqual(NAIROBI);
  });

  // A denied state returns null without asking. With 'prompt' the service does ask, which the
  // plugin's web implementation cannot do, and the error it throws becomes null, as does the one
  // for an unreadable permission.
  it.each([
    ['leave is refused', 'denied' as const],
    ['leave cannot be asked for here', 'prompt' as const],
    ['the permission cannot be read', undefined],
  ])('gives null when %s, without reading a position', async (_case, state) => {
    const geolocation = fakeGeolocation(NAIROBI);
    fakePermission(state);
    expect(await new CapacitorDeviceLocation().currentPosition()).toBeNull();
    // Null alone would not tell a refusal from a failed reading; the empty list shows that no
    // position was requested.
    expect(geolocation.asked).toEqual([]);
  });

  it('gives null when the phone finds no position', async () => {
    fakeGeolocation(2);
    fakePermission('granted');
    expect(await new CapacitorDeviceLocation().currentPosition()).toBeNull();
  });
});
