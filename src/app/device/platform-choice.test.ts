import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DevicePlatform } from './device-platform';
import { DeviceLocation } from './location/location';
import { BrowserDeviceLocation } from './location/location-browser';
import { CapacitorDeviceLocation } from './location/location-capacitor';
import { provideLocation } from './location/location.providers';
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
  ['location', provideLocation, DeviceLocation, BrowserDeviceLocation, CapacitorDeviceLocation],
  ['sharing', provideSocialSharing, SocialSharing, BrowserSocialSharing, CapacitorSocialSharing],
])('the %s', (_name, provide, token, browser, capacitor) => {
  it.each([
    ['in a browser', false, browser],
    ['on a device', true, capacitor],
  ])('%s is the one DevicePlatform chooses', (_where, onDevice, expected) => {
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
