/*
 * Binds ShareSheet to one of two statically imported classes, chosen at injection; the Capacitor
 * one still imports its plugin inside share().
 */
import { Provider } from '@angular/core';
import { provideDevice } from '../provide-device';
import { ShareSheet } from './share-sheet';
import { BrowserShareSheet } from './share-sheet-browser';
import { CapacitorShareSheet } from './share-sheet-capacitor';

/** The share sheet by where the app runs. */
export function provideShareSheet(): Provider[] {
  return [provideDevice(ShareSheet, { browser: BrowserShareSheet, device: CapacitorShareSheet })];
}
