import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DevicePlatform } from './device-platform';
import { DeviceLocation } from './location/location';
import { BrowserDeviceLocation } from './location/location-browser';
import { CapacitorDeviceLocation } from './location/location-capacitor';
import { provideLocation } from './location/location.providers';
import { DeviceNotifications } from './notifications/notifications';
import { BrowserDeviceNotifications } from './notifications/notifications-browser';
import { CapacitorDeviceNotifications } from './notifications/notifications-capacitor';
import { provideNotifications } from './notifications/notifications.providers';
import { DevicePreferences } from './preferences/preferences';
import { BrowserDevicePreferences } from './preferences/preferences-browser';
import { CapacitorDevicePreferences } from './preferences/preferences-capacitor';
import { providePreferences } from './preferences/preferences.providers';
import { provideDeviceOnUse } from './provide-device';
import { LinkOpener } from './link-opener/link-opener';
import { BrowserLinkOpener } from './link-opener/link-opener-browser';
import { CapacitorLinkOpener } from './link-opener/link-opener-capacitor';
import { provideLinkOpener } from './link-opener/link-opener.providers';
import { PushClient } from './push-client/push-client';
import { BrowserPushClient } from './push-client/push-client-browser';
import { CapacitorPushClient } from './push-client/push-client-capacitor';
import { providePushClient } from './push-client/push-client.providers';
import { SocialSharing } from './sharing/social-sharing';
import { BrowserSocialSharing } from './sharing/social-sharing-browser';
import { CapacitorSocialSharing } from './sharing/social-sharing-capacitor';
import { provideSocialSharing } from './sharing/social-sharing.providers';
import { SplashScreenControl } from './splash-screen/splash-screen-control';
import { BrowserSplashScreen } from './splash-screen/splash-screen-browser';
import { CapacitorSplashScreen } from './splash-screen/splash-screen-capacitor';
import { provideSplashScreen } from './splash-screen/splash-screen.providers';
import { StatusBarControl } from './status-bar/status-bar-control';
import { BrowserStatusBar } from './status-bar/status-bar-browser';
import { CapacitorStatusBar } from './status-bar/status-bar-capacitor';
import { provideStatusBar } from './status-bar/status-bar.providers';

describe.each<[string, () => Provider[], abstract new () => unknown, Type<unknown>, Type<unknown>]>([
  ['status bar', provideStatusBar, StatusBarControl, BrowserStatusBar, CapacitorStatusBar],
  ['splash screen', provideSplashScreen, SplashScreenControl, BrowserSplashScreen, CapacitorSplashScreen],
  ['push client', providePushClient, PushClient, BrowserPushClient, CapacitorPushClient],
  ['link opener', provideLinkOpener, LinkOpener, BrowserLinkOpener, CapacitorLinkOpener],
  ['sharing', provideSocialSharing, SocialSharing, BrowserSocialSharing, CapacitorSocialSharing],
])('the %s', (_name, provide, token, browser, capacitor) => {
  it.each([
    ['in a browser', false, browser],
    ['on a device', true, capacitor],
  ])('%s is the one DevicePlatform chooses', (_where, onDevice, expected) => {
    // Only the sharing row gets the link opener's providers as well. The platform is a bare
    // object, since isDevice is all that provideDevice asks of it.
    TestBed.configureTestingModule({
      providers: [
        ...provide(),
        ...(token === SocialSharing ? provideLinkOpener() : []),
        { provide: DevicePlatform, useValue: { isDevice: () => onDevice } },
      ],
    });
    expect(TestBed.inject(token)).toBeInstanceOf(expected);
  });
});

/**
 * The parameter is `never` so that functions taking different capabilities fit one table; the
 * price is the cast to `never` where the call is made.
 */
type Call = (capability: never) => Promise<unknown>;

// These arrive after the first screen: the app holds a stand-in that fetches the chosen one at its first call.
describe.each<[string, () => Provider[], abstract new () => unknown, Type<object>, Type<object>, string, Call]>([
  [
    'location',
    provideLocation,
    DeviceLocation,
    BrowserDeviceLocation,
    CapacitorDeviceLocation,
    'currentPosition',
    (c: DeviceLocation) => c.currentPosition(),
  ],
  [
    'notifications',
    provideNotifications,
    DeviceNotifications,
    BrowserDeviceNotifications,
    CapacitorDeviceNotifications,
    'plan',
    (c: DeviceNotifications) => c.plan([]),
  ],
  [
    'preferences',
    providePreferences,
    DevicePreferences,
    BrowserDevicePreferences,
    CapacitorDevicePreferences,
    'get',
    (c: DevicePreferences) => c.get('language'),
  ],
])('the %s', (_name, provide, token, browser, capacitor, method, call) => {
  // The prototypes are shared by both cases of a row, so a spy left in place would carry its calls
  // into the next count.
  afterEach(() => vi.restoreAllMocks());

  // Each case names the other class too, so the test can show that it stays uncalled.
  it.each([
    ['in a browser', false, browser, capacitor],
    ['on a device', true, capacitor, browser],
  ])('%s hands its calls to the one DevicePlatform chooses', async (_where, onDevice, chosen, other) => {
    const spy = (type: Type<object>) =>
      vi.spyOn(type.prototype as Record<string, () => Promise<unknown>>, method).mockResolvedValue('answer');
    const [chosenCall, otherCall] = [spy(chosen), spy(other)];
    TestBed.configureTestingModule({
      providers: [...provide(), { provide: DevicePlatform, useValue: { isDevice: () => onDevice } }],
    });
    await expect(call(TestBed.inject(token) as never)).resolves.toBe('answer');
    expect(chosenCall).toHaveBeenCalledOnce();
    expect(otherCall).not.toHaveBeenCalled();
  });
});

describe('a capability fetched at its first call', () => {
  abstract class Clock {
    abstract now(): Promise<number>;
  }
  const made: Clock[] = [];
  class MadeClock extends Clock {
    constructor() {
      super();
      made.push(this);
    }
    now = () => Promise.resolve(42);
    ngOnDestroy = vi.fn();
  }

  it('is made once, fetched again after a failed fetch, and ended with the app', async () => {
    // The first fetch fails and later ones give the class, as when the connection comes back.
    const fetches = vi
      .fn<() => Promise<new () => Clock>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(MadeClock);
    TestBed.configureTestingModule({
      providers: [
        provideDeviceOnUse(Clock, { browser: fetches, device: fetches }, { calls: ['now'] }),
        { provide: DevicePlatform, useValue: { isDevice: () => false } },
      ],
    });
    const clock = TestBed.inject(Clock);
    // No `unfetched` answer is given here, so the failed fetch reaches the caller. It also clears
    // the remembered promise, which lets the next call fetch again.
    await expect(clock.now()).rejects.toThrow('offline');
    await expect(clock.now()).resolves.toBe(42);
    await expect(clock.now()).resolves.toBe(42);
    // Three calls, two fetches: the first failed, the second made the instance, and the third
    // reused it.
    expect(fetches).toHaveBeenCalledTimes(2);
    expect(made).toHaveLength(1);
    TestBed.resetTestingModule();
    await vi.waitFor(() => expect((made[0] as MadeClock).ngOnDestroy).toHaveBeenCalledOnce());
  });

  it('answers what the capability promises where its code cannot be fetched, else rejects', async () => {
    const offline = () => Promise.reject(new Error('offline'));
    TestBed.configureTestingModule({
      providers: [
        provideDeviceOnUse(Clock, { browser: offline, device: offline }, { calls: ['now'], unfetched: { now: 0 } }),
        { provide: DevicePlatform, useValue: { isDevice: () => true } },
      ],
    });
    await expect(TestBed.inject(Clock).now()).resolves.toBe(0);
    // Providers cannot be configured again once something has been injected, so the second half
    // needs a fresh module.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideDeviceOnUse(Clock, { browser: offline, device: offline }, { calls: ['now'] }),
        { provide: DevicePlatform, useValue: { isDevice: () => true } },
      ],
    });
    await expect(TestBed.inject(Clock).now()).rejects.toThrow('offline');
  });
});
