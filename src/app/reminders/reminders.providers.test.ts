import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DeviceLocation } from '../device/location/location';
import { DeviceNotifications } from '../device/notifications/notifications';
import { provideReminders } from './reminders.providers';

// The start of the app: the store holds the reminder settings, Home is drawn, and the reminders are
// planned where one is on, without the device being asked anything where none is.
describe('provideReminders', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['every reminder off', {}, false],
    ['the Sabbath reminder on in the store only', { reminderSabbath: 'on' }, true],
    ['the feast reminders on', { reminderFeasts: 'on' }, true],
    ['a reminder turned off', { reminderSabbath: 'off' }, false],
  ])('%s', async (_case, stored: Record<string, string>, planned) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    const notifications = {
      whileClosed: false,
      permission: vi.fn(() => Promise.resolve('granted')),
      requestPermission: vi.fn(() => Promise.resolve('granted')),
      exact: vi.fn(() => Promise.resolve(true)),
      allowExact: vi.fn(() => Promise.resolve(true)),
      plan: vi.fn(() => Promise.resolve()),
    };
    TestBed.configureTestingModule({
      providers: [
        provideReminders(),
        { provide: DeviceNotifications, useValue: notifications },
        { provide: DeviceLocation, useValue: { currentPosition: () => Promise.resolve(null) } },
      ],
    });
    TestBed.inject(ApplicationRef).tick();
    if (planned) {
      await vi.waitFor(() => {
        TestBed.tick();
        expect(notifications.plan).toHaveBeenCalled();
      });
    } else {
      // Long enough for the store's answer and a scheduler's first reads.
      for (let turn = 0; turn < 20; turn++) {
        await new Promise((resolve) => setTimeout(resolve, 5));
        TestBed.tick();
      }
      expect(notifications.permission).not.toHaveBeenCalled();
      expect(notifications.plan).not.toHaveBeenCalled();
    }
  });
});
