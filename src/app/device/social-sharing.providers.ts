/*
 * Registers the link opener and the sharing service together, both chosen by a single platform
 * check so that they come from the same side.
 */
import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BrowserLinkOpener } from './link-opener-browser';
import { CapacitorLinkOpener } from './link-opener-capacitor';
import { LinkOpener } from './link-opener';
import { SocialSharing } from './social-sharing';
import { BrowserSocialSharing } from './social-sharing-browser';
import { CapacitorSocialSharing } from './social-sharing-capacitor';

/** Sharing and the opening of outside links, by where the app runs. */
export function provideSocialSharing(): Provider[] {
  // Read once, when the providers are built; the classes chosen then stay fixed for the list
  // returned.
  const onDevice = Capacitor.isNativePlatform();
  return [
    { provide: LinkOpener, useClass: onDevice ? CapacitorLinkOpener : BrowserLinkOpener },
    { provide: SocialSharing, useClass: onDevice ? CapacitorSocialSharing : BrowserSocialSharing },
  ];
}
