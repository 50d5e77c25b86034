import { Provider, inject } from '@angular/core';
import { DevicePlatform } from '../device-platform';
import { SocialSharing } from './social-sharing';
import { BrowserSocialSharing } from './social-sharing-browser';
import { CapacitorSocialSharing } from './social-sharing-capacitor';

/** Sharing by where the app runs; the browser's share pages open through the `LinkOpener`. */
export function provideSocialSharing(): Provider[] {
  return [
    {
      provide: SocialSharing,
      useFactory: () => (inject(DevicePlatform).isDevice() ? new CapacitorSocialSharing() : new BrowserSocialSharing()),
    },
  ];
}
