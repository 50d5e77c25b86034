import { Provider } from '@angular/core';
import { provideDevice } from '../provide-device';
import { LinkOpener } from './link-opener';
import { BrowserLinkOpener } from './link-opener-browser';
import { CapacitorLinkOpener } from './link-opener-capacitor';

/** The opening of outside links by where the app runs. */
export function provideLinkOpener(): Provider[] {
  return [provideDevice(LinkOpener, { browser: BrowserLinkOpener, device: CapacitorLinkOpener })];
}
