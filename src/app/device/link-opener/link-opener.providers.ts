import { Provider, inject } from '@angular/core';
import { DevicePlatform } from '../device-platform';
import { LinkOpener } from './link-opener';
import { BrowserLinkOpener } from './link-opener-browser';
import { CapacitorLinkOpener } from './link-opener-capacitor';

/** The opening of outside links by where the app runs. */
export function provideLinkOpener(): Provider[] {
  return [
    {
      provide: LinkOpener,
      useFactory: () => (inject(DevicePlatform).isDevice() ? new CapacitorLinkOpener() : new BrowserLinkOpener()),
    },
  ];
}
