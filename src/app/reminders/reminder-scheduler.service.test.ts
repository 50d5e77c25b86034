/*
 * Runs the reminder scheduler against a fake device and checks the state it reports, the reminders
 * it lists and the plans it hands over. A case turns a reminder on, waits until the state or the
 * plan has settled, and then looks at the last plan recorded.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DeviceLocation, GeoPosition } from '../device/location/location';
import {
  DeviceNotifications,
  NotificationPermission,
  PlannedNotification,
} from '../device/notifications/notifications';
import { ReminderScheduler } from './reminder-scheduler.service';

/** The device's notifications as a test sets them: what is allowed, and every plan made. */
class FakeNotifications extends DeviceNotifications {
  readonly whileClosed = true;
  plans: (readonly PlannedNotification[])[] = [];
  /**
   * What is allowed now and what a request answers are set apart. `permission` goes on giving
   * `allowed` after a request, so the case with 'prompt' and 'granted' becomes ready only through
   * the answer itself.
   */
  constructor(
    public allowed: NotificationPermission,
    public answer: NotificationPermission = allowed,
  ) {
    super();
  }
  permission = () => Promise.resolve(this.allowed);
  requestPermission = () => Promise.resolve(this.answer);
  exact = () => Promise.resolve(true);
  allowExact = () => Promise.resolve(true);
  plan = (planned: readonly PlannedNotification[]) => {
    this.plans.push(planned);
    return Promise.resolve();
  };
}

const NAIROBI: GeoPosition = { latitude: -1.29, longitude: 36.82 };

async function scheduler(notifications: FakeNotifications, position: GeoPosition | null): Promise<ReminderScheduler> {
  TestBed.configureTestingModule({
    providers: [
      { provide: DeviceNotifications, useValue: notifications },
      { provide: DeviceLocation, useValue: { currentPosition: () => Promise.resolve(position) } },
    ],
  });
  const reminders = TestBed.inject(ReminderScheduler);
  TestBed.inject(ApplicationRef).tick();
  return reminders;
}

describe('ReminderScheduler', () => {
  beforeEach(() => {
    localStorage.clear();
    // Only Date is faked: the start of the plan is fixed, while timers still run for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2019-04-15T06:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string, NotificationPermission, NotificationPermission, GeoPosition | null, string, number]>([
    ['allowed, with the phone at a place', 'prompt', 'granted', NAIROBI, 'ready', 5],
    ['refused when asked', 'prompt', 'denied', NAIROBI, 'blocked', 0],
    ['a question dismissed unanswered', 'prompt', 'prompt', NAIROBI, 'blocked', 0],
    ['not offered by the browser', 'unsupported', 'unsupported', NAIROBI, 'unsupported', 0],
    ['allowed, but no place known', 'granted', 'granted', null, 'noPlace', 0],
  ])('lists only what will come: %s', async (_case, allowed, answer, position, state, listed) => {
    const notifications = new FakeNotifications(allowed, answer);
    const reminders = await scheduler(notifications, position);
    await reminders.turn('sabbath', true);
    // Turning a reminder on may not settle the state at once, so each attempt runs the pending
    // effects before it looks again.
    await vi.waitFor(() => {
      TestBed.tick();
      expect(reminders.state()).toBe(state);
    });
    expect(reminders.next()).toHaveLength(listed);
    TestBed.tick();
    // Reminders that cannot come are not left planned either.
    const last = notifications.plans.at(-1) ?? [];
    // Outside 'ready' an empty last plan and no plan at all both pass.
    expect(last.length > 0).toBe(state === 'ready');
  });

  it('cancels what is pending when every reminder is turned off', async () => {
    const notifications = new FakeNotifications('granted');
    const reminders = await scheduler(notifications, NAIROBI);
    await reminders.turn('feasts', true);
    await vi.waitFor(() => {
      TestBed.tick();
      // A plan with reminders has to be seen first; otherwise the empty plan expected at the end
      // could be one made before anything was turned on.
      expect(notifications.plans.at(-1)?.length).toBeGreaterThan(0);
    });
    await reminders.turn('feasts', false);
    TestBed.tick();
    expect(reminders.state()).toBe('off');
    // An explicit empty plan is required here, since having made no new plan would leave the
    // earlier reminders as the last one.
    expect(notifications.plans.at(-1)).toEqual([]);
  });
});
