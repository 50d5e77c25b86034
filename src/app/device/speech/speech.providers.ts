/*
 * Binds `Speech` to the browser's synthesis or the phone's engine through `provideDevice`, so that
 * callers can inject the abstract class.
 */
import { Provider } from '@angular/core';
import { provideDevice } from '../provide-device';
import { Speech } from './speech';
import { BrowserSpeech } from './speech-browser';
import { CapacitorSpeech } from './speech-capacitor';

/** Reading aloud by where the app runs. */
export function provideSpeech(): Provider[] {
  return [provideDevice(Speech, { browser: BrowserSpeech, device: CapacitorSpeech })];
}
