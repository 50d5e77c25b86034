import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { DevicePlatform } from './device-platform';

describe('DevicePlatform', () => {
  afterEach(() => delete (window as { androidBridge?: unknown }).androidBridge);

  it.each([
    ['a plain browser', false, false],
    ['the Android shell, whose bridge is present', true, true],
  ])('in %s reports isDevice() = %s once ready', async (_where, bridge, onDevice) => {
    if (bridge) {
      (window as { androidBridge?: unknown }).androidBridge = { postMessage: () => undefined };
    }
    TestBed.configureTestingModule({
      providers: [{ provide: Platform, useValue: { ready: () => Promise.resolve('dom') } }],
    });
    const platform = TestBed.inject(DevicePlatform);
    expect(platform.isDevice()).toBe(false);
    await platform.ready();
    expect(platform.isDevice()).toBe(onDevice);
  });
});
