/*
 * Imitates the page globals of a native shell and checks that both the bridge and Capacitor are
 * needed to count as a device.
 */
import { TestBed } from '@angular/core/testing';
import { DevicePlatform } from './device-platform';

type ShellWindow = { androidBridge?: unknown; Capacitor?: unknown };

describe('DevicePlatform', () => {
  afterEach(() => {
    delete (window as ShellWindow).androidBridge;
    delete (window as ShellWindow).Capacitor;
  });

  it.each([
    ['a plain browser', false, false, false],
    ['a page that only defines Capacitor', false, true, false],
    ['the Android shell, with its bridge and Capacitor', true, true, true],
  ])('in %s reports isDevice() from the start', (_where, bridge, capacitor, onDevice) => {
    if (bridge) (window as ShellWindow).androidBridge = { postMessage: () => undefined };
    if (capacitor) (window as ShellWindow).Capacitor = { isNativePlatform: () => true };
    // The verdict is taken once, when the service is constructed, so the globals must be set
    // before this inject.
    expect(TestBed.inject(DevicePlatform).isDevice()).toBe(onDevice);
  });
});
