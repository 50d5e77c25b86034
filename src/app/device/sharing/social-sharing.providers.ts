import { Provider } from '@angular/core';
import { provideDevice } from '../provide-device';
import { SocialSharing } from './social-sharing';
import { BrowserSocialSharing } from './social-sharing-browser';
import { CapacitorSocialSharing } from './social-sharing-capacitor';

/** Sharing by where the app runs; the browser's share pages open through the `LinkOpener`. */
export function provideSocialSharing(): Provider[] {
  return [provideDevice(SocialSharing, { browser: BrowserSocialSharing, device: CapacitorSocialSharing })];
}
