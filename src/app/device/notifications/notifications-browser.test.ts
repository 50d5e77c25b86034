/*
 * Runs the page's reminder service on fake timers and a fake clock, with a Notification stub that
 * records each title shown.
 */
import { BrowserDeviceNotifications } from './notifications-browser';

const DAY_MS = 86_400_000;

describe('BrowserDeviceNotifications', () => {
  let shown: string[];

  beforeEach(() => {
    shown = [];
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2019-04-15T06:00:00Z'));
    vi.stubGlobal(
      'Notification',
      class {
        static readonly permission = 'granted';
        constructor(title: string) {
          shown.push(title);
        }
      },
    );
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // A timer longer than a 32-bit count of milliseconds (about 24.8 days) fires at once.
  it.each([1, 30, 84])('shows a reminder %i days ahead at its time, not before', async (days) => {
    const notifications = new BrowserDeviceNotifications();
    await notifications.plan([{ id: 1, title: 'Sabbath', body: '', at: new Date(Date.now() + days * DAY_MS) }]);
    await vi.advanceTimersByTimeAsync(days * DAY_MS - 60_000);
    expect(shown).toEqual([]);
    // This passes the due time by a minute. Both the timer and the 30-second check look for due
    // reminders, yet the title appears once because the checked-until mark has moved on.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(shown).toEqual(['Sabbath']);
    notifications.ngOnDestroy();
  });
});
